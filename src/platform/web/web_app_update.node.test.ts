/*
 * Runs the version check over real HTTP against a loopback server and counts what follows: offers,
 * reloads and reported errors. The harness replaces the offer and the reload, which would
 * otherwise need a browser, and keeps the default fetch; only the last test passes its own.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppVersionRecord } from "../app_update";
import { WebAppUpdate } from "./web_app_update";

// A small version server on loopback: the path after "/v/" picks the answer.
const answers: Record<string, [number, string]> = {
  current: [200, JSON.stringify({ hasUpdate: false })],
  newer: [200, JSON.stringify({ hasUpdate: true, version: "1.2.0", buildNumber: "26", description: "修复" })],
  forced: [200, JSON.stringify({ hasUpdate: true, version: "2.0.0", force: true })],
  forcedSame: [200, JSON.stringify({ hasUpdate: true, version: "1.2.0", buildNumber: "26", force: true })],
  broken: [500, "oops"],
  notJson: [200, "<html>"],
  badShape: [200, JSON.stringify({ hasUpdate: "yes" })],
};
let server: Server;
let base: string;
beforeAll(async () => {
  // A path without an entry answers 404 with an empty body, which the "missing" case relies on.
  server = createServer((req, res) => {
    const [status, body] = answers[(req.url ?? "").replace("/v/", "")] ?? [404, ""];
    res.writeHead(status, { "content-type": "application/json" }).end(body);
  });
  // Port 0 lets the system choose a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * With the default empty build number there is nothing to compare, so the record's hasUpdate alone
 * decides.
 */
function harness(answer: boolean, buildNumber = "") {
  const offers: AppVersionRecord[] = [];
  const errors: string[] = [];
  let reloads = 0;
  const update = new WebAppUpdate({
    offer: async (r) => {
      offers.push(r);
      return answer;
    },
    reload: () => reloads++,
    buildNumber,
  });
  // Without this call every check would end in the error handler before any request is sent.
  update.init();
  update.setErrorHandler((e) => errors.push(e.message));
  return { update, offers, errors, reloads: () => reloads };
}

describe("web app update", () => {
  it.each([
    ["current", true, 0, 0],
    ["newer", true, 1, 1],
    ["newer", false, 1, 0],
    ["forced", false, 0, 1],
  ])("%s build, offer answered %s: %i offers, %i reloads", async (path, answer, offers, reloads) => {
    const h = harness(answer);
    await h.update.checkUpdate(base + path);
    // checkUpdate does not wait for the offer's answer. The reload runs in a later microtask, and
    // a zero timer fires after it, so the counts below are settled.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.offers.length).toBe(offers);
    expect(h.reloads()).toBe(reloads);
    expect(h.errors).toEqual([]);
  });

  // Both records carry build 26: seen from 25 it is newer, from 26 or 30 it is not. The forced
  // record obeys the same comparison and, when newer, reloads without an offer.
  it.each([
    ["newer", "25", 1, 1],
    ["newer", "26", 0, 0],
    ["newer", "30", 0, 0],
    ["forcedSame", "26", 0, 0],
    ["forcedSame", "25", 0, 1],
  ])("a %s record seen from build %s: %i offers, %i reloads (only a newer build)", async (path, running, offers, reloads) => {
    const h = harness(true, running);
    await h.update.checkUpdate(base + path);
    await new Promise((r) => setTimeout(r, 0));
    expect([h.offers.length, h.reloads()]).toEqual([offers, reloads]);
    expect(h.errors).toEqual([]);
  });

  it("hands the record to the offer", async () => {
    const h = harness(false);
    await h.update.checkUpdate(base + "newer");
    // No timer is needed here, since the offer is called before checkUpdate resolves.
    expect(h.offers[0]).toMatchObject({ version: "1.2.0", buildNumber: "26", description: "修复" });
  });

  it.each([
    ["broken", "检查更新失败: version check answered HTTP 500"],
    ["missing", "检查更新失败: version check answered HTTP 404"],
    ["notJson", "检查更新失败: "],
    ["badShape", "检查更新失败: version record lacks hasUpdate"],
  ])("reports a failed check (%s) to the error handler and offers nothing", async (path, message) => {
    const h = harness(true);
    await h.update.checkUpdate(base + path);
    expect(h.errors).toHaveLength(1);
    // Only the start is compared, because for "notJson" the rest is the JSON parser's own wording.
    expect(h.errors[0].startsWith(message)).toBe(true);
    expect(h.offers).toEqual([]);
  });

  it("checks nothing before init and never rejects without an error handler", async () => {
    const seen: string[] = [];
    // This fetch would fail with "unreachable"; the message seen below is the other one, which
    // shows that the missing init stops the check before fetch is called.
    const update = new WebAppUpdate({ fetch: async () => Promise.reject(new Error("unreachable")) });
    update.setErrorHandler((e) => seen.push(e.message));
    await update.checkUpdate(base + "newer");
    expect(seen).toEqual(["检查更新失败: app update not initialised"]);
    update.init();
    update.setErrorHandler(undefined);
    // Now the fetch does reject, and with no handler set the failure is dropped instead of
    // reaching the caller.
    await expect(update.checkUpdate(base + "newer")).resolves.toBeUndefined();
  });
});
