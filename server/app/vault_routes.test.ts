// The app server's vault routes over HTTP, with jose-made DPoP proofs: records, the op
// log's version rule, fetch ranges, snapshots in the object store (read back with
// ali-oss under "/sts" credentials), the authorization matrix and faults.
import { randomBytes, randomUUID } from "node:crypto";
import { createRequire } from "node:module";
import fc from "fast-check";
import { calculateJwkThumbprint, exportJWK, generateKeyPair, SignJWT, type JWK } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { jsonNear } from "../../test/support/mutations";
import { startLocalServers, type LocalServers } from "../main";
import { snapshotKey } from "./vault_routes";

/**
 * ali-oss is loaded the CommonJS way from this ES module, and comes out untyped.
 */
const require = createRequire(import.meta.url);
const OSS = require("ali-oss");

let servers: LocalServers;
/**
 * Time for the servers and for the proofs' `iat`. It does not run by itself: a case that moves it
 * must put it back, as all cases share the servers.
 */
let nowMs = Date.now();
const now = () => Math.floor(nowMs / 1000);

beforeAll(async () => {
  servers = await startLocalServers({
    database: ":memory:",
    // A wide skew: ali-oss signs with the real clock while the servers' clock is moved.
    settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: true, appOrigin: "", ossMaxSkewSeconds: 100_000 },
    // Passed as a function, so the servers see a later change of `nowMs`.
    nowMs: () => nowMs,
  });
});
afterAll(() => servers.close());

/**
 * Ways to spoil one request. A member left out keeps its valid value, so a case that sets a single
 * member tests that one check.
 */
interface Tamper {
  htm?: string;
  htu?: string;
  /** Seconds added to the proof's iat. */
  iatShift?: number;
  /** Send the DPoP token as a bearer token. */
  bearer?: boolean;
  /**
   * Leaves out the proof header while the token is still sent.
   */
  noProof?: boolean;
  /** Sign with a key the token is not bound to. */
  otherKey?: boolean;
}

type Call = (method: string, path: string, body?: unknown, tamper?: Tamper) => Promise<{ status: number; json: any }>;

/**
 * Makes a signing key, its public JWK and the thumbprint that a token is bound to. The JWK is cut
 * to four members because it travels in the header of each proof.
 */
async function newKey() {
  const { privateKey, publicKey } = await generateKeyPair("ES256", { extractable: true });
  const full = await exportJWK(publicKey);
  const jwk: JWK = { kty: full.kty, crv: full.crv, x: full.x, y: full.y };
  return { privateKey, jwk, jkt: await calculateJwkThumbprint(jwk, "sha256") };
}

/**
 * A phone of the user: a device token bound to its key, every request with a fresh proof,
 * to the app server (or the account server).
 */
