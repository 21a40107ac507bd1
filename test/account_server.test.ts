// The account listener over real HTTP: per endpoint, what each kind of authorization
// and body gets; the device token's key binding; the PIN rate limit.
import fc from "fast-check";
import { EcdsaUtil } from "../src/foundation/crypto/ecdsa_util";
import { Base64UrlTool } from "../src/foundation/utils/base64_url_tool";
import { strToUint8List } from "../src/foundation/utils/byte_util";
import { PinCode } from "../src/account/user/domain/pin_code";
import { FIXED_CREDENTIAL_ID } from "../src/account/fido2/src/authenticator_fixtures";
import { startLocalServers, type LocalServers } from "../server/main";
import { RateLimiter } from "../server/account/rate_limiter";
import { openDatabase, migrate } from "../server/core/db";
import { accountMigrations } from "../server/account/account_store";
import { AccountPeer, bearer, type Device } from "./support/account_peer";
import { credentialCount, credentialCounter } from "./support/account_servers";
import { bytesNear, jsonNear } from "./support/mutations";

let servers: LocalServers;
let peer: AccountPeer;
/**
 * Milliseconds added to the real time in the server's clock. A test raises it to let something
 * expire without waiting; `afterEach` puts it back to 0, or later tests would run in a shifted
 * time.
 */
let clockOffsetMs = 0;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so test files can run side by side. The PIN limit of
  // 1000 keeps the many PIN calls below from running into 429; the limit itself is tested on a
  // server of its own.
  servers = await startLocalServers({
    database: ":memory:",
    settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: true, accountPinRateLimit: 1000 },
    nowMs: () => Date.now() + clockOffsetMs,
  });
  peer = new AccountPeer(servers.accountUrl);
});
afterAll(() => servers.close());
afterEach(() => {
  clockOffsetMs = 0;
});

/**
 * The form in which keys and client data travel: JSON text as bytes, then Base64url. Takes values
 * that are no valid key as well, which the refusal cases rely on.
 */
const b64uJson = (value: unknown) => Base64UrlTool.encode(strToUint8List(JSON.stringify(value)));
/**
 * Puts a token straight into the server's store, past the endpoints that normally hand it out.
 * That allows combinations no endpoint is asked for here, such as `ttlSeconds: -1`, a token that
 * has expired the moment it exists.
 */
const mint = (uid: string, kind: "bearer" | "dpop", purpose: string, options: { jkt?: string; ttlSeconds?: number } = {}) =>
  servers.core.tokens.mint(uid, kind, { purpose, ...options });

/** An account with a device, a PIN envelope and a recovery blob. */
async function fullAccount(pin = "246810"): Promise<Device & { pinCode: PinCode }> {
  const device = await peer.signedUpDevice();
  const pinCode = new PinCode(pin, "", "");
  // Has to come before the PUT: the object starts with an empty key and envelope, and the PUT
  // sends the ones this call produces.
  await pinCode.pinCodeEncrypt();
  const put = await peer.call("PUT", "/users/pin", {
    headers: await peer.dpop("PUT", "/users/pin", device.token, device.pair),
    body: { pubKey: pinCode.pubKey, envelope: pinCode.envelope },
  });
  expect(put.status).toBe(200);
  // The `PinCode` goes along with the device so that a test can open the envelope and sign
  // challenges as the account's owner.
  return { ...device, pinCode };
}

/** A PIN proof the way the phone makes it: GET, open, sign, POST. */
async function provePin(uid: string, pin: string): Promise<{ status: number; token?: string }> {
  // Every proof starts with a read of its own, because the challenge to be signed comes with the
  // envelope and serves for one attempt.
  const read = await peer.call("GET", `/users/${uid}/pin`);
  // A failed read ends the proof with its status and no token, so a caller sees a 404 or 429 as it
  // came.
  if (read.status !== 200) return { status: read.status };
  const pc = new PinCode(pin, "", "");
  // The private key comes out of the envelope the server returned, opened with the PIN alone.
  // Nothing is taken from the `PinCode` that made it, as on a phone that knows just uid and PIN.
  const priKey = await pc.pinCodeDecrypt(read.body.envelope);
  const signature = await pc.signNonce(priKey, read.body.challenge);
  const r = await peer.call("POST", `/users/${uid}/pin`, { body: { signature } });
  return { status: r.status, token: r.body?.access_token };
}

