/*
 * Drives the fault rules end to end: the local servers run in this process, rules are added over
 * HTTP or directly on a named listener, and real `fetch` calls show what a client then sees. All
 * tests share one set of servers, so rules left on the app listener are cleared before each test.
 * Most rules leave out `count` and so hit one request; a second request often proves that the rule
 * is spent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startLocalServers, type LocalServers } from "../main";

let servers: LocalServers;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so requests must go through the URLs the servers
  // report.
  servers = await startLocalServers({
    database: ":memory:",
    settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: true, appOrigin: "http://localhost:5173" },
  });
});
afterAll(() => servers.close());
beforeEach(async () => {
  await fetch(servers.appUrl + "/__test/faults", { method: "DELETE" });
});

/**
 * Returns the raw response unchecked, so a caller can expect 201, 400 or a lost connection.
 */
const addFault = (rule: unknown) =>
  fetch(servers.appUrl + "/__test/faults", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(rule) });

describe("fault injection", () => {
  it("answers a given status for the next n requests, then the route again", async () => {
    // `left` goes from 2 to 1 to 0 and the rule is removed on the second hit, so the third request
    // reaches the route.
    expect((await addFault({ method: "GET", route: "/__test/echo", count: 2, fault: { kind: "status", status: 503 } })).status).toBe(201);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(servers.appUrl + "/__test/echo")).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it("matches the method", async () => {
    await addFault({ method: "POST", route: "/__test/echo", fault: { kind: "status", status: 418 } });
    // A request that does not match uses nothing up: the rule is still there for the POST.
    expect((await fetch(servers.appUrl + "/__test/echo")).status).toBe(200);
    expect((await fetch(servers.appUrl + "/__test/echo", { method: "POST" })).status).toBe(418);
  });

  it("delays an answer", async () => {
    await addFault({ method: "*", route: "/__test/echo", fault: { kind: "delay", ms: 300 } });
    const started = performance.now();
    expect((await fetch(servers.appUrl + "/__test/echo")).status).toBe(200);
    // The bound sits 10 ms under the delay to tolerate timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it("drops the connection", async () => {
    await addFault({ method: "GET", route: "/__test/echo", fault: { kind: "drop" } });
    await expect(fetch(servers.appUrl + "/__test/echo")).rejects.toThrow();
    expect((await fetch(servers.appUrl + "/__test/echo")).status).toBe(200);
  });

  it("rewrites an answer's body after the route ran, keeping its status", async () => {
    await addFault({ method: "POST", route: "/__test/echo", fault: { kind: "rewrite", body: { rewritten: true } } });
    const r = await fetch(servers.appUrl + "/__test/echo", { method: "POST" });
    expect(r.status).toBe(201);
    expect(await r.json()).toEqual({ rewritten: true });
  });

  it("drops the answer after the route committed its change", async () => {
    // The dropped request itself adds a rule: its effect shows that the route ran.
    servers.addFault("app", { method: "POST", route: "/__test/faults", fault: { kind: "dropAfter" } });
    // The rule is taken before the handler runs, but the socket is destroyed only in `onSend`,
    // when the 418 rule is already stored.
    await expect(addFault({ method: "GET", route: "/__test/echo", fault: { kind: "status", status: 418 } })).rejects.toThrow();
    expect((await fetch(servers.appUrl + "/__test/echo")).status).toBe(418);
  });

  it("hits only the requests carrying the rule's header text", async () => {
    await addFault({ method: "GET", route: "/__test/echo", header: { name: "X-Caller", includes: "b" }, fault: { kind: "status", status: 418 } });
    const call = (caller: string) => fetch(servers.appUrl + "/__test/echo", { headers: { "x-caller": caller } }).then((r) => r.status);
    // The calls run one after another. "a" and the call without the header miss, "abc" contains
    // "b" and spends the single hit, so the last "b" gets 200 although it matches.
    expect([await call("a"), await fetch(servers.appUrl + "/__test/echo").then((r) => r.status), await call("abc"), await call("b")]).toEqual([
      200, 200, 418, 200,
    ]);
  });

  it("keeps each listener's rules to itself", async () => {
    servers.addFault("account", { method: "GET", route: "/__test/echo", fault: { kind: "status", status: 500 } });
    expect((await fetch(servers.appUrl + "/__test/echo")).status).toBe(200);
    // This request also uses up the account listener's rule.
    expect((await fetch(servers.accountUrl + "/__test/echo")).status).toBe(500);
  });

  it("clears the rules of a path and the paths below it, not of paths that only begin alike", async () => {
    for (const route of ["/__test/echo/t", "/__test/echo/t/sub", "/__test/echo/t_files"]) {
      await addFault({ method: "GET", route, fault: { kind: "status", status: 418 } });
    }
    await fetch(servers.appUrl + "/__test/faults?prefix=" + encodeURIComponent("/__test/echo/t"), { method: "DELETE" });
    const statuses = [];
    for (const path of ["/__test/echo/t", "/__test/echo/t/sub", "/__test/echo/t_files"]) {
      statuses.push((await fetch(servers.appUrl + path)).status);
    }
    expect(statuses).toEqual([200, 200, 418]);
  });

  // In order: no fault, a count below 1, no fault again, and a header without its `includes` text.
  it.each([
    {},
    { method: "GET", route: "/x", count: 0, fault: { kind: "drop" } },
    { method: "GET", route: "/x" },
    { method: "GET", route: "/x", header: { name: "x" }, fault: { kind: "drop" } },
  ])(
    "refuses the rule %j",
    async (rule) => {
      expect((await addFault(rule)).status).toBe(400);
    },
  );
});