async function phone(uid: string, base: () => string = () => servers.appUrl): Promise<Call> {
  const key = await newKey();
  // A second, equally valid key: with `otherKey` the proof carries this key's JWK and a correct
  // signature, so the one thing wrong is that its thumbprint is not the token's.
  const other = await newKey();
  // Minted directly in the servers' core, which spares the login. The same kind of token is used
  // on the account server in `resourceOf`.
  const token = servers.core.tokens.mint(uid, "dpop", { jkt: key.jkt, purpose: "device" });
  return async (method, path, body, t = {}) => {
    const signer = t.otherKey ? other : key;
    // By default `htu` is the path as given, query included, and `jti` is the constant "1".
    const proof = await new SignJWT({ htm: t.htm ?? method, htu: t.htu ?? path, jti: "1", iat: now() + (t.iatShift ?? 0) })
      .setProtectedHeader({ typ: "dpop+jwt", alg: "ES256", jwk: signer.jwk })
      .sign(signer.privateKey);
    const headers: Record<string, string> = { authorization: (t.bearer ? "Bearer " : "DPoP ") + token };
    if (!t.noProof) headers.dpop = proof;
    if (body !== undefined) headers["content-type"] = "application/json";
    const r = await fetch(base() + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await r.text();
    // An empty body reads as null, since `JSON.parse` would throw on it.
    return { status: r.status, json: text === "" ? null : JSON.parse(text) };
  };
}

/** A new resource of the user on the account server (its wrapped key is opaque there). */
async function resourceOf(uid: string): Promise<string> {
  // Posted with a key of its own, different from the one `user` later calls with: the resource
  // belongs to the uid, not to the phone that made it.
  const r = await (await phone(uid, () => servers.accountUrl))("POST", "/resources", { sessionKey: "wrapped" });
  expect(r.status).toBe(201);
  return r.json.id;
}

/** A user with a resource id ready for a vault. */
async function user() {
  const uid = randomUUID();
  // A vault's id has to be a resource of the caller, so the resource is made first; the vault
  // itself is not created here.
  return { uid, vid: await resourceOf(uid), call: await phone(uid) };
}

/** A user with a vault at `version` (packages "p1".."pN"). */
async function userWithVault(version = 0) {
  const u = await user();
  expect((await u.call("POST", "/vaults", { id: u.vid, type: 0 })).status).toBe(201);
  // One after another, because each package is taken only when its version follows the one before.
  // Sent together, some could be refused.
  for (let v = 1; v <= version; v++) expect((await u.call("POST", `/vaults/${u.vid}/ops`, { ver: v, ops: "p" + v })).status).toBe(201);
  return u;
}

const b64u = (b: Buffer) => b.toString("base64url");

describe("vault records", () => {
  it("creates the caller's vault at version 0 with the granted capacity, and lists it with all eight keys", async () => {
    const { uid, vid, call } = await user();
    const created = await call("POST", "/vaults", { id: vid, type: 0 });
    // No capacity is set at the start above, so 10 GiB (10 × 1024³ = 10737418240 bytes) is the
    // servers' default.
    const record = { id: vid, owner: uid, version: 0, snapshotVersion: 0, type: 0, capacity: 10 * 1024 ** 3, reportedSize: 0, state: 0 };
    expect(created.status).toBe(201);
    expect(created.json).toEqual(record);
    // `toEqual` does not look at the order of keys; comparing the key lists does, and the wire
    // order is part of the format.
    expect(Object.keys(created.json)).toEqual(Object.keys(record));
    const listed = await call("GET", "/vaults");
    expect([listed.status, listed.json]).toEqual([200, [record]]);
    expect(Object.keys(listed.json[0])).toEqual(Object.keys(record));
    expect(await call("GET", "/vaults/" + vid)).toEqual({ status: 200, json: record });
  });

  it("lists nothing for a user without a vault", async () => {
    const { call } = await user();
    expect(await call("GET", "/vaults")).toEqual({ status: 200, json: [] });
  });

  // Ownership of the id decides between the codes: 403 when the id is not, as written, a resource
  // of the caller, 409 when it is but a vault stands in the way. The record store tells the two
  // conflicts apart as "ownerHasVault" and "exists"; the status is the same.
  it.each([
    ["a second vault of the user", "second", 409],
    ["the id of the user's vault again", "taken", 409],
    ["an id that is no canonical UUID", "upper", 403],
    ["another user's resource", "foreign", 403],
    ["an id that is no resource", "unknown", 403],
  ])("refuses %s", async (_name, kind, status) => {
    const a = await userWithVault();
    const b = await user();
    let id: string;
    let call = b.call;
    if (kind === "second") {
      // A fresh resource of the same user, so that the id is acceptable and only the rule of one
      // vault per owner refuses it.
      id = await resourceOf(a.uid);
      call = a.call;
    } else if (kind === "taken") {
      id = a.vid;
      call = a.call;
    } else if (kind === "upper") {
      // The caller's own resource in upper case: the id must match in its exact text, not merely
      // as the same UUID.
      id = b.vid.toUpperCase();
    } else if (kind === "foreign") {
      id = await resourceOf(a.uid);
    } else {
      id = randomUUID();
    }
    expect((await call("POST", "/vaults", { id, type: 0 })).status).toBe(status);
  });

  it.each([
    ["no id", { type: 0 }],
    ["no type", { id: "x" }],
    ["type 3", { id: "x", type: 3 }],
    ["type as text", { id: "x", type: "0" }],
    ["a list", [1]],
  ])("answers 400 to a vault post with %s", async (_name, body) => {
    const { call } = await user();
    expect((await call("POST", "/vaults", body)).status).toBe(400);
  });

  // A body must carry exactly one of `size` and `type`. The third value is what changes against a
  // fresh record; for a refusal it is empty, so the comparison below also proves that nothing was
  // written.
  it.each([
    [{ size: 0 }, 200, { reportedSize: 0 }],
    [{ size: 123456789 }, 200, { reportedSize: 123456789 }],
    [{ type: 2 }, 200, { type: 2 }],
    [{ type: 1 }, 200, { type: 1 }],
    [{ size: -1 }, 400, {}],
    [{ size: 1.5 }, 400, {}],
    [{ type: 3 }, 400, {}],
    [{ type: 1, size: 2 }, 400, {}],
    [{}, 400, {}],
    [{ state: 1 }, 400, {}],
  ])("PUT %j answers %d", async (body, status, change) => {
    const { uid, vid, call } = await userWithVault();
    const r = await call("PUT", "/vaults/" + vid, body);
    expect(r.status).toBe(status);
    const after = (await call("GET", "/vaults/" + vid)).json;
    expect(after).toEqual({ id: vid, owner: uid, version: 0, snapshotVersion: 0, type: 0, capacity: 10 * 1024 ** 3, reportedSize: 0, state: 0, ...change });
    if (status === 200) expect(r.json).toEqual(after);
  });
});

describe("op log", () => {
  // The store updates the row only where `version` equals `ver` - 1. With the vault at 2, `ver` 3
  // finds it, while 4 looks for 3 and 2 looks for 1. Zero and negative numbers are well-formed
  // integers, so they get 409 like any other wrong version, not 400.
  it.each([
    ["the next version", 3, 201],
    ["the current version", 2, 409],
    ["a version taken long ago", 1, 409],
    ["a version beyond the next", 4, 409],
    ["version 0", 0, 409],
    ["a negative version", -1, 409],
  ])("takes a package at %s only when it is version + 1", async (_name, ver, status) => {
    const { vid, call } = await userWithVault(2);
    const r = await call("POST", `/vaults/${vid}/ops`, { ver, ops: "new" });
    expect(r.status).toBe(status);
    const after = await call("GET", "/vaults/" + vid);
    expect(after.json.version).toBe(status === 201 ? 3 : 2);
    // Reads the log itself: a refused package must leave neither a raised version nor a stored
    // text.
    expect((await call("GET", `/vaults/${vid}/ops?start=1&end=9`)).json).toEqual(status === 201 ? ["p1", "p2", "new"] : ["p1", "p2"]);
  });

  // On a fresh vault 1 is the next version, so the cases that send `ver` 1 can fail only because
  // of `ops`.
  it.each([
    ["no ver", { ops: "x" }],
    ["ver as text", { ver: "1", ops: "x" }],
    ["ver 1.5", { ver: 1.5, ops: "x" }],
    ["no ops", { ver: 1 }],
    ["ops not a text", { ver: 1, ops: ["x"] }],
    ["empty ops", { ver: 1, ops: "" }],
  ])("answers 400 to a package with %s", async (_name, body) => {
    const { vid, call } = await userWithVault();
    expect((await call("POST", `/vaults/${vid}/ops`, body)).status).toBe(400);
  });

  it("keeps the texts as they came", async () => {
    const { vid, call } = await userWithVault();
    // Mixes "-", "_", "=", a space and two non-ASCII characters, so a decoding, trimming or change
    // of alphabet on the way would show.
    const text = "yV7_-q== \u00e9\u4e2d";
    expect((await call("POST", `/vaults/${vid}/ops`, { ver: 1, ops: text })).status).toBe(201);
    expect((await call("GET", `/vaults/${vid}/ops?start=1&end=1`)).json).toEqual([text]);
  });

  // Both ends are inclusive. A range that reaches outside the log, or runs backwards, is no error:
  // it gives the packages that exist in it, possibly none.
  it.each([
    ["inside", "start=2&end=4", ["p2", "p3", "p4"]],
    ["all", "start=1&end=5", ["p1", "p2", "p3", "p4", "p5"]],
    ["end beyond version", "start=4&end=99", ["p4", "p5"]],
    ["one", "start=3&end=3", ["p3"]],
    ["start beyond version", "start=6&end=9", []],
    ["start > end", "start=4&end=2", []],
    ["start below 1", "start=-3&end=2", ["p1", "p2"]],
    ["end first in the query", "end=2&start=1", ["p1", "p2"]],
  ])("fetches packages %s", async (_name, query, expected) => {
    const { vid, call } = await userWithVault(5);
    expect(await call("GET", `/vaults/${vid}/ops?${query}`)).toEqual({ status: 200, json: expected });
  });

  it("fetches nothing from a fresh vault", async () => {
    const { vid, call } = await userWithVault();
    expect(await call("GET", `/vaults/${vid}/ops?start=1&end=5`)).toEqual({ status: 200, json: [] });
  });

  // A plain `Number()` would let some of these through: "2e3" as 2000 and an empty value as 0. The
  // last one is an integer but lies beyond `Number.MAX_SAFE_INTEGER`, where neighbouring versions
  // can no longer be told apart.
  it.each([["start=1"], ["end=2"], ["start=a&end=2"], ["start=1.5&end=2"], ["start=1&end=2e3"], ["start=&end=2"], ["start=1&end=99999999999999999"]])(
    "answers 400 to the range %s",
    async (query) => {
      const { vid, call } = await userWithVault(1);
      expect((await call("GET", `/vaults/${vid}/ops?${query}`)).status).toBe(400);
    },
  );

  it("lets only one of two phones take a version", async () => {
    const { uid, vid, call } = await userWithVault(1);
    const other = await phone(uid);
    // Either phone may win, so the codes are sorted before the comparison, and the stored text is
    // then checked against whichever post got 201.
    const results = await Promise.all([call("POST", `/vaults/${vid}/ops`, { ver: 2, ops: "a" }), other("POST", `/vaults/${vid}/ops`, { ver: 2, ops: "b" })]);
    expect(results.map((r) => r.status).sort()).toEqual([201, 409]);
    const fetched = (await call("GET", `/vaults/${vid}/ops?start=2&end=2`)).json;
    expect(fetched).toEqual([results[0].status === 201 ? "a" : "b"]);
  });
});

describe("snapshots", () => {
  // A real client holding the vault's own short-lived set. With `cname` it sends requests to the
  // endpoint as given, without putting the bucket name into the host. The set is fetched once and
  // not renewed, which the expiry case below relies on.
  async function aliOss(call: Call, vid: string) {
    const set = (await call("GET", `/vaults/${vid}/sts`)).json;
    return new OSS({
      accessKeyId: set.accessKeyId,
      accessKeySecret: set.accessKeySecret,
      stsToken: set.stsToken,
      bucket: "tessel",
      endpoint: servers.ossUrl,
      cname: true,
    });
  }

  it("stores the posted blob under DIR/<owner>/<vid>/<ver>.snapshot, readable with the vault's credentials", async () => {
    const { uid, vid, call } = await userWithVault(3);
    // 4099 is 3 × 1366 + 1, so the Base64url text ends in a short group and the handling of the
    // tail is tested too.
    const blob = randomBytes(4099);
    const r = await call("POST", `/vaults/${vid}/snapshot`, { ver: 3, content: b64u(blob) });
    expect(r.status).toBe(201);
    expect(r.json.snapshotVersion).toBe(3);
    const oss = await aliOss(call, vid);
    const got = await oss.get(snapshotKey(uid, vid, 3));
    expect(Buffer.compare(got.content, blob)).toBe(0);
    expect(snapshotKey(uid, vid, 3)).toBe(`DIR/${uid}/${vid}/3.snapshot`);
  });

  it("stores each post as a new version of its key", async () => {
    const { uid, vid, call } = await userWithVault(2);
    const first = randomBytes(32);
    // A different length from the first blob, so that a mix of the two could not pass for the
    // second.
    const second = randomBytes(48);
    await call("POST", `/vaults/${vid}/snapshot`, { ver: 2, content: b64u(first) });
    await call("POST", `/vaults/${vid}/snapshot`, { ver: 2, content: b64u(second) });
    const oss = await aliOss(call, vid);
    expect(Buffer.compare((await oss.get(snapshotKey(uid, vid, 2))).content, second)).toBe(0);
  });

  it("keeps the highest version when snapshots arrive out of order", async () => {
    const { vid, call } = await userWithVault(5);
    // Pairs of the version posted and the `snapshotVersion` expected afterwards. Posting 2 after 4
    // is still accepted with 201 and leaves 4, because the record takes the larger of the two.
    for (const [ver, expected] of [[4, 4], [2, 4], [5, 5], [3, 5]]) {
      const r = await call("POST", `/vaults/${vid}/snapshot`, { ver, content: b64u(randomBytes(16)) });
      expect([r.status, r.json.snapshotVersion]).toEqual([201, expected]);
    }
  });

  it("refuses another user's prefix and expired credentials in the object store", async () => {
    const a = await userWithVault(1);
    const b = await userWithVault(1);
    // Both vaults get a snapshot, so the objects asked for below do exist under their proper keys.
    await b.call("POST", `/vaults/${b.vid}/snapshot`, { ver: 1, content: b64u(randomBytes(16)) });
    await a.call("POST", `/vaults/${a.vid}/snapshot`, { ver: 1, content: b64u(randomBytes(16)) });
    const ossA = await aliOss(a.call, a.vid);
    await expect(ossA.get(snapshotKey(b.uid, b.vid, 1))).rejects.toMatchObject({ status: 403 });
    // The caller's uid with the other vault's id: the credentials are tied to the pair, so a
    // matching owner part is not enough.
    await expect(ossA.get(snapshotKey(a.uid, b.vid, 1))).rejects.toMatchObject({ status: 403 });
    // Shows that the same client works on its own key, so the refusals above are about the key and
    // not about the signature.
    await expect(ossA.get(snapshotKey(a.uid, a.vid, 1))).resolves.toBeTruthy();
    // 901 s outlives the 900 s set. The client still dates its request by the real clock, and the
    // wide skew set at the start keeps that gap from being the reason for the refusal.
    nowMs += 901_000;
    try {
      await expect(ossA.get(snapshotKey(a.uid, a.vid, 1))).rejects.toMatchObject({ status: 403, code: "SecurityTokenExpired" });
    } finally {
      nowMs -= 901_000;
    }
  });

  // "AAAA" is valid Base64url (three bytes), so the cases that carry it fail on `ver` alone. The
  // vault is at version 2, and a snapshot may not run ahead of the op log, hence the refusal of 3.
  // "AA*A" needs a strict decoder: Node's own would skip the star.
  it.each([
    ["ver 0", { ver: 0, content: "AAAA" }],
    ["ver beyond version", { ver: 3, content: "AAAA" }],
    ["ver as text", { ver: "1", content: "AAAA" }],
    ["no content", { ver: 1 }],
    ["empty content", { ver: 1, content: "" }],
    ["content not base64url", { ver: 1, content: "AA*A" }],
  ])("answers 400 to a snapshot with %s", async (_name, body) => {
    const { vid, call } = await userWithVault(2);
    expect((await call("POST", `/vaults/${vid}/snapshot`, body)).status).toBe(400);
    expect((await call("GET", "/vaults/" + vid)).json.snapshotVersion).toBe(0);
  });

  it("accepts the content with padding and in the standard alphabet too", async () => {
    const { uid, vid, call } = await userWithVault(1);
    // In standard Base64 these bytes read "+//+AQ==", which has both characters that differ from
    // the URL alphabet and the padding.
    const blob = Buffer.from([0xfb, 0xff, 0xfe, 0x01]);
    expect((await call("POST", `/vaults/${vid}/snapshot`, { ver: 1, content: blob.toString("base64") })).status).toBe(201);
    const oss = await aliOss(call, vid);
    expect(Buffer.compare((await oss.get(snapshotKey(uid, vid, 1))).content, blob)).toBe(0);
  });
});

describe("vault and op posts over random and mutated bodies", () => {
  // Whole numbers beyond the safe range do not count as versions.
  const isInt = (v: unknown): v is number => Number.isSafeInteger(v);

  it("answers each with a success or a refusal, never a server error, and changes the record only on success", async () => {
    const u = await userWithVault(1);
    // A valid, unused resource of the same user, so a well-formed vault post gets as far as the
    // rule of one vault per owner.
    const other = await resourceOf(u.uid);
    const record = async () => (await u.call("GET", "/vaults/" + u.vid)).json;
    // Each kind starts from a body that is well-formed for its route, so the variants land close
    // to the border between accepted and refused.
    const posts = fc.oneof(
      jsonNear({ ver: 2, ops: "package" }).map((body) => ["POST", `/vaults/${u.vid}/ops`, body] as const),
      jsonNear({ ver: 1, content: "c25hcHNob3Q" }).map((body) => ["POST", `/vaults/${u.vid}/snapshot`, body] as const),
      jsonNear({ size: 5 }).map((body) => ["PUT", `/vaults/${u.vid}`, body] as const),
      jsonNear({ type: 1 }).map((body) => ["PUT", `/vaults/${u.vid}`, body] as const),
      jsonNear({ id: other, type: 0 }).map((body) => ["POST", "/vaults", body] as const),
    );
    await fc.assert(
      fc.asyncProperty(posts, async ([method, path, body]) => {
        // All runs work on one vault and accepted posts raise its version, so each run is judged
        // against the record read just before it, not against a fixed state.
        const before = await record();
        const r = await u.call(method, path, body);
        expect(r.status === 200 || r.status === 201 || (r.status >= 400 && r.status < 500), `${method} ${path} ${r.status}`).toBe(true);
        const after = await record();
        const b = body as Record<string, unknown>;
        if (path.endsWith("/ops")) {
          // Works out from the body alone whether the package should be taken. The `?.` is needed
          // because a body may be null; `isInt` then fails first and the later members are not
          // touched.
          const taken = isInt(b?.ver) && b.ver === before.version + 1 && typeof b.ops === "string" && b.ops !== "";
          // For a package that should not be taken the status is compared with itself, so this
          // line checks only the version; the next line checks the status.
          expect([r.status, after.version]).toEqual(taken ? [201, before.version + 1] : [r.status, before.version]);
          if (!taken) expect(r.status).toBeGreaterThanOrEqual(400);
        } else if (path.endsWith("/snapshot")) {
          expect(after.snapshotVersion).toBe(r.status === 201 ? b.ver : before.snapshotVersion);
        } else if (method === "PUT") {
          if (r.status !== 200) expect(after).toEqual(before);
        } else {
          // The user has a vault: a second one is never made.
          expect(r.status).toBeGreaterThanOrEqual(400);
          expect((await u.call("GET", "/vaults")).json).toEqual([after]);
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe("authorization", () => {
  // Paths are functions of the vault id, so one table serves for the caller's own vault, another
  // user's and an unknown one. The bodies are well-formed, which leaves access as the reason for a
  // refusal.
  const endpoints: [string, (vid: string) => string, unknown][] = [
    ["GET", (vid) => "/vaults/" + vid, undefined],
    ["PUT", (vid) => "/vaults/" + vid, { size: 1 }],
    ["GET", (vid) => `/vaults/${vid}/sts`, undefined],
    ["POST", (vid) => `/vaults/${vid}/ops`, { ver: 1, ops: "x" }],
    ["GET", (vid) => `/vaults/${vid}/ops?start=1&end=1`, undefined],
    ["POST", (vid) => `/vaults/${vid}/snapshot`, { ver: 1, content: "AAAA" }],
  ];

  it.each(endpoints)("answers 403 to another user's device on %s %s, and 404 for an unknown vault", async (method, path, body) => {
    const a = await userWithVault(1);
    const b = await userWithVault(1);
    // The op post would be a 409 for the owner, whose vault is already at 1. Here it must be 403:
    // ownership is settled before the version, so a stranger learns nothing of the vault's state.
    expect((await b.call(method, path(a.vid), body)).status).toBe(403);
    expect((await b.call(method, path(randomUUID()), body)).status).toBe(404);
    // An id that is not even a UUID counts as unknown, not as malformed.
    expect((await b.call(method, path("v1"), body)).status).toBe(404);
    const after = (await a.call("GET", "/vaults/" + a.vid)).json;
    // These are the values the refused requests would have changed, for instance `reportedSize` to
    // 1 and `snapshotVersion` to 1.
    expect([after.version, after.snapshotVersion, after.reportedSize]).toEqual([1, 0, 0]);
  });

  it("answers 403 to a vault post of another user's resource without creating it", async () => {
    const a = await user();
    const b = await user();
    expect((await b.call("POST", "/vaults", { id: a.vid, type: 0 })).status).toBe(403);
    // Asked as the resource's owner: the refused post must not have made a vault on that user's
    // behalf either.
    expect((await a.call("GET", "/vaults")).json).toEqual([]);
  });

  // Each entry spoils one thing in an otherwise valid request. The shifts of 301 s are measured
  // from the servers' own clock, so no running time blurs them.
  const refusals: [string, Tamper][] = [
    ["a bearer token", { bearer: true }],
    ["no proof", { noProof: true }],
    ["a wrong htm", { htm: "DELETE" }],
    ["a wrong htu", { htu: "/vaults/other" }],
    ["an absolute htu of another path", { htu: "http://127.0.0.1/elsewhere" }],
    ["a stale iat", { iatShift: -301 }],
    ["an iat from the future", { iatShift: 301 }],
    ["a key the token is not bound to", { otherKey: true }],
  ];

  it.each(refusals)("answers 401 to %s on every vault route", async (_name, tamper) => {
    const a = await userWithVault(1);
    // Adds the two routes without an id in the path; their functions ignore the argument. The
    // caller owns the vault, so without the tampering none of these would be a 401: the second
    // vault post, for example, would be 409.
    for (const [method, path, body] of [...endpoints, ["GET", () => "/vaults", undefined] as const, ["POST", () => "/vaults", { id: a.vid, type: 0 }] as const]) {
      expect((await a.call(method, path(a.vid), body, tamper)).status, `${method} ${path(a.vid)}`).toBe(401);
    }
  });

  it("accepts the client's relative htu with the raw query and jti 1", async () => {
    const a = await userWithVault(2);
    // Setting up the vault has already sent proofs with `jti` "1" from the same key, so this also
    // shows that a repeated `jti` is accepted.
    const r = await a.call("GET", `/vaults/${a.vid}/ops?start=1&end=2`);
    expect(r).toEqual({ status: 200, json: ["p1", "p2"] });
  });
});

describe("faults on the vault routes", () => {
  it("answers a status fault instead of the route, and the route again afterwards", async () => {
    const a = await userWithVault();
    // The fault names the route by its pattern, while the cases below use a concrete path; both
    // forms apply.
    servers.addFault("app", { method: "POST", route: "/vaults/:id/ops", fault: { kind: "status", status: 503 } });
    expect((await a.call("POST", `/vaults/${a.vid}/ops`, { ver: 1, ops: "x" })).status).toBe(503);
    expect((await a.call("GET", "/vaults/" + a.vid)).json.version).toBe(0);
    // The same post now succeeds, so the fault was spent on one request and had not stored the
    // package.
    expect((await a.call("POST", `/vaults/${a.vid}/ops`, { ver: 1, ops: "x" })).status).toBe(201);
  });

  it("commits a package whose answer is dropped afterwards", async () => {
    const a = await userWithVault();
    servers.addFault("app", { method: "POST", route: `/vaults/${a.vid}/ops`, fault: { kind: "dropAfter" } });
    await expect(a.call("POST", `/vaults/${a.vid}/ops`, { ver: 1, ops: "x" })).rejects.toThrow();
    // The phone sees only a failed request, yet the version has moved. Posting the same package
    // again would be refused with 409, so a client has to read the record to learn what happened.
    expect((await a.call("GET", "/vaults/" + a.vid)).json.version).toBe(1);
  });

  it("drops the connection without running the route, and delays", async () => {
    const a = await userWithVault();
    servers.addFault("app", { method: "GET", route: `/vaults/${a.vid}`, fault: { kind: "drop" } });
    await expect(a.call("GET", "/vaults/" + a.vid)).rejects.toThrow();
    // Set on the same path as the drop before it, which works because that one was used up by its
    // request.
    servers.addFault("app", { method: "GET", route: `/vaults/${a.vid}`, fault: { kind: "delay", ms: 300 } });
    const started = Date.now();
    expect((await a.call("GET", "/vaults/" + a.vid)).status).toBe(200);
    // Measured with the real clock, since `nowMs` stands still. The limit is 50 ms below the delay
    // to leave room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });
});
