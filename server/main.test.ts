/*
 * Starts the local servers inside the test process and checks what they keep or refuse as a whole:
 * tokens over a restart, test routes outside test mode, and settings or routes that must stop a
 * start. Servers that come up are closed by the test that started them. The migration test needs
 * no server and calls migrate directly on an in-memory database.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { migrate, openDatabase } from "./core/db";
import { startLocalServers } from "./main";

/**
 * Port 0 lets each start pick free ports, and these values win over the environment's.
 */
const testSettings = { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: true, appOrigin: "http://localhost:5173" };

describe("local servers", () => {
  it("keep tokens across a restart on a database file", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tessel-server-"));
    const first = await startLocalServers({ settings: { ...testSettings, serverDataDir: dir } });
    const token = first.core.tokens.mint("u1", "bearer");
    // The second start opens the same server.sqlite, so the token can only be known from the file.
    await first.close();
    const second = await startLocalServers({ settings: { ...testSettings, serverDataDir: dir } });
    try {
      const r = await fetch(second.appUrl + "/__test/auth/bearer", { headers: { authorization: "Bearer " + token } });
      expect(r.status).toBe(200);
      expect((await r.json()).auth.uid).toBe("u1");
    } finally {
      await second.close();
    }
  });

  it("serve no test routes outside test mode", async () => {
    const servers = await startLocalServers({ database: ":memory:", settings: { ...testSettings, serverTestMode: false } });
    try {
      for (const url of [servers.accountUrl, servers.appUrl]) {
        expect((await fetch(url + "/__test/echo")).status).toBe(404);
        expect((await fetch(url + "/__test/faults", { method: "POST", body: "{}", headers: { "content-type": "application/json" } })).status).toBe(404);
      }
    } finally {
      await servers.close();
    }
  });

  // Extra listeners start after the three built-in ones, which are then already up;
  // startLocalServers closes them before it rethrows, so there is nothing to close here.
  it("refuse to start a route that declares no authorization", async () => {
    await expect(
      startLocalServers({
        database: ":memory:",
        settings: testSettings,
        extraListeners: [{ name: "bad", port: 0, routes: (app) => void app.get("/open", async () => ({})) }],
      }),
    ).rejects.toThrow(/declares no auth/);
  });

  it.each(["*", "http://a.example/path", "not an origin"])("refuse the app origin %j", async (appOrigin) => {
    await expect(startLocalServers({ database: ":memory:", settings: { ...testSettings, appOrigin } })).rejects.toThrow(/appOrigin/);
  });
});

describe("migrations", () => {
  it("apply each version once, per owner", () => {
    const db = openDatabase(":memory:");
    const steps = ["CREATE TABLE a (x INTEGER) STRICT", "ALTER TABLE a ADD COLUMN y TEXT"];
    migrate(db, "one", steps);
    // Running the first step again would fail because table a exists, so this call passes only if
    // applied versions are skipped.
    migrate(db, "one", steps);
    migrate(db, "one", [...steps, "CREATE TABLE b (z INTEGER) STRICT"]);
    expect(db.prepare("SELECT owner, version FROM schema_migrations ORDER BY version").all()).toEqual([
      { owner: "one", version: 1 },
      { owner: "one", version: 2 },
      { owner: "one", version: 3 },
    ]);
    // Versions count per owner: "two" begins at 1 although "one" has reached 3.
    expect(() => migrate(db, "two", ["CREATE TABLE c (x INTEGER)", "NOT SQL"])).toThrow();
    // The failed step left nothing behind; the good one stays.
    expect(db.prepare("SELECT version FROM schema_migrations WHERE owner = 'two'").pluck().all()).toEqual([1]);
  });
});
