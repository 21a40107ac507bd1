import { describe, expect, it } from "vitest";
import { startLocalServers } from "../main";

describe("site pictures", () => {
  it.each([
    ["useHint/Pin.png", 200],
    ["useHint/DataPrivacy.png", 200],
    ["useHint/Missing.png", 404],
    ["useHint/../../../site_routes.ts", 404],
    ["useHint/%2e%2e/x.png", 404],
    ["useHint/Pin.txt", 404],
  ])("GET /site/asset/images/%s → %i", async (name, status) => {
    const servers = await startLocalServers({ database: ":memory:", settings: { accountPort: 0, appPort: 0, ossPort: 0 } });
    try {
      const r = await fetch(`${servers.appUrl}/site/asset/images/${name}`);
      expect(r.status).toBe(status);
      if (status === 200) {
        expect(r.headers.get("content-type")).toBe("image/png");
        const bytes = new Uint8Array(await r.arrayBuffer());
        expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
      }
    } finally {
      await servers.close();
    }
  });
});
