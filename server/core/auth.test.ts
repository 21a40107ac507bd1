/*
 * Checks access tokens, DPoP proofs and CORS headers, mostly by real HTTP requests to one set of
 * local servers that all tests share. The helpers make a key, sign a proof with it and send the
 * call, while tokens are minted directly in the servers' core. Servers and proofs read the same
 * clock, which stands still unless a test moves it. The randomized tests also call a verifier
 * directly, to see its verdict and not just a status.
 */
import { webcrypto } from "node:crypto";
import fc from "fast-check";
import { calculateJwkThumbprint, exportJWK, generateKeyPair, SignJWT, type JWK } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { jsonNear, mutatedText } from "../../test/support/mutations";
import { startLocalServers, type LocalServers } from "../main";
import { DpopVerifier, htuMatches } from "./dpop";

let servers: LocalServers;
/**
 * Read once at load and then frozen, so a proof dated 300 seconds back is exactly 300 seconds old
 * however long the run takes.
 */
let nowMs = Date.now();
const origin = "http://localhost:5173";

beforeAll(async () => {
  servers = await startLocalServers({
    database: ":memory:",
    settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: true, appOrigin: origin },
    // Passed as a function, so a later change of nowMs moves the servers' time as well.
    nowMs: () => nowMs,
  });
});
afterAll(() => servers.close());

const now = () => Math.floor(nowMs / 1000);

/**
 * The JWK is rebuilt from the four public EC members alone, because the proof check refuses extra
 * ones. Its thumbprint, jkt, is what a token is bound to when minted.
 */
async function newKey() {
  const { privateKey, publicKey } = await generateKeyPair("ES256", { extractable: true });
  const full = await exportJWK(publicKey);
  const jwk: JWK = { kty: full.kty, crv: full.crv, x: full.x, y: full.y };
  return { privateKey, jwk, jkt: await calculateJwkThumbprint(jwk, "sha256") };
}
type Key = Awaited<ReturnType<typeof newKey>>;

/**
 * The claims are unknown rather than typed so that a test can sign a wrong type, such as an iat
 * that is text.
 */
interface ProofParts {
  htm?: unknown;
  htu?: unknown;
  iat?: unknown;
  typ?: string;
  jwk?: JWK;
}

/**
 * Signs a proof with the given parts, falling back to valid values for iat, typ and jwk. The jti
 * is the same each time and the clock stands still, so two proofs of equal parts share header and
 * payload and differ only in the random ECDSA signature. The tests count on both being accepted,
 * so a repeated jti alone must not make a replay.
 */
function proof(key: Key, parts: ProofParts): Promise<string> {
  return new SignJWT({ htm: parts.htm, htu: parts.htu, jti: "1", iat: parts.iat ?? now() } as Record<string, unknown>)
    .setProtectedHeader({ typ: parts.typ ?? "dpop+jwt", alg: "ES256", jwk: parts.jwk ?? key.jwk })
    .sign(key.privateKey);
}

/**
 * The body is parsed only for 200 and 201; for any other status it is null, so look at the status
 * first.
 */
async function call(path: string, headers: Record<string, string>, method = "GET") {
  const r = await fetch(servers.accountUrl + path, { method, headers });
  return { status: r.status, body: r.status === 200 || r.status === 201 ? await r.json() : null };
}

