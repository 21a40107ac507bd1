// The browser's update service against the local app server's update check: an older
// build is offered the newest one, the newest build nothing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalServers } from "../server/main";
import type { AppVersionRecord } from "../src/platform/app_update";
import { WebAppUpdate } from "../src/platform/web/web_app_update";

/**
 * Runs the real update service over HTTP against a server on a free port whose newest build is 7,
 * and collects what it offers and reports.
 */
let servers: Awaited<ReturnType<typeof startLocalServers>>;
beforeAll(async () => {
  servers = await startLocalServers({
    database: ":memory:",
    settings: { accountPort: 0, appPort: 0, ossPort: 0, appLatestBuildNumber: 7, appLatestVersion: "1.1.0" },
  });
});
afterAll(() => servers?.close());

describe("update check over the local app server", () => {
  // Build 6 is below 7, so 1.1.0 is offered; build 7 equals it, so the list stays empty.
  it.each([
    ["6", ["1.1.0"]],
    ["7", []],
  ])("build %s is offered %j", async (build, offered) => {
    const offers: AppVersionRecord[] = [];
    const errors: string[] = [];
    // The comma expression records the offer, then answers false.
    const update = new WebAppUpdate({ offer: async (r) => (offers.push(r), false), reload: () => undefined });
    update.init();
    update.setErrorHandler((e) => errors.push(e.message));
    await update.checkUpdate(`${servers.appUrl}/common/version/${build}`);
    expect(offers.map((o) => o.version)).toEqual(offered);
    // Without this, a failed check would look like "nothing to offer" for build 7.
    expect(errors).toEqual([]);
  });
});