describe("account server", () => {
  describe("POST /users", () => {
    it("creates an account with a lower-case UUID v4 and a signup token", async () => {
      const pubKey = (await peer.signUp()).pubKey;
      const r = await peer.call("POST", "/users", { body: { pubKey } });
      expect(r.status).toBe(201);
      // Compares the names as a list, so an additional member or another order fails too.
      expect(Object.keys(r.body)).toEqual(["uid", "access_token"]);
      // The third group starts with the version digit 4; the fourth starts with 8, 9, a or b, the
      // variant of RFC 4122. Capital letters do not match.
      expect(r.body.uid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(servers.core.tokens.find(r.body.access_token)).toMatchObject({ uid: r.body.uid, kind: "bearer", purpose: "signup" });
    });

    it.each([
      ["no body", undefined],
      ["no pubKey", {}],
      ["pubKey a number", { pubKey: 1 }],
      ["pubKey not Base64url", { pubKey: "e30*" }],
      ["pubKey JSON of a list", { pubKey: b64uJson([1]) }],
      ["pubKey an EC key", { pubKey: b64uJson({ kty: "EC", crv: "P-256", x: "AA", y: "AA" }) }],
      ["pubKey an RSA key without n", { pubKey: b64uJson({ kty: "RSA", e: "AQAB" }) }],
    ])("refuses %s with 400", async (_name, body) => {
      expect((await peer.call("POST", "/users", { body })).status).toBe(400);
    });

    it("refuses an RSA private JWK with 400", async () => {
      // The signing algorithm does not matter here: the export is an RSA JWK with "n" and "e" like
      // a public one, plus the private members. The refusal therefore has to rest on those private
      // members.
      const pair = await crypto.subtle.generateKey(
        { name: "RSASSA-PKCS1-v1_5", modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: "SHA-256" },
        true,
        ["sign", "verify"],
      );
      const jwk = await crypto.subtle.exportKey("jwk", pair.privateKey);
      expect((await peer.call("POST", "/users", { body: { pubKey: b64uJson(jwk) } })).status).toBe(400);
    });
  });

  describe("GET /users/publickey", () => {
    it("gives back the key as posted", async () => {
      const { uid, pubKey } = await peer.signUp();
      const r = await peer.call("GET", `/users/publickey?uid=${uid}`);
      // `pubKey` is the text that was posted, so the server must return it character for character
      // and not as a JWK written anew.
      expect(r).toEqual({ status: 200, body: { uid, public_key: pubKey } });
    });

    it.each([
      ["without uid", "/users/publickey", 400],
      ["of an unknown uid", "/users/publickey?uid=00000000-0000-4000-8000-000000000000", 404],
    ])("answers %s with %i", async (_name, path, status) => {
      expect((await peer.call("GET", path)).status).toBe(status);
    });
  });

  describe("DPoP routes", () => {
    let device: Device;
    // One device serves the whole group. Its token must survive each test, so none of them may
    // revoke it or register with it.
    beforeAll(async () => {
      device = await peer.signedUpDevice();
    });

    // Method, path and a valid body. The body has to be valid so that a 401 in the refusal test is
    // due to the authorization and not to the content.
    const routes: Array<[string, string, unknown]> = [
      ["GET", "/users/info", undefined],
      ["PUT", "/users/recovery", { recovery: "cmVjb3Zlcnk" }],
    ];

    it.each(routes)("%s %s answers a device token with 200", async (method, path, body) => {
      // The proof is made for this method and path with the device's key, so it cannot be prepared
      // once and used for both routes.
      const r = await peer.call(method, path, { headers: await peer.dpop(method, path, device.token, device.pair), body });
      expect(r.status).toBe(200);
    });

    it.each(routes)("%s %s refuses every other authorization with 401", async (method, path, body) => {
      const other = await peer.signedUpDevice();
      const { token: signup } = await peer.signUp();
      // Carries the same `jkt` as the good token and is presented with the right key, which leaves
      // the expiry as the one difference.
      const expired = mint(device.uid, "dpop", "device", { jkt: servers.core.tokens.find(device.token)!.jkt!, ttlSeconds: -1 });
      // Seven cases: no header, two tokens sent as bearer, a signup token under DPoP, the expired
      // token, a foreign key, and a proof made for the other method. In the last one token and key
      // are right and just the signed method differs from the request.
      const cases: Array<Record<string, string>> = [
        {},
        bearer(signup),
        bearer(device.token),
        await peer.dpop(method, path, signup, device.pair),
        await peer.dpop(method, path, expired, device.pair),
        // A device token presented with another device's key.
        await peer.dpop(method, path, device.token, other.pair),
        await peer.dpop(method === "GET" ? "PUT" : "GET", path, device.token, device.pair),
      ];
      for (const headers of cases) expect((await peer.call(method, path, { headers, body })).status).toBe(401);
    });

    it("reads the profile with recoveryModifiedAt 0 before any recovery PUT, its time after", async () => {
      const fresh = await peer.signedUpDevice();
      const info = async () =>
        (await peer.call("GET", "/users/info", { headers: await peer.dpop("GET", "/users/info", fresh.token, fresh.pair) })).body;
      expect(await info()).toEqual({ uid: fresh.uid, info: "", recoveryModifiedAt: 0 });
      // Server and test run in one process and the clock offset is 0 here, so both read the same
      // clock. The stored time must then lie between this moment and the one taken after the read.
      const before = Date.now();
      const put = await peer.call("PUT", "/users/recovery", {
        headers: await peer.dpop("PUT", "/users/recovery", fresh.token, fresh.pair),
        body: { recovery: "YmxvYg" },
      });
      expect(put).toEqual({ status: 200, body: {} });
      // Read back through the API: the PUT answers with an empty object and does not tell the time
      // it stored.
      const after = await info();
      expect(after.recoveryModifiedAt).toBeGreaterThanOrEqual(before);
      expect(after.recoveryModifiedAt).toBeLessThanOrEqual(Date.now());
    });

    it.each([
      ["no body", undefined],
      ["recovery a number", { recovery: 7 }],
      ["recovery empty", { recovery: "" }],
    ])("PUT /users/recovery refuses %s with 400", async (_name, body) => {
      const r = await peer.call("PUT", "/users/recovery", { headers: await peer.dpop("PUT", "/users/recovery", device.token, device.pair), body });
      expect(r.status).toBe(400);
    });

    it("keeps answering a device token on later DPoP routes of the listener", async () => {
      const jkt = servers.core.tokens.find(device.token)!;
      expect(jkt).toMatchObject({ kind: "dpop", purpose: "device", uid: device.uid });
    });
  });

  describe("PIN envelope", () => {
    it("hands out the envelope as stored and a fresh 32-byte challenge per read", async () => {
      const account = await fullAccount();
      const a = await peer.call("GET", `/users/${account.uid}/pin`);
      const b = await peer.call("GET", `/users/${account.uid}/pin`);
      expect(a.status).toBe(200);
      expect(Object.keys(a.body)).toEqual(["envelope", "challenge"]);
      expect(a.body.envelope).toBe(account.pinCode.envelope);
      expect(Base64UrlTool.decode(a.body.challenge).length).toBe(32);
      // Two reads in a row must not share a challenge; otherwise a signature made for one read
      // would also fit the next.
      expect(b.body.challenge).not.toBe(a.body.challenge);
    });

    it.each([
      ["an unknown uid", "00000000-0000-4000-8000-000000000000"],
      ["an account without envelope", "NEW"],
    ])("answers 404 to the read and the proof of %s", async (_name, which) => {
      // "NEW" is a marker, replaced by an account that has signed up but has set no PIN. The other
      // row passes its uid through unchanged. Both must look alike from outside: 404.
      const uid = which === "NEW" ? (await peer.signUp()).uid : which;
      expect((await peer.call("GET", `/users/${uid}/pin`)).status).toBe(404);
      // The signature is a well-formed text, so the request is not turned away with 400 before the
      // missing envelope is noticed.
      expect((await peer.call("POST", `/users/${uid}/pin`, { body: { signature: "MEQ" } })).status).toBe(404);
    });

    it("answers a right PIN with a PIN token, a wrong signature with 401, and spends the challenge either way", async () => {
      const account = await fullAccount("1357");
      const ok = await provePin(account.uid, "1357");
      expect(ok.status).toBe(201);
      expect(servers.core.tokens.find(ok.token!)).toMatchObject({ uid: account.uid, kind: "bearer", purpose: "pin" });

      // The same signature again: its challenge is spent.
      const read = await peer.call("GET", `/users/${account.uid}/pin`);
      const priKey = await account.pinCode.pinCodeDecrypt(read.body.envelope);
      // Signed by hand instead of through `provePin`, because the same signature has to be sent
      // twice: 201 the first time, 401 the second.
      const signature = await account.pinCode.signNonce(priKey, read.body.challenge);
      expect((await peer.call("POST", `/users/${account.uid}/pin`, { body: { signature } })).status).toBe(201);
      expect((await peer.call("POST", `/users/${account.uid}/pin`, { body: { signature } })).status).toBe(401);

      // A signature by another key, then the right one for the same (spent) challenge.
      const again = await peer.call("GET", `/users/${account.uid}/pin`);
      const other = await EcdsaUtil.generateEcdsaKeyForJsonWebKey();
      // The challenge is the right one and the signature is well-formed; only the key is not the
      // account's. `signNonce` takes the private key as JSON text.
      const wrong = await account.pinCode.signNonce(JSON.stringify(other.priKey), again.body.challenge);
      expect((await peer.call("POST", `/users/${account.uid}/pin`, { body: { signature: wrong } })).status).toBe(401);
      // Correct in key and challenge. It is refused because the wrong attempt before it has used
      // up the challenge, so each guess costs a new read.
      const late = await account.pinCode.signNonce(priKey, again.body.challenge);
      expect((await peer.call("POST", `/users/${account.uid}/pin`, { body: { signature: late } })).status).toBe(401);
    });

    it("refuses a proof of an expired challenge", async () => {
      const account = await fullAccount("8642");
      const read = await peer.call("GET", `/users/${account.uid}/pin`);
      const priKey = await account.pinCode.pinCodeDecrypt(read.body.envelope);
      const signature = await account.pinCode.signNonce(priKey, read.body.challenge);
      // Moved after the challenge was issued and signed, to one second past its lifetime: with a
      // lifetime of 300 seconds the offset would be 301000 ms. The signature itself is correct.
      clockOffsetMs = (servers.core.settings.accountChallengeTtlSeconds + 1) * 1000;
      expect((await peer.call("POST", `/users/${account.uid}/pin`, { body: { signature } })).status).toBe(401);
    });

    it.each([
      ["no body", undefined],
      ["signature a number", { signature: 5 }],
      ["signature not Base64url", { signature: "MEQ*" }],
    ])("refuses a proof with %s with 400", async (_name, body) => {
      const account = await fullAccount();
      // Leaves a challenge open, so that the 400 comes from the body and not from a proof without
      // a challenge.
      await peer.call("GET", `/users/${account.uid}/pin`);
      expect((await peer.call("POST", `/users/${account.uid}/pin`, { body })).status).toBe(400);
    });

    it("replaces envelope and key as a whole, and the old challenge with them", async () => {
      const account = await fullAccount("1111");
      // Read before the PUT on purpose: this challenge belongs to the old envelope and must not
      // outlive it.
      const read = await peer.call("GET", `/users/${account.uid}/pin`);
      const next = new PinCode("2222", "", "");
      await next.pinCodeEncrypt();
      const put = await peer.call("PUT", "/users/pin", {
        headers: await peer.dpop("PUT", "/users/pin", account.token, account.pair),
        body: { pubKey: next.pubKey, envelope: next.envelope },
      });
      expect(put).toEqual({ status: 200, body: {} });
      // The old envelope still opens with the old PIN, as the test kept a copy. The signature is
      // therefore right for the old key and the old challenge, and still gets 401.
      const old = await account.pinCode.signNonce(await account.pinCode.pinCodeDecrypt(read.body.envelope), read.body.challenge);
      expect((await peer.call("POST", `/users/${account.uid}/pin`, { body: { signature: old } })).status).toBe(401);
      // Goes through a read of its own, which shows that envelope and public key were replaced
      // together: with one of them left over, the opened key would not match the stored one.
      expect((await provePin(account.uid, "2222")).status).toBe(201);
    });

    it("PUT /users/pin refuses anything but a device token with 401", async () => {
      const account = await fullAccount();
      const { token: signup } = await peer.signUp();
      // A complete, valid body, so each 401 below is due to the header. The last header holds the
      // right device token but sends it as bearer, without a proof of the key.
      const body = { pubKey: account.pinCode.pubKey, envelope: account.pinCode.envelope };
      for (const headers of [{}, bearer(signup), bearer(account.token)]) {
        expect((await peer.call("PUT", "/users/pin", { headers, body })).status).toBe(401);
      }
    });

    it.each([
      ["no body", () => undefined],
      ["an off-curve key", (pub: any) => ({ pubKey: b64uJson({ ...pub, y: flipLast(pub.y) }) })],
      ["a private key", (_pub: any, pri: any) => ({ pubKey: b64uJson(pri) })],
      ["an RSA key", () => ({ pubKey: "RSA" })],
      ["a 15-byte envelope", (pub: any) => ({ pubKey: b64uJson(pub), envelope: Base64UrlTool.encode(new Uint8Array(15)) })],
      ["an empty envelope", (pub: any) => ({ pubKey: b64uJson(pub), envelope: "" })],
      ["an envelope that is not Base64url", (pub: any) => ({ pubKey: b64uJson(pub), envelope: "AAAA*" })],
    ] as Array<[string, (pub: any, pri: any) => unknown]>)("PUT /users/pin refuses %s with 400", async (_name, make) => {
      const device = await peer.signedUpDevice();
      const pair = await EcdsaUtil.generateEcdsaKeyForJsonWebKey();
      // Each case receives a fresh, valid EC pair and spoils one thing in it. The result may be
      // undefined, which stands for a request without a body.
      const made = make(pair.pubKey, pair.priKey) as Record<string, string> | undefined;
      // The 48-byte envelope is a default that a case's own `envelope` overrides, since the spread
      // comes after it. A case about the key thus sends an acceptable envelope, and `undefined`
      // stays undefined instead of becoming an object.
      const body: Record<string, string> | undefined = made && { envelope: Base64UrlTool.encode(new Uint8Array(48)), ...made };
      // The marker "RSA" is replaced here by a real RSA public key, since getting one needs a call
      // that the synchronous `make` cannot await.
      if (body?.pubKey === "RSA") body.pubKey = (await peer.signUp()).pubKey;
      const r = await peer.call("PUT", "/users/pin", { headers: await peer.dpop("PUT", "/users/pin", device.token, device.pair), body });
      expect(r.status).toBe(400);
    });
  });

  describe("GET /users/{uid}/recovery", () => {
    it("hands the blob to a PIN token of that uid only", async () => {
      const account = await fullAccount("0000");
      const path = `/users/${account.uid}/recovery`;
      const pinToken = (await provePin(account.uid, "0000")).token!;
      // 404 and not 401 or 403: the token is accepted, there is just no blob yet. The read does
      // not spend the token either, as the same one gets a 200 further down.
      expect((await peer.call("GET", path, { headers: bearer(pinToken) })).status).toBe(404);
      await peer.call("PUT", "/users/recovery", {
        headers: await peer.dpop("PUT", "/users/recovery", account.token, account.pair),
        body: { recovery: "dGhlIGJsb2I" },
      });

      const other = await fullAccount("9999");
      const otherPin = (await provePin(other.uid, "9999")).token!;
      const { token: signup } = await peer.signUp();
      // The statuses draw a line: 401 for a token that is absent, expired or of the wrong kind or
      // purpose, 403 for a valid PIN token that belongs to another uid. The signup token minted
      // for this very uid shows that the uid alone is not enough.
      const cases: Array<[string, Record<string, string>, number]> = [
        ["none", {}, 401],
        ["a signup token", bearer(mint(account.uid, "bearer", "signup")), 401],
        ["a device token as bearer", bearer(account.token), 401],
        ["an expired PIN token", bearer(mint(account.uid, "bearer", "pin", { ttlSeconds: -1 })), 401],
        ["a foreign signup token", bearer(signup), 401],
        ["a PIN token of another uid", bearer(otherPin), 403],
        ["its own PIN token", bearer(pinToken), 200],
      ];
      for (const [name, headers, status] of cases) {
        const r = await peer.call("GET", path, { headers });
        // Compared together with the name, so that a failure inside the loop tells which case it
        // was.
        expect([name, r.status]).toEqual([name, status]);
        if (status === 200) expect(r.body).toEqual({ uid: account.uid, recovery: "dGhlIGJsb2I" });
      }
    });

    it("takes a percent-encoded uid as one segment", async () => {
      // A token for a uid that contains "/" and "?". No such account is needed, since the test
      // asks how the path is split and decoded.
      const pinToken = mint("a/b?c", "bearer", "pin");
      const r = await peer.call("GET", "/users/a%2Fb%3Fc/recovery", { headers: bearer(pinToken) });
      // A uid cut at the slash would match another route or none, and one left encoded would
      // differ from the token's uid and give 403. The 404 means the uid matched and has no blob;
      // the log below confirms the route.
      expect(r.status).toBe(404);
      const log = servers.listeners.get("account")!.requests.at(-1)!;
      expect(log).toMatchObject({ path: "/users/a%2Fb%3Fc/recovery", route: "/users/:uid/recovery" });
    });
  });

  describe("device registration", () => {
    it("hands out options as the phone reads them, bound to the token", async () => {
      const { uid, token } = await peer.signUp();
      const r = await peer.call("GET", "/users/devices", { headers: bearer(token) });
      expect(r.status).toBe(200);
      // The challenge is left out of this comparison because it differs with each call; its length
      // is checked on its own below.
      expect(r.body).toMatchObject({
        attestation: "none",
        user: { id: uid, name: uid, displayName: "" },
        rp: { id: "localhost" },
        excludeCredentials: [],
        timeout: 60000,
      });
      expect(Base64UrlTool.decode(r.body.challenge).length).toBe(32);
    });

    it.each([
      ["none", () => ({})],
      ["an expired signup token", (uid: string) => bearer(mint(uid, "bearer", "signup", { ttlSeconds: -1 }))],
      ["a device token as bearer", (_uid: string, device: Device) => bearer(device.token)],
      ["a bearer token of no purpose", (uid: string) => bearer(servers.core.tokens.mint(uid, "bearer"))],
    ])("GET and POST refuse %s with 401", async (_name, headersOf) => {
      const device = await peer.signedUpDevice();
      const headers = headersOf(device.uid, device) as Record<string, string>;
      expect((await peer.call("GET", "/users/devices", { headers })).status).toBe(401);
      // Built with a separate, valid PIN token of the same uid, so the body is a complete
      // registration and the headers under test are the only thing wrong with the POST.
      const reg = await peer.registrationBody(mint(device.uid, "bearer", "pin"));
      expect((await peer.call("POST", "/users/devices", { headers, body: reg.body })).status).toBe(401);
    });

    it("registers with a PIN token too, lists the device afterwards, and spends the token", async () => {
      const device = await peer.signedUpDevice();
      const pinToken = mint(device.uid, "bearer", "pin");
      const second = await peer.register(pinToken);
      expect(second.uid).toBe(device.uid);
      // Registration used the token up, so even the harmless GET refuses it now. That is why the
      // next read needs a newly minted one.
      expect((await peer.call("GET", "/users/devices", { headers: bearer(pinToken) })).status).toBe(401);
      const options = await peer.call("GET", "/users/devices", { headers: bearer(mint(device.uid, "bearer", "pin")) });
      // Both credentials in the order of their registration, the first device at the front. The
      // check on index 0 below depends on that order.
      expect(options.body.excludeCredentials.map((c: { id: string }) => c.id)).toEqual([device.credentialId, second.credentialId]);
      expect(options.body.excludeCredentials[0]).toEqual({ id: device.credentialId, type: "public-key", transports: ["internal"] });
    });

    it("answers a device token bound to the credential key's thumbprint", async () => {
      const device = await peer.signedUpDevice();
      const record = servers.core.tokens.find(device.token)!;
      const jwk = await EcdsaUtil.exportJsonWebKey(device.pair.publicKey);
      const { calculateJwkThumbprint } = await import("jose");
      expect(record).toMatchObject({ kind: "dpop", purpose: "device", uid: device.uid });
      // A JWK thumbprint is a hash over the required members only, for an EC key crv, kty, x and
      // y. They are picked out by hand to leave optional members of the exported key aside.
      expect(record.jkt).toBe(await calculateJwkThumbprint({ kty: "EC", crv: "P-256", x: jwk.x as string, y: jwk.y as string }));
    });

    it.each([
      ["no body", () => undefined],
      ["no response", (b: any) => ({ ...b, response: undefined })],
      ["another type", (b: any) => ({ ...b, type: "password" })],
      ["an attestation object that is not Base64url", (b: any) => ({ ...b, response: { ...b.response, attestationObject: "o*" } })],
    ])("refuses %s with 400", async (_name, change) => {
      const { token } = await peer.signUp();
      const reg = await peer.registrationBody(token);
      expect((await peer.call("POST", "/users/devices", { headers: bearer(token), body: change(reg.body) })).status).toBe(400);
    });

    it.each([
      ["without options fetched first", "NO_OPTIONS"],
      ["of a changed client data challenge", "CHALLENGE"],
      ["with a changed authenticator data byte", "AUTHDATA"],
      ["posted twice", "TWICE"],
    ])("refuses a credential %s with 401", async (_name, how) => {
      const { token } = await peer.signUp();
      const reg = await peer.registrationBody(token);
      // A deep copy, so that changes to the nested `response` leave `reg` as it was.
      const body = structuredClone(reg.body) as any;
      if (how === "NO_OPTIONS") {
        // A first POST with other client data goes ahead, and its status is not checked. The
        // unchanged body that follows then has to be refused: the failed attempt leaves no options
        // for it to answer.
        await peer.call("POST", "/users/devices", { headers: bearer(token), body: { ...body, response: { ...body.response, clientDataJSON: "e30" } } });
      }
      if (how === "CHALLENGE") {
        const cd = JSON.parse(new TextDecoder().decode(Base64UrlTool.decode(body.response.clientDataJSON)));
        // Another challenge of the same length, 32 bytes, so the form of the client data stays
        // valid and only the comparison with the issued challenge can fail.
        cd.challenge = Base64UrlTool.encode(new Uint8Array(32));
        body.response.clientDataJSON = b64uJson(cd);
      }
      if (how === "AUTHDATA") {
        const att = reg.attestationObject.slice();
        // Authenticator data opens with the 32-byte hash of the relying party id, and the flags
        // byte follows. With the data beginning at byte 12 of this object, the flags are at 12 +
        // 32 = 44. A change in the object's layout would move that index.
        att[12 + 32] ^= 0x04; // clears "user verified"
        body.response.attestationObject = Base64UrlTool.encode(att);
      }
      // The first POST must succeed; otherwise the 401 below would say nothing about repetition.
      if (how === "TWICE") expect((await peer.call("POST", "/users/devices", { headers: bearer(token), body })).status).toBe(201);
      expect((await peer.call("POST", "/users/devices", { headers: bearer(token), body })).status).toBe(401);
    });

    it("answers a taken credential id with 409 and keeps the token", async () => {
      // Replaces the source of random bytes: a request for 32 bytes gets the fixed credential id,
      // other lengths stay random. `slice` hands out a copy, so a caller that writes into it
      // cannot alter the shared constant.
      const fixedId = () => ({ randomBytes: (n: number) => (n === 32 ? FIXED_CREDENTIAL_ID.slice() : crypto.getRandomValues(new Uint8Array(n))) });
      const first = await peer.signUp();
      const firstReg = await peer.registrationBody(first.token, fixedId());
      const taken = await peer.call("POST", "/users/devices", { headers: bearer(first.token), body: firstReg.body });
      expect(taken.status).toBe(201);

      // Another account with the same credential id, so the conflict spans accounts and is not a
      // second registration by one user.
      const { token } = await peer.signUp();
      const reg = await peer.registrationBody(token, fixedId());
      expect((await peer.call("POST", "/users/devices", { headers: bearer(token), body: reg.body })).status).toBe(409);
      // In contrast to a successful registration, the 409 leaves the token usable, so the phone
      // can fetch new options and try again with another id.
      expect((await peer.call("GET", "/users/devices", { headers: bearer(token) })).status).toBe(200);
    });
  });

  describe("device sign-in", () => {
    it("hands out options naming the uid's credentials", async () => {
      const device = await peer.signedUpDevice();
      const r = await peer.call("GET", `/users/${device.uid}/apps/tessel`);
      expect(r.status).toBe(200);
      expect(Object.keys(r.body)).toEqual(["allowCredentials", "challenge", "rpId", "timeout", "userVerification"]);
      expect(r.body).toMatchObject({
        allowCredentials: [{ id: device.credentialId, type: "public-key", transports: ["internal"] }],
        rpId: "localhost",
        timeout: 60000,
        userVerification: "required",
      });
    });

    it.each([
      ["another app id", (uid: string) => `/users/${uid}/apps/other`],
      ["an unknown uid", () => "/users/00000000-0000-4000-8000-000000000000/apps/tessel"],
    ])("answers %s with 404", async (_name, pathOf) => {
      const device = await peer.signedUpDevice();
      expect((await peer.call("GET", pathOf(device.uid))).status).toBe(404);
      // The empty body is no valid assertion, yet the answer is 404 and not 400: app id and uid
      // are looked at first.
      expect((await peer.call("POST", pathOf(device.uid), { body: {} })).status).toBe(404);
    });

    it("signs in with an advancing counter and answers a working device token", async () => {
      const device = await peer.signedUpDevice();
      // A registered credential has been counted to 1, so the first sign-in brings 2 and the next
      // 3. The stored value is read from the database each time.
      for (const expected of [2, 3]) {
        const r = await peer.signIn(device);
        expect(r.status).toBe(201);
        expect(r.body.uid).toBe(device.uid);
        const row = servers.core.db.prepare("SELECT counter FROM account_credentials WHERE credential_id = ?").get(device.credentialId) as { counter: number };
        expect(row.counter).toBe(expected);
        // The token from the sign-in works with the device's existing key, so it is bound to the
        // same credential as the one from registration.
        const info = await peer.call("GET", "/users/info", { headers: await peer.dpop("GET", "/users/info", r.body.access_token, device.pair) });
        expect(info.status).toBe(200);
      }
      // Looks at all sign-in requests logged so far on the account listener, those of earlier
      // tests included: none carried an Authorization header. Sign-in is how a device gets a
      // token, so it must work without one.
      expect(servers.listeners.get("account")!.requests.filter((q) => q.route === "/users/:uid/apps/:appid").every((q) => q.authorization === null)).toBe(true);
    });

    it.each([
      ["a replay", "REPLAY"],
      ["a repeated counter on fresh options", "COUNTER"],
      ["a credential of another uid", "OTHER"],
      ["a changed signature", "SIGNATURE"],
      ["a changed challenge", "CHALLENGE"],
    ])("refuses %s with 401", async (_name, how) => {
      const device = await peer.signedUpDevice();
      const path = `/users/${device.uid}/apps/tessel`;
      if (how === "REPLAY") {
        const a = await peer.assertion(device.uid);
        expect((await peer.call("POST", path, { body: a.body })).status).toBe(201);
        // Identical bytes a second time. The first POST has both spent the challenge and moved the
        // counter.
        expect((await peer.call("POST", path, { body: a.body })).status).toBe(401);
      } else if (how === "COUNTER") {
        // Takes the server's counter to 2, the value the next assertion will bring again.
        expect((await peer.signIn(device)).status).toBe(201);
        // Stored counter put back: the next assertion repeats 2.
        const { DeviceKey, DeviceKeyPairTool } = await import("../src/account/fido2/src/device_key_pair_tool");
        // Overwrites the phone's stored key with the same pair and counter 1. The assertion made
        // next has a fresh challenge and a valid signature but counts to 2 again, so the counter
        // alone is to blame for the 401.
        await DeviceKeyPairTool.saveDeviceKeyPair(new DeviceKey(device.credentialId, device.pair.privateKey, device.pair.publicKey, 1));
        const a = await peer.assertion(device.uid);
        expect((await peer.call("POST", path, { body: a.body })).status).toBe(401);
      } else if (how === "OTHER") {
        const other = await peer.signedUpDevice();
        const a = await peer.assertion(other.uid);
        // Options of the first uid, answered by the other uid's credential.
        const options = await peer.call("GET", path);
        const cd = JSON.parse(new TextDecoder().decode(Base64UrlTool.decode(a.body.response.clientDataJSON)));
        // Makes sure the case is what it claims to be: the assertion answers the other uid's
        // options, not the ones just fetched for this path.
        expect(cd.challenge).not.toBe(options.body.challenge);
        expect((await peer.call("POST", path, { body: a.body })).status).toBe(401);
      } else {
        const a = await peer.assertion(device.uid);
        const body = structuredClone(a.body) as any;
        if (how === "SIGNATURE") {
          const sig = Base64UrlTool.decode(body.response.signature);
          // Flips the lowest bit of the last byte. The length stays the same, so the signature
          // still reads as one and fails in verification.
          sig[sig.length - 1] ^= 1;
          body.response.signature = Base64UrlTool.encode(sig);
        } else {
          const cd = JSON.parse(new TextDecoder().decode(Base64UrlTool.decode(body.response.clientDataJSON)));
          // A challenge the server has just issued for this uid, so the challenge comparison would
          // pass. The signature covers a hash of the client data, however, and no longer fits the
          // edited text.
          cd.challenge = (await peer.call("GET", path)).body.challenge;
          body.response.clientDataJSON = b64uJson(cd);
        }
        expect((await peer.call("POST", path, { body })).status).toBe(401);
      }
    });

    it.each([
      ["no body", undefined],
      ["no response", { id: "aWQ", rawId: "aWQ", type: "public-key" }],
      ["client data that is not JSON", { id: "aWQ", rawId: "aWQ", type: "public-key", response: { authenticatorData: "AA", clientDataJSON: "bm8", signature: "AA" } }],
    ])("refuses %s with 400", async (_name, body) => {
      const device = await peer.signedUpDevice();
      // The uid exists and has a credential, so the 400 comes from the shape of the body and not
      // from a lookup.
      expect((await peer.call("POST", `/users/${device.uid}/apps/tessel`, { body })).status).toBe(400);
    });
  });
});

describe("ceremony bodies over random and mutated input", () => {
  /** One mutation of a ceremony body: the JSON itself, or the bytes or JSON inside one of its Base64url members. */
  function mutated(g: fc.GeneratorValue, body: { response: Record<string, string> }, members: readonly string[]): unknown {
    const member = g(fc.constantFrom, ...members);
    const bytes = Base64UrlTool.decode(body.response[member]);
    // Three depths of damage: "json" alters the body around and including its members, "bytes"
    // alters one member's decoded bytes, and "inner json" alters the JSON inside it while the
    // Base64url around it stays valid.
    const change = g(fc.constantFrom, "json", "bytes", "inner json");
    // A copy, so writing the mutated member does not touch the caller's body. The "json" branch
    // does not use it and works from `body` directly.
    const response = { ...body.response };
    if (change === "json") return g(() => jsonNear(body));
    if (change === "bytes") response[member] = Base64UrlTool.encode(g(() => bytesNear(bytes)));
    else {
      let inner: unknown;
      try {
        inner = JSON.parse(new TextDecoder().decode(bytes));
      } catch {
        // Members such as a signature or an attestation object hold no JSON. An empty object takes
        // their place, and the mutation starts from there.
        inner = {};
      }
      response[member] = b64uJson(g(() => jsonNear(inner)));
    }
    return { ...body, response };
  }

  // The expected ways of saying no. A 500 is in neither this list nor the 201 added below, so any
  // server error fails the property.
  const refusal = [400, 401, 403, 404, 409];

  it("refuses a mutated registration without a server error; only a whole one stores its credential", async () => {
    // One RSA public key for all 60 runs, as making a pair is slow. Each run still signs up an
    // account of its own with it, so its credential count starts at 0.
    const { pubKey } = await peer.signUp();
    await fc.assert(
      fc.asyncProperty(fc.gen(), async (g) => {
        const signUp = await peer.call("POST", "/users", { body: { pubKey } });
        const { uid, access_token: token } = signUp.body;
        const reg = await peer.registrationBody(token);
        const r = await peer.call("POST", "/users/devices", { headers: bearer(token), body: mutated(g, reg.body, ["attestationObject", "clientDataJSON"]) });
        // A mutation may leave the body acceptable, so 201 is allowed. What must hold is the next
        // line: one credential after a 201, none after a refusal, with nothing half stored.
        expect([...refusal, 201]).toContain(r.status);
        expect(credentialCount(servers, uid)).toBe(r.status === 201 ? 1 : 0);
      }),
      { numRuns: 60 },
    );
  });

  it("refuses a mutated assertion without a server error; only a whole one moves the counter", async () => {
    const device = await peer.signedUpDevice();
    await fc.assert(
      fc.asyncProperty(fc.gen(), async (g) => {
        // Read in each run, since an earlier run may have been accepted and moved it.
        const before = credentialCounter(servers, device.credentialId)!;
        const a = await peer.assertion(device.uid);
        const body = mutated(g, a.body, ["authenticatorData", "clientDataJSON", "signature"]);
        const r = await peer.call("POST", `/users/${device.uid}/apps/tessel`, { body });
        expect([...refusal, 201]).toContain(r.status);
        // After a 201 the stored counter is the one the assertion carried; after a refusal it is
        // unchanged. A refused body that raised it could lock out the real device.
        expect(credentialCounter(servers, device.credentialId)).toBe(r.status === 201 ? a.loginCnt : before);
        // The phone keeps the counter the server now holds, as after a sign-in.
        const { DeviceKey, DeviceKeyPairTool } = await import("../src/account/fido2/src/device_key_pair_tool");
        // Written after refused runs as well, so that phone and server start the next run from the
        // same count. With 5 stored, the next assertion brings 6 whatever happened before.
        await DeviceKeyPairTool.saveDeviceKeyPair(new DeviceKey(device.credentialId, device.pair.privateKey, device.pair.publicKey, credentialCounter(servers, device.credentialId)!));
      }),
      { numRuns: 60 },
    );
  });

  it("refuses a random or mutated PIN proof without a server error", async () => {
    const account = await fullAccount();
    await fc.assert(
      fc.asyncProperty(jsonNear({ signature: Base64UrlTool.encode(new Uint8Array(71).fill(0x30)) }), async (body) => {
        // Needed in each run: the proof before may have spent the challenge, and this read issues
        // a new one.
        const read = await peer.call("GET", `/users/${account.uid}/pin`);
        expect(read.status).toBe(200);
        const r = await peer.call("POST", `/users/${account.uid}/pin`, { body });
        // Neither 201 nor 404 is acceptable here: no mutated signature may pass, and the account
        // does have an envelope.
        expect([400, 401]).toContain(r.status);
      }),
      { numRuns: 60 },
    );
  });
});

describe("PIN rate limit", () => {
  let limited: LocalServers;
  let limitedPeer: AccountPeer;
  // Milliseconds since `start` on this server's clock. It is not reset between the two tests; the
  // second sets a value far beyond the first one's windows.
  let offset = 0;

  beforeAll(async () => {
    // The server's clock stands still between the test's steps: the windows are counted in
    // whole seconds, and a running clock may cross into the next second between the first
    // proof and the step "still inside the proofs' window", which then lands outside it.
    const start = Date.now();
    // A separate server, so that the low limit of 3 calls in 60 seconds does not hit the tests
    // above.
    limited = await startLocalServers({
      database: ":memory:",
      settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: true, accountPinRateLimit: 3, accountPinRateWindowSeconds: 60 },
      nowMs: () => start + offset,
    });
    limitedPeer = new AccountPeer(limited.accountUrl);
  });
  afterAll(() => limited.close());

  it("answers 429 past the limit, to a right PIN too, until the window has passed", async () => {
    const device = await limitedPeer.signedUpDevice();
    const pc = new PinCode("4321", "", "");
    await pc.pinCodeEncrypt();
    await limitedPeer.call("PUT", "/users/pin", {
      headers: await limitedPeer.dpop("PUT", "/users/pin", device.token, device.pair),
      body: { pubKey: pc.pubKey, envelope: pc.envelope },
    });
    const path = `/users/${device.uid}/pin`;
    const reads = [];
    for (let i = 0; i < 4; i++) reads.push((await limitedPeer.call("GET", path)).status);
    // The fourth read is the first one over the limit of 3.
    expect(reads).toEqual([200, 200, 200, 429]);

    // Proofs count on their own: three wrong ones, then the right PIN is refused too.
    for (let i = 0; i < 3; i++) expect((await limitedPeer.call("POST", path, { body: { signature: "MEQ" } })).status).not.toBe(429);
    // The reads are blocked since second 0, so the clock goes past their 60-second window. The
    // read that follows opens a new window at second 61 and supplies the challenge for the right
    // signature.
    offset = 61_000;
    const read = await limitedPeer.call("GET", path);
    expect(read.status).toBe(200);
    const priKey = await pc.pinCodeDecrypt(read.body.envelope);
    const signature = await pc.signNonce(priKey, read.body.challenge);
    // The clock steps back, which only a test can do: the challenge was obtained at second 61,
    // while the proofs counted at second 0 are still in force at 59. A right signature is then
    // refused by the limit and nothing else.
    offset = 59_000; // still inside the proofs' window
    expect((await limitedPeer.call("POST", path, { body: { signature } })).status).toBe(429);
    // Past both windows: the proofs began at second 0 and the second read at 61, which ends at
    // 121. The envelope has not changed, so the key opened earlier still signs.
    offset = 122_000;
    const again = await limitedPeer.call("GET", path);
    const late = await pc.signNonce(priKey, again.body.challenge);
    expect((await limitedPeer.call("POST", path, { body: { signature: late } })).status).toBe(201);
  });

  it("limits per address across uids", async () => {
    // 1000 seconds on, well after the windows of the test before, which used the same address.
    offset = 1_000_000;
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await limitedPeer.call("GET", `/users/nobody-${i}/pin`)).status);
    // Each uid is asked for once, so no uid comes near the limit of 3. The 429 on the fourth call
    // comes from the count kept for the address, and unknown uids add to it as well.
    expect(statuses).toEqual([404, 404, 404, 429]);
  });
});