describe("DPoP check", () => {
  let key: Key;
  let other: Key;
  let token: string;

  beforeAll(async () => {
    key = await newKey();
    other = await newKey();
    token = servers.core.tokens.mint("u1", "dpop", { jkt: key.jkt });
  });

  // The defaults for token and key are evaluated at each call, after beforeAll has filled them.
  const dpop = async (path: string, parts: ProofParts, method = "GET", t = token, k = key) =>
    call(path, { authorization: "DPoP " + t, dpop: await proof(k, parts) }, method);

  // Each row gives the path sent and the htu signed. In the encoded row "a%20b%26c" is sent and "a
  // b&c" is signed, so the comparison has to hold for the decoded query too.
  it.each([
    ["a plain path", "/__test/auth/dpop", "/__test/auth/dpop", "GET"],
    ["a query", "/__test/auth/dpop?k=v&n=2", "/__test/auth/dpop?k=v&n=2", "GET"],
    ["a bare '?' for an empty query", "/__test/auth/dpop", "/__test/auth/dpop?", "GET"],
    ["an encoded query signed plain", "/__test/auth/dpop?k=a%20b%26c", "/__test/auth/dpop?k=a b&c", "DELETE"],
    ["a POST", "/__test/auth/either", "/__test/auth/either", "POST"],
  ])("accepts %s", async (_name, path, htu, method) => {
    const r = await dpop(path, { htm: method, htu }, method);
    expect(r.status).toBe(method === "POST" ? 201 : 200);
    expect(r.body.auth).toEqual({ ok: true, uid: "u1" });
  });

  // Each row departs from a valid proof in one respect. The iat rows lie one second outside the
  // window, 301 against 300, on either side. The row with its own path sends a query that the
  // signed htu leaves out.
  it.each([
    ["a wrong htm", { htm: "POST", htu: "/__test/auth/dpop" }],
    ["a wrong htu", { htm: "GET", htu: "/__test/auth/other" }],
    ["an htu with scheme and host", { htm: "GET", htu: "http://127.0.0.1/__test/auth/dpop" }],
    ["an htu missing the query", { htm: "GET", htu: "/__test/auth/dpop", path: "/__test/auth/dpop?k=v" }],
    ["a stale iat", { htm: "GET", htu: "/__test/auth/dpop", iat: now() - 301 }],
    ["an iat from the future", { htm: "GET", htu: "/__test/auth/dpop", iat: now() + 301 }],
    ["an iat that is text", { htm: "GET", htu: "/__test/auth/dpop", iat: String(now()) }],
    ["typ JWT", { htm: "GET", htu: "/__test/auth/dpop", typ: "JWT" }],
  ] as [string, ProofParts & { path?: string }][])("refuses %s", async (_name, parts) => {
    expect((await dpop(parts.path ?? "/__test/auth/dpop", parts)).status).toBe(401);
  });

  // The window includes its edge: an age of 300 passes, while 301 is refused above.
  it("accepts an iat right at the window's edge", async () => {
    expect((await dpop("/__test/auth/dpop", { htm: "GET", htu: "/__test/auth/dpop", iat: now() - 300 })).status).toBe(200);
  });

  // Only the key in the header is altered; the signature is still made with the real private key.
  // An added "use" leaves the curve point as it was, so the refusal has to come from the check of
  // the members, not from the signature.
  it.each([
    ["with use", (j: JWK) => ({ ...j, use: "sig" })],
    ["with the private d", (j: JWK) => ({ ...j, d: "AAAA" })],
    ["of another curve name", (j: JWK) => ({ ...j, crv: "P-384" })],
  ])("refuses a proof key %s", async (_name, change) => {
    const r = await dpop("/__test/auth/dpop", { htm: "GET", htu: "/__test/auth/dpop", jwk: change(key.jwk) });
    expect(r.status).toBe(401);
  });

  it("refuses a changed signature, another key's token, a replay and an expired token", async () => {
    const good = await proof(key, { htm: "GET", htu: "/__test/auth/dpop" });
    // Changes the last character but one. A 64-byte signature takes 86 Base64url characters, and
    // the last carries just 2 of its 6 bits, so a change there could decode to the same bytes.
    const last = good.at(-2) === "A" ? "B" : "A";
    const broken = good.slice(0, -2) + last + good.at(-1);
    // The broken copy goes first on purpose: the good proof must still pass below, so a refused
    // proof must not use up the real one.
    expect((await call("/__test/auth/dpop", { authorization: "DPoP " + token, dpop: broken })).status).toBe(401);

    // The proof is valid in itself, but its key's thumbprint is not the one the token was minted
    // with.
    expect((await dpop("/__test/auth/dpop", { htm: "GET", htu: "/__test/auth/dpop" }, "GET", token, other)).status).toBe(401);

    const headers = { authorization: "DPoP " + token, dpop: good };
    expect((await call("/__test/auth/dpop", headers)).status).toBe(200);
    expect((await call("/__test/auth/dpop", headers)).status).toBe(401);

    const expired = servers.core.tokens.mint("u1", "dpop", { jkt: key.jkt, ttlSeconds: 60 });
    expect((await dpop("/__test/auth/dpop", { htm: "GET", htu: "/__test/auth/dpop" }, "GET", expired)).status).toBe(200);
    // Moves 61 seconds on, past the token's 60. The next proof takes its iat from the moved clock,
    // so it is fresh and only the token is out of date.
    nowMs += 61_000;
    try {
      expect((await dpop("/__test/auth/dpop", { htm: "GET", htu: "/__test/auth/dpop" }, "GET", expired)).status).toBe(401);
    } finally {
      // Put back even when the expectation fails, since the later tests share this clock.
      nowMs -= 61_000;
    }
  });

  // In ECDSA, if (r, s) is valid for a message then so is (r, n − s), n being the order of the
  // curve's group. The twin therefore verifies although its text differs, and a replay memory that
  // compared whole signatures would let it through.
  it("refuses the mirrored signature (r, n − s) of an accepted proof as a replay", async () => {
    const n = 0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551n;
    const good = await proof(key, { htm: "GET", htu: "/__test/auth/dpop" });
    const dot = good.lastIndexOf(".");
    const sig = Buffer.from(good.slice(dot + 1), "base64url");
    const s = BigInt("0x" + sig.subarray(32).toString("hex"));
    // The signature is r and s of 32 bytes each. Padding to 64 hex digits keeps leading zeros,
    // without which a small n − s would come out too short.
    const mirrored = Buffer.concat([sig.subarray(0, 32), Buffer.from((n - s).toString(16).padStart(64, "0"), "hex")]);
    const twin = good.slice(0, dot + 1) + mirrored.toString("base64url");
    expect((await call("/__test/auth/dpop", { authorization: "DPoP " + token, dpop: good })).status).toBe(200);
    expect((await call("/__test/auth/dpop", { authorization: "DPoP " + token, dpop: twin })).status).toBe(401);
  });

  it("refuses a token under the other scheme, and a missing proof", async () => {
    const bearer = servers.core.tokens.mint("u2", "bearer");
    expect((await dpop("/__test/auth/dpop", { htm: "GET", htu: "/__test/auth/dpop" }, "GET", bearer)).status).toBe(401);
    // The "either" route took a DPoP call above, so what is refused here is a key-bound token
    // presented without its proof under the Bearer scheme.
    expect((await call("/__test/auth/either", { authorization: "Bearer " + token })).status).toBe(401);
    expect((await call("/__test/auth/dpop", { authorization: "DPoP " + token })).status).toBe(401);
    expect((await call("/__test/auth/dpop", { authorization: "Bearer " + bearer })).status).toBe(401);
  });
});

