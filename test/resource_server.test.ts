// The account listener's resource routes over real HTTP: what each body and each kind of
// authorization gets, ownership, and the stored record.
import { startLocalServers, type LocalServers } from "../server/main";
import { AccountPeer, bearer, call, type Device } from "./support/account_peer";

/**
 * Shared by the whole file: rows written by one test are still in the database for the next, so
 * tests look up their own ids or compare counts before and after.
 */
let servers: LocalServers;
let peer: AccountPeer;
let owner: Device;
let other: Device;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the address is known only once the servers are up.
  // The 1024-byte limit leaves room for a WRAP body (344 characters plus 17 of JSON around them,
  // 361 bytes) but not for the 1100-character text below.
  servers = await startLocalServers({
    database: ":memory:",
    settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: true, accountResourceBodyLimitBytes: 1024 },
  });
  peer = new AccountPeer(servers.accountUrl);
  owner = await peer.signedUpDevice();
  other = await peer.signedUpDevice();
});
afterAll(() => servers.close());

/**
 * 344 Base64 characters, which decode to 256 bytes.
 */
const WRAP = "A".repeat(342) + "==";
/**
 * No i flag, so an upper-case id fails; the third group must start with the version digit 4 and
 * the fourth with a variant digit 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * With an explicit content type the request goes through fetch directly, because peer.call sets
 * application/json over whatever the headers hold. On both ways a string body is sent as it is and
 * other values are serialized; here a reply that is not JSON gives a null body.
 */
async function post(device: Device, body: unknown, contentType?: string) {
  const headers = await peer.dpop("POST", "/resources", device.token, device.pair);
  if (contentType === undefined) return peer.call("POST", "/resources", { headers, body });
  const r = await fetch(servers.accountUrl + "/resources", {
    method: "POST",
    headers: { ...headers, "content-type": contentType },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  return { status: r.status, body: await r.json().catch(() => null) };
}

/**
 * The proof is signed over the same path that is requested, so an odd id cannot fail merely
 * because the two differ.
 */
async function getKey(device: Device, rid: string) {
  const path = "/resources/" + rid + "/sessionkey";
  return peer.call("GET", path, { headers: await peer.dpop("GET", path, device.token, device.pair) });
}

const stored = (rid: string) =>
  servers.core.db.prepare("SELECT uid, session_key AS sessionKey FROM account_resources WHERE rid = ?").get(rid) as
    | { uid: string; sessionKey: string }
    | undefined;

describe("resource routes", () => {
  describe("POST /resources", () => {
    it("stores the text verbatim for the caller under a new lower-case UUID v4: 201 {id}", async () => {
      const texts = [WRAP, "not even Base64 – kept as it came", "x"];
      const ids = new Set<string>();
      for (const sessionKey of texts) {
        const r = await post(owner, { sessionKey });
        expect(r.status).toBe(201);
        expect(Object.keys(r.body)).toEqual(["id"]);
        expect(r.body.id).toMatch(UUID_V4);
        expect(stored(r.body.id)).toEqual({ uid: owner.uid, sessionKey });
        ids.add(r.body.id);
      }
      expect(ids.size).toBe(texts.length);
    });

    it.each([
      ["an extra member", { sessionKey: WRAP, id: "x" }],
      ["no sessionKey", { key: WRAP }],
      ["a number", { sessionKey: 5 }],
      ["null", { sessionKey: null }],
      ["an object", { sessionKey: { text: WRAP } }],
      ["an empty text", { sessionKey: "" }],
      ["a list", [WRAP]],
      ["a bare text", JSON.stringify(WRAP)],
      ["a text over the size cap", { sessionKey: "A".repeat(1100) }],
    ])("answers %s with 400 and stores nothing", async (_name, body) => {
      // Counted afresh for each case, as earlier tests have left rows behind.
      const before = servers.core.db.prepare("SELECT count(*) AS n FROM account_resources").get() as { n: number };
      const r = await post(owner, body);
      expect(r.status).toBe(400);
      expect(servers.core.db.prepare("SELECT count(*) AS n FROM account_resources").get()).toEqual(before);
    });

    it.each([
      ["broken JSON", "application/json", '{"sessionKey":'],
      ["a text body", "text/plain", WRAP],
    ])("answers %s with 400", async (_name, contentType, body) => {
      expect((await post(owner, body, contentType)).status).toBe(400);
    });
  });

  describe("GET /resources/:rid/sessionkey", () => {
    let rid: string;
    beforeAll(async () => {
      rid = (await post(owner, { sessionKey: WRAP })).body.id;
    });

    it("answers the owner with 200 {id, sessionKey}, in any case of the id", async () => {
      // The upper-case request must still be answered with the lower-case id that was issued.
      for (const asked of [rid, rid.toUpperCase()]) {
        const r = await getKey(owner, asked);
        expect(r.status).toBe(200);
        expect(r.body).toEqual({ id: rid, sessionKey: WRAP });
      }
    });

    it("answers another user with 403, an unknown or malformed id with 404", async () => {
      expect((await getKey(other, rid)).status).toBe(403);
      // In order: well formed but never stored, not a UUID, and encoded slashes that keep a
      // path-like id within one segment.
      for (const id of [crypto.randomUUID(), "abc", "..%2Fusers%2Finfo"]) expect((await getKey(owner, id)).status).toBe(404);
    });

    it("finds the record through the primary key's index", () => {
      // The plan is made without running the query, so "x" need not exist; a full table read would
      // show as SCAN instead of SEARCH.
      const plan = servers.core.db.prepare("EXPLAIN QUERY PLAN SELECT uid, session_key FROM account_resources WHERE rid = ?").all("x");
      expect(JSON.stringify(plan)).toMatch(/SEARCH account_resources USING INDEX/);
    });
  });

  // With good authorization these would give 201 and 404, so a 401 for the unknown id also shows
  // that authorization is settled before the lookup.
  it.each([
    ["POST", "/resources", { sessionKey: WRAP }],
    ["GET", "/resources/00000000-0000-4000-8000-000000000000/sessionkey", undefined],
  ] as const)("%s %s refuses anything but a device token with a valid proof: 401", async (method, path, body) => {
    const { token: signup } = await peer.signUp();
    // Minted tokens carry the owner's key thumbprint, so the owner's proof matches them and only
    // the expiry or the missing purpose is left to refuse.
    const jkt = servers.core.tokens.find(owner.token)!.jkt!;
    const expired = servers.core.tokens.mint(owner.uid, "dpop", { jkt, purpose: "device", ttlSeconds: -1 });
    const noPurpose = servers.core.tokens.mint(owner.uid, "dpop", { jkt });
    // The last two use the good device token: once with a proof by another device's key, once with
    // a proof signed for the other method.
    const cases: Array<Record<string, string>> = [
      {},
      bearer(signup),
      bearer(owner.token),
      await peer.dpop(method, path, signup, owner.pair),
      await peer.dpop(method, path, expired, owner.pair),
      await peer.dpop(method, path, noPurpose, owner.pair),
      await peer.dpop(method, path, owner.token, other.pair),
      await peer.dpop(method === "GET" ? "POST" : "GET", path, owner.token, owner.pair),
    ];
    for (const headers of cases) expect((await call(servers.accountUrl, method, path, { headers, body })).status).toBe(401);
  });
});
