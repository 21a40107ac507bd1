/*
 * Starts the local servers once, with a fixed latest build of 26, and checks the update route's
 * answers over real HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalServers } from "../main";

let servers: Awaited<ReturnType<typeof startLocalServers>>;
beforeAll(async () => {
  servers = await startLocalServers({
    database: ":memory:",
    settings: { accountPort: 0, appPort: 0, ossPort: 0, appLatestBuildNumber: 26, appLatestVersion: "1.2.0", appLatestDescription: "修复" },
  });
});
afterAll(() => servers?.close());

describe("update check", () => {
  // Only a build below 26 has an update, so 26 itself does not. The "1.5" row fails the
  // digits-only pattern; a row with no body checks just the status.
  it.each([
    ["25", 200, { hasUpdate: true, version: "1.2.0", buildNumber: "26", description: "修复" }],
    ["26", 200, { hasUpdate: false, version: "1.2.0", buildNumber: "26", description: "修复" }],
    ["300", 200, { hasUpdate: false, version: "1.2.0", buildNumber: "26", description: "修复" }],
    ["1.5", 400, undefined],
    ["abc", 400, undefined],
  ])("GET /common/version/%s → %i", async (build, status, body) => {
    const r = await fetch(`${servers.appUrl}/common/version/${build}`);
    expect(r.status).toBe(status);
    if (body) expect(await r.json()).toEqual(body);
  });
});