describe("DPoP proofs over random and mutated input", () => {
  let key: Key;
  let token: string;
  let verifier: DpopVerifier;
  beforeAll(async () => {
    key = await newKey();
    token = servers.core.tokens.mint("u3", "dpop", { jkt: key.jkt });
    // A separate verifier over the servers' token store and the same clock, with a window of 300
    // seconds.
    verifier = new DpopVerifier(servers.core.tokens, now, 300);
  });

  const b64u = (text: string) => Buffer.from(text, "utf8").toString("base64url");
  /** A compact JWS of any header and payload JSON, signed with the key (ES256's raw r ‖ s). */
  async function signed(header: unknown, payload: unknown): Promise<string> {
    // JSON.stringify gives undefined for an undefined value; the fallback keeps the text
    // "undefined" out of the signed input.
    const input = b64u(JSON.stringify(header) ?? "") + "." + b64u(JSON.stringify(payload) ?? "");
    const sig = await webcrypto.subtle.sign({ name: "ECDSA", hash: "SHA-256" }, key.privateKey as CryptoKey, Buffer.from(input));
    return input + "." + Buffer.from(sig).toString("base64url");
  }
  const request = (proof: string) => ({ method: "GET", url: "/p?q=1", token, proof });

  // The signature is always genuine here, so a refusal must come from the header or the claims. A
  // refusal needs only a reason; an acceptance has each member checked again below. A throw would
  // fail the property.
  it("accepts a signed proof only when every member holds, and never throws", async () => {
    const header = { typ: "dpop+jwt", alg: "ES256", jwk: key.jwk };
    await fc.assert(
      fc.asyncProperty(jsonNear(header), jsonNear({ htm: "GET", htu: "/p?q=1", jti: "1", iat: now() }), async (h, p) => {
        const verdict = await verifier.verify(request(await signed(h, p)));
        if (!verdict.ok) {
          expect(typeof verdict.reason).toBe("string");
          return;
        }
        const head = h as { typ: unknown; alg: unknown; jwk: Record<string, unknown> };
        const body = p as { htm: unknown; htu: string; iat: number };
        // Compares the sorted names of the key's members, so an accepted key has exactly these
        // four and nothing extra such as "use" or "d".
        expect([head.typ, head.alg, Object.keys(head.jwk).sort()]).toEqual(["dpop+jwt", "ES256", ["crv", "kty", "x", "y"]]);
        expect(body.htm).toBe("GET");
        expect(htuMatches(body.htu, "/p?q=1")).toBe(true);
        expect(Math.abs(now() - body.iat)).toBeLessThanOrEqual(300);
      }),
      { numRuns: 300 },
    );
  });

  it("refuses a mutated proof text with a reason, and never throws", async () => {
    const good = await signed({ typ: "dpop+jwt", alg: "ES256", jwk: key.jwk }, { htm: "GET", htu: "/p?q=1", jti: "1", iat: now() });
    await fc.assert(
      fc.asyncProperty(mutatedText(good), async (proof) => {
        const verdict = await verifier.verify(request(proof));
        // A mutation can only pass by leaving the signed JWS as it was (an alternative Base64url tail).
        if (verdict.ok) expect(proof.split(".").slice(0, 2).join(".")).toBe(good.split(".").slice(0, 2).join("."));
      }),
      { numRuns: 300 },
    );
  });

  it("answers random authorization and proof headers with 401, never a server error", async () => {
    const good = await proof(key, { htm: "GET", htu: "/__test/auth/dpop" });
    // Keeps to values that can be sent as a header: fetch throws on a line break, for example,
    // before any request is made, and strips leading spaces.
    const visible = (t: string) => /^[\x21-\x7e][\x20-\x7e]*$/.test(t);
    await fc.assert(
      fc.asyncProperty(mutatedText(good).filter(visible), mutatedText("DPoP " + token).filter(visible), async (dpop, authorization) => {
        const r = await call("/__test/auth/dpop", { authorization, dpop });
        // A pair passes only as it was: the token itself and the signed JWS unchanged (a mutation may
        // leave the text as it was, or give the signature an alternative Base64url tail).
        if (r.status === 200) {
          expect(authorization).toBe("DPoP " + token);
          expect(dpop.split(".").slice(0, 2).join(".")).toBe(good.split(".").slice(0, 2).join("."));
        } else expect(r.status).toBe(401);
      }),
      { numRuns: 100 },
    );
  });
});

