/**
 * Fault injection for tests: a rule makes the next `count` requests to a route misbehave.
 * Kinds every listener knows:
 *  - "delay": wait `ms` before handling the request;
 *  - "drop": destroy the connection without an answer;
 *  - "status": answer `status` (with `body` as JSON when given) instead of the route;
 *  - "dropAfter": run the route (its changes are committed), then destroy the connection
 *    instead of sending its answer: an answer lost after the fact;
 *  - "rewrite": run the route, then send `body` as JSON in place of its answer's body
 *    (same status).
 * A listener may define more kinds; a rule of such a kind is handed to its routes as
 * `request.fault`. Rules match a route by method ("*" for any) and by the route's pattern
 * ("/vaults/:id/sts") or the request's path ("/vaults/v1/sts"); a rule with `header` only
 * requests whose header of that name contains the text (one caller's requests on a path
 * that several test files use at once, such as the object store's "POST /").
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

export interface Fault {
  kind: string;
  ms?: number;
  status?: number;
  body?: unknown;
  [more: string]: unknown;
}

export interface FaultRule {
  method: string;
  route: string;
  /** How many of the next matching requests the fault hits (default 1). */
  count?: number;
  /** Only requests whose header `name` (lower case) contains `includes`. */
  header?: { name: string; includes: string };
  fault: Fault;
}

declare module "fastify" {
  interface FastifyRequest {
    /** A fault of a listener's own kind that hit this request. */
    fault: Fault | null;
  }
}

export class FaultStore {
  #rules: (FaultRule & { left: number })[] = [];
  readonly #timers = new Set<NodeJS.Timeout>();

  add(rule: FaultRule): void {
    if (!rule.fault || typeof rule.fault.kind !== "string") throw new Error("a fault rule needs a fault kind");
    const count = rule.count ?? 1;
    if (!Number.isInteger(count) || count < 1) throw new Error("a fault rule's count must be a positive integer");
    const h = rule.header;
    if (h !== undefined && (typeof h?.name !== "string" || typeof h.includes !== "string")) {
      throw new Error("a fault rule's header needs a name and a text");
    }
    const header = h && { name: h.name.toLowerCase(), includes: h.includes };
    this.#rules.push({ ...rule, method: rule.method.toUpperCase(), header, left: count });
  }

  /**
   * Removes every rule, or those for the path `prefix` and the paths below it: "/a" clears
   * "/a" and "/a/b" but not "/ab", so that one test file's clean-up never takes another's
   * rules whose path merely begins with the same letters.
   */
  clear(prefix?: string): void {
    if (prefix === undefined) {
      this.#rules = [];
      return;
    }
    const below = prefix.endsWith("/") ? prefix : prefix + "/";
    this.#rules = this.#rules.filter((r) => r.route !== prefix && !r.route.startsWith(below));
  }

  /** The fault for this request, used up by taking it; null when none. */
  take(method: string, pattern: string | undefined, path: string, headers: Record<string, string | string[] | undefined> = {}): Fault | null {
    const i = this.#rules.findIndex(
      (r) =>
        (r.method === "*" || r.method === method) &&
        (r.route === pattern || r.route === path) &&
        (!r.header || [headers[r.header.name] ?? []].flat().some((v) => v.includes(r.header!.includes))),
    );
    if (i < 0) return null;
    const rule = this.#rules[i];
    rule.left -= 1;
    if (rule.left === 0) this.#rules.splice(i, 1);
    return rule.fault;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.#timers.delete(t);
        resolve();
      }, ms);
      t.unref();
      this.#timers.add(t);
    });
  }

  /** Stops pending delays (on close). */
  stop(): void {
    for (const t of this.#timers) clearTimeout(t);
    this.#timers.clear();
  }

  install(app: FastifyInstance): void {
    app.decorateRequest("fault", null);
    app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
      const path = (request.raw.url ?? "").split("?")[0];
      const fault = this.take(request.method, request.routeOptions.url, path, request.headers);
      if (!fault) return;
      switch (fault.kind) {
        case "delay":
          await this.sleep(fault.ms ?? 0);
          return;
        case "drop":
          reply.hijack();
          request.raw.socket.destroy();
          return reply;
        case "status":
          await reply.code(fault.status ?? 500).send(fault.body ?? undefined);
          return reply;
        default:
          request.fault = fault;
      }
    });
    app.addHook("onSend", async (request, reply, payload) => {
      const fault = request.fault;
      if (fault?.kind === "rewrite") {
        reply.header("content-type", "application/json; charset=utf-8");
        return JSON.stringify(fault.body ?? null);
      }
      if (fault?.kind === "dropAfter") {
        request.raw.socket.destroy();
        return "";
      }
      return payload;
    });
  }
}