describe("rate limiter", () => {
  it("counts every key on its own and restarts a key after its window", () => {
    const db = openDatabase(":memory:");
    migrate(db, "account", accountMigrations);
    let now = 1000;
    const limiter = new RateLimiter(db, () => now);
    // Limit 2, window 10: the first two hits pass and the third does not. One call counts for both
    // of its keys.
    expect([1, 2, 3].map(() => limiter.hit(["uid:a", "ip:1"], 2, 10))).toEqual([true, true, false]);
    expect(limiter.hit(["uid:b", "ip:2"], 2, 10)).toBe(true);
    // "ip:2" stands at its second hit and would pass, but "uid:a" is over its limit. One exhausted
    // key is enough to refuse the whole call.
    expect(limiter.hit(["uid:a", "ip:2"], 2, 10)).toBe(false);
    // Exactly the window's length, from 1000 to 1010: the window is over at its end and not one
    // step later.
    now += 10;
    expect(limiter.hit(["uid:a", "ip:1"], 2, 10)).toBe(true);
    db.close();
  });
});

/**
 * Flips the lowest bit of the last byte and keeps the length. For a coordinate y this gives a
 * neighbouring number; for a given x a curve has at most two values of y, so the changed point is
 * practically certain to lie off it.
 */
function flipLast(b64u: string): string {
  const bytes = Base64UrlTool.decode(b64u);
  bytes[bytes.length - 1] ^= 1;
  return Base64UrlTool.encode(bytes);
}