describe("bearer check", () => {
  it("accepts a known token and refuses an unknown or expired one", async () => {
    const token = servers.core.tokens.mint("u3", "bearer");
    expect((await call("/__test/auth/bearer", { authorization: "Bearer " + token })).body.auth).toEqual({ ok: true, uid: "u3" });
    expect((await call("/__test/auth/bearer", { authorization: "Bearer x" + token })).status).toBe(401);
    expect((await call("/__test/auth/bearer", {})).status).toBe(401);
    // With the clock standing still, a lifetime of 0 is tested at the very moment of expiry, which
    // has to count as expired.
    const short = servers.core.tokens.mint("u3", "bearer", { ttlSeconds: 0 });
    expect((await call("/__test/auth/bearer", { authorization: "Bearer " + short })).status).toBe(401);
  });

  it("stores tokens only as their hash", () => {
    const token = servers.core.tokens.mint("u4", "bearer");
    const rows = servers.core.db.prepare("SELECT * FROM access_tokens").all() as Record<string, unknown>[];
    // Searches every column of every row, so the token kept as text anywhere in the table would
    // fail this.
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows.some((r) => Buffer.isBuffer(r.hash) && (r.hash as Buffer).length === 32)).toBe(true);
  });
});

describe("CORS", () => {
  // A browser hides a cross-origin response that lacks the allow-origin header, so the 401 must
  // carry it too for the app to see the status.
  it("grants the app's origin the headers the client sends, also on a refusal", async () => {
    const pre = await fetch(servers.appUrl + "/__test/auth/dpop", {
      method: "OPTIONS",
      headers: { origin, "access-control-request-method": "PUT", "access-control-request-headers": "authorization,dpop,content-type" },
    });
    expect(pre.headers.get("access-control-allow-origin")).toBe(origin);
    expect(pre.headers.get("access-control-allow-headers")?.split(/, */)).toEqual(["authorization", "dpop", "content-type"]);
    expect(pre.headers.get("access-control-allow-methods")).toContain("PUT");
    const refused = await fetch(servers.appUrl + "/__test/auth/dpop", { headers: { origin } });
    expect(refused.status).toBe(401);
    expect(refused.headers.get("access-control-allow-origin")).toBe(origin);
  });

  // The last origin differs from the app's only in its port, so a match on scheme and host is not
  // enough. Preflight and plain request are both checked.
  it.each(["http://evil.example", "null", "http://localhost:5174"])("gives %s no grant", async (foreign) => {
    const pre = await fetch(servers.appUrl + "/__test/echo", {
      method: "OPTIONS",
      headers: { origin: foreign, "access-control-request-method": "GET", "access-control-request-headers": "authorization" },
    });
    expect(pre.headers.get("access-control-allow-origin")).toBeNull();
    const get = await fetch(servers.appUrl + "/__test/echo", { headers: { origin: foreign } });
    expect(get.headers.get("access-control-allow-origin")).toBeNull();
  });
});
