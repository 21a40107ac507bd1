// GET /vaults/:id/sts with DPoP, and what the store makes of the sets it hands out.
import { createHmac } from "node:crypto";
import { mkdtempSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { calculateJwkThumbprint, exportJWK, generateKeyPair, SignJWT, type JWK } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalServers, type LocalServers } from "../main";

let servers: LocalServers;
let dataDir: string;
/**
 * The clock of the servers and of the proofs. It stands still at the load time unless a case moves
 * it, so expiry times can be compared exactly.
 */
let nowMs = Date.now();
const now = () => Math.floor(nowMs / 1000);

beforeAll(async () => {
  // A real directory, because a later case reads the mode of the key file written there.
  dataDir = mkdtempSync(join(tmpdir(), "tessel-sts-"));
  servers = await startLocalServers({
    settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: true, appOrigin: "http://localhost:5173", serverDataDir: dataDir },
    nowMs: () => nowMs,
  });
  // These posts work only with `serverTestMode` on, which registers the seeding route.
  for (const [id, owner] of [["v1", "u1"], ["v2", "u2"]]) {
    const r = await fetch(servers.appUrl + "/__test/vaults", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ id, owner }) });
    expect(r.status).toBe(201);
  }
});
afterAll(() => servers.close());

/**
 * Mints a token bound to a new key through its thumbprint, and returns a GET that signs a proof
 * with that key for each call. The token comes straight from the servers' core, so no login is
 * needed.
 */
async function user(uid: string) {
  const { privateKey, publicKey } = await generateKeyPair("ES256", { extractable: true });
  const full = await exportJWK(publicKey);
  const jwk: JWK = { kty: full.kty, crv: full.crv, x: full.x, y: full.y };
  const token = servers.core.tokens.mint(uid, "dpop", { jkt: await calculateJwkThumbprint(jwk, "sha256") });
  return async (path: string) => {
    const proof = await new SignJWT({ htm: "GET", htu: path, jti: "1", iat: now() })
      .setProtectedHeader({ typ: "dpop+jwt", alg: "ES256", jwk })
      .sign(privateKey);
    return fetch(servers.appUrl + path, { headers: { authorization: "DPoP " + token, dpop: proof } });
  };
}

function signedGet(set: { accessKeyId: string; accessKeySecret: string; stsToken: string }, key: string) {
  const date = new Date(nowMs).toUTCString();
  // The string to sign in the OSS header scheme; the two empty lines stand for Content-MD5 and
  // Content-Type. The resource names the bucket though the URL does not, and `date` must equal the
  // header sent.
  const canonical = ["GET", "", "", date, "x-oss-security-token:" + set.stsToken, "/tessel/" + key].join("\n");
  const sig = createHmac("sha1", set.accessKeySecret).update(canonical).digest("base64");
  return fetch(servers.ossUrl + "/" + key, { headers: { date, "x-oss-security-token": set.stsToken, authorization: `OSS ${set.accessKeyId}:${sig}` } });
}

describe("GET /vaults/:id/sts", () => {
  it("hands the owner a set for the vault's keys, expiring in 900 s", async () => {
    const r = await (await user("u1"))("/vaults/v1/sts");
    expect(r.status).toBe(200);
    const set = await r.json();
    expect(Object.keys(set)).toEqual(["accessKeyId", "accessKeySecret", "stsToken", "expiration"]);
    expect(set.expiration).toBe(now() + 900);
    expect(Number.isInteger(set.expiration)).toBe(true);
    // 404 is the good result here: the credentials passed and only the object is missing. A key
    // out of reach gives 403.
    expect((await signedGet(set, "FILE/u1/v1/none.data")).status).toBe(404);
    expect((await signedGet(set, "DIR/u1/v1/1.snapshot")).status).toBe(404);
    // "FILE/u1/v10/a.data" begins with "FILE/u1/v1", so it is refused only if the prefix is
    // compared with its closing slash.
    for (const key of ["FILE/u1/v2/a.data", "FILE/u2/v2/a.data", "FILE/u1/v1", "OTHER/u1/v1/a", "FILE/u1/v10/a.data"]) {
      expect((await signedGet(set, key)).status).toBe(403);
    }
  });

  it.each([
    ["an unknown vault", "/vaults/none/sts", 404],
    ["another user's vault", "/vaults/v2/sts", 403],
  ])("answers %s with %d", async (_name, path, status) => {
    expect((await (await user("u1"))(path)).status).toBe(status);
  });

  it("refuses a request without a proof", async () => {
    expect((await fetch(servers.appUrl + "/vaults/v1/sts")).status).toBe(401);
  });

  it("stores no secret and no token, and keeps its server key to itself", async () => {
    const set = await (await (await user("u1"))("/vaults/v1/sts")).json();
    const rows = servers.core.db.prepare("SELECT * FROM oss_credentials").all() as Record<string, unknown>[];
    // Buffers become Base64url text, since JSON would write them as lists of numbers in which no
    // secret could be found. Finding the `accessKeyId` first shows that the dump does hold this
    // set's row.
    const dump = JSON.stringify(rows.map((r) => Object.values(r).map((v) => (Buffer.isBuffer(v) ? v.toString("base64url") : v))));
    expect(dump).toContain(set.accessKeyId);
    expect(dump).not.toContain(set.accessKeySecret);
    expect(dump).not.toContain(set.stsToken);
    expect(statSync(join(dataDir, "oss_server.key")).mode & 0o777).toBe(0o600);
  });

  it("gives sets that stop working when they expire", async () => {
    const set = await (await (await user("u1"))("/vaults/v1/sts")).json();
    // One second past the 900 s lifetime. `signedGet` dates its request by the same moved clock,
    // so the refusal comes from the expiry and not from a stale date.
    nowMs += 901_000;
    try {
      const r = await signedGet(set, "FILE/u1/v1/a.data");
      expect(r.status).toBe(403);
      expect(await r.text()).toContain("<Code>SecurityTokenExpired</Code>");
    } finally {
      nowMs -= 901_000;
    }
  });
});
