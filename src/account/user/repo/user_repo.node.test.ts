// The account client's user calls against the local account server over real HTTP.
import type { LocalServers } from "../../../../server/main";
import { readText } from "../../../../test/runtime_files";
import { AccountPeer, type Device } from "../../../../test/support/account_peer";
import { accountClient, accountFault, requestsDuring, startAccountServers } from "../../../../test/support/account_servers";
import { RsaUtil } from "../../../foundation/crypto/rsa_util";
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import { strToUint8List } from "../../../foundation/utils/byte_util";
import { Log } from "../../../foundation/utils/log";
import { ServerException, ServerExceptionCode } from "../../../foundation/utils/server_exception";
import { DeviceCredential } from "../domain/device_credential";
import { User } from "../domain/user";
import { UserRepo } from "./user_repo";

/**
 * One server, peer and client serve the whole suite; the tests stay apart because they sign up
 * accounts of their own.
 */
let servers: LocalServers;
let peer: AccountPeer;
let repo: UserRepo;

// The order matters: the peer and the client need the started servers, and the log must be
// initialised before a test reads its file.
beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  await Log.init();
  servers = await startAccountServers();
  peer = new AccountPeer(servers.accountUrl);
  repo = new UserRepo(accountClient(servers, 1000));
});
afterAll(() => servers.close());

/**
 * Sets the two things `toEcDpopOption` demands, a device credential and an access token. The user
 * key stays null.
 */
function signedIn(device: Device): User {
  const user = new User(device.uid, device.uid, "");
  user.setDeviceCredential(new DeviceCredential(device.credentialId, device.pair));
  user.setAccessToken(device.token);
  return user;
}

/**
 * The PIN is saved through the repo under test, so the tests built on this also depend on
 * `savePinCode` storing something that can be proved later.
 */
async function accountWithPin(pin: string): Promise<User> {
  const user = signedIn(await peer.signedUpDevice());
  await repo.savePinCode(user, pin);
  return user;
}

async function logText(): Promise<string> {
  await Log.flush();
  return readText(await Log.getLogFilePath());
}

/**
 * The envelope read uses the same route with GET, so the method has to be filtered too, or that
 * read would count as a proof.
 */
const pinPosts = (log: { method: string; route: string | null }[]) =>
  log.filter((r) => r.method === "POST" && r.route === "/users/:uid/pin");

describe("UserRepo", () => {
  it("creates an account and reads its public JWK back", async () => {
    const pair = await RsaUtil.exportRsaJsonWebKey(await RsaUtil.generateRsaKey());
    const token = await repo.createUser(Base64UrlTool.encode(strToUint8List(JSON.stringify(pair.pubKey))));
    expect(token.uid).toMatch(/^[0-9a-f-]{36}$/);
    // `toEqual` compares the JWK by members, so the trip through Base64url and JSON may reorder
    // them.
    expect(await repo.getUserPubKey(token.uid)).toEqual(pair.pubKey);
  });

  // The rows break at successive stages: "*" is outside the Base64url alphabet, "{" decodes but is
  // not complete JSON, and "[1]" is JSON but not an object.
  it.each([
    ["not Base64url", "no*pe"],
    ["Base64url of no JSON", Base64UrlTool.encode(new TextEncoder().encode("{"))],
    ["Base64url of a JSON list", Base64UrlTool.encode(new TextEncoder().encode("[1]"))],
  ])("fails to read a public key that is %s", async (_name, publicKey) => {
    const { uid } = await peer.signUp();
    // The rewritten answer keeps the real uid, which leaves the key text as the sole reason for
    // the failure.
    accountFault(servers, { method: "GET", route: "/users/publickey", fault: { kind: "rewrite", body: { uid, public_key: publicKey } } });
    await expect(repo.getUserPubKey(uid)).rejects.toThrow();
  });

  it("reads the profile under DPoP, and a body of the wrong shape reaches the caller as a TypeError", async () => {
    const user = signedIn(await peer.signedUpDevice());
    const info = await repo.getUserInfo(user);
    expect(info.toJson()).toEqual({ uid: user.id, info: "", recoveryModifiedAt: 0 });
    // This body lacks `recoveryModifiedAt`, which `UserInfoDto.fromJson` reads as an integer.
    accountFault(servers, { method: "GET", route: "/users/info", fault: { kind: "rewrite", body: { uid: user.id, info: "" } } });
    await expect(repo.getUserInfo(user)).rejects.toBeInstanceOf(TypeError);
  });

  describe("PIN", () => {
    it("proves a right PIN and refuses a wrong one without posting", async () => {
      const user = await accountWithPin("112233");
      expect(await repo.verifyPinCode(user.id, "112233")).toBe(true);
      // The answer is asserted inside the callback, so a single call supplies both the result and
      // its request log.
      const log = await requestsDuring(servers, async () => expect(await repo.verifyPinCode(user.id, "332211")).toBe(false));
      expect(pinPosts(log)).toEqual([]);
    });

    it("answers false without posting when the server keeps no envelope (404)", async () => {
      const { uid } = await peer.signUp();
      // A missing envelope is reported as a record with empty texts and not as an error, and
      // `verifyPinCode` turns that into false.
      expect(await repo.getPinCode(uid)).toMatchObject({ envelope: "", challenge: "" });
      const log = await requestsDuring(servers, async () => expect(await repo.verifyPinCode(uid, "1")).toBe(false));
      expect(pinPosts(log)).toEqual([]);
    });

    // These statuses say nothing about the PIN, so a plain false would wrongly tell the caller
    // that it was mistyped. The PIN given is the right one, which leaves the fault as the cause.
    it.each([
      [401, ServerExceptionCode.AUTH_INVALID],
      [403, ServerExceptionCode.SERVER_FORBIDDEN],
      [503, ServerExceptionCode.SERVER_OUTAGE],
    ])("throws a refused envelope read (%i) instead of answering false", async (status, code) => {
      const user = await accountWithPin("4455");
      accountFault(servers, { method: "GET", route: "/users/:uid/pin", fault: { kind: "status", status } });
      const err = await repo.verifyPinCode(user.id, "4455").catch((e) => e);
      expect(err).toBeInstanceOf(ServerException);
      expect(err.errorCode).toBe(code);
    });

    it("answers null when the proof is answered 200 instead of 201", async () => {
      const user = await accountWithPin("5566");
      // The body is a complete token record, so null can only come from the status.
      accountFault(servers, { method: "POST", route: "/users/:uid/pin", fault: { kind: "status", status: 200, body: { uid: user.id, access_token: "t" } } });
      expect(await repo.pinCodeValide(user.id, "5566")).toBeNull();
    });

    it("returns a token record with an empty token, which verifyPinCode takes as false", async () => {
      const user = await accountWithPin("6677");
      const rewrite = { kind: "rewrite", body: { uid: user.id, access_token: "" } };
      accountFault(servers, { method: "POST", route: "/users/:uid/pin", fault: rewrite });
      expect((await repo.pinCodeValide(user.id, "6677"))?.toJson()).toEqual({ uid: user.id, access_token: "" });
      // The rewrite is registered again because `verifyPinCode` sends a second proof of its own.
      accountFault(servers, { method: "POST", route: "/users/:uid/pin", fault: rewrite });
      expect(await repo.verifyPinCode(user.id, "6677")).toBe(false);
    });

    it("answers false to a timed-out proof and logs one warning without secrets", async () => {
      const user = await accountWithPin("778899");
      // Read before the fault is set; no save happens in between, so this is the same envelope the
      // failing call will fetch.
      const envelope = (await repo.getPinCode(user.id)).envelope;
      // The delay has to outlast the client's timeout, or the proof would go through and the
      // answer would be true. It applies to the POST, so the envelope read before it is not held
      // up.
      accountFault(servers, { method: "POST", route: "/users/:uid/pin", fault: { kind: "delay", ms: 2500 } });
      // Marks the end of the log so far, so warnings from earlier tests are not counted.
      const before = (await logText()).length;
      expect(await repo.verifyPinCode(user.id, "778899")).toBe(false);
      const lines = (await logText()).slice(before);
      const warnings = lines.split("\n").filter((l) => l.startsWith("WARNING"));
      expect(warnings).toHaveLength(1);
      // The closing `$` keeps anything from following the error code, such as a message or a
      // request body.
      expect(warnings[0]).toMatch(/pinCodeValide failed: ServerException ServerExceptionCode\.SERVER_ERROR$/);
      // Searches the whole text logged since the mark, not just the warning line.
      for (const secret of ["778899", envelope, user.accessToken!]) expect(lines).not.toContain(secret);
    });

    it("replaces envelope and key with fresh ones at every save", async () => {
      const user = await accountWithPin("2468");
      // Reads the server's own table, where the stored public key and the envelope can be compared
      // side by side.
      const row = () =>
        servers.core.db.prepare("SELECT pin_pub_key AS k, pin_envelope AS e FROM account_users WHERE uid = ?").get(user.id) as { k: string; e: string };
      const first = row();
      // The same PIN is saved again, so a difference between the rows cannot come from the PIN.
      await repo.savePinCode(user, "2468");
      const second = row();
      expect(second.k).not.toBe(first.k);
      expect(second.e).not.toBe(first.e);
      // Proves that the new envelope and the new key belong together; replacing just one of them
      // would fail here.
      expect(await repo.verifyPinCode(user.id, "2468")).toBe(true);
    });
  });

  describe("recovery blob", () => {
    it("puts the blob under DPoP and reads it with a PIN token", async () => {
      const user = await accountWithPin("1010");
      await repo.uploadUserPriKeyByOidcToken("c2VhbGVkLWJsb2I", user);
      // Upload and read use different proofs: the upload takes the signed-in user, the read a uid
      // and the token earned by proving the PIN.
      const pinToken = (await repo.pinCodeValide(user.id, "1010"))!.access_token;
      expect((await repo.fetchRecovryUserKeyByOidcToken(user.id, pinToken)).toJson()).toEqual({ uid: user.id, recovery: "c2VhbGVkLWJsb2I" });
    });

    it("sends a typed uid as one path segment", async () => {
      const user = await accountWithPin("2020");
      const pinToken = (await repo.pinCodeValide(user.id, "2020"))!.access_token;
      let err: unknown;
      const log = await requestsDuring(servers, async () => {
        // The rejection is caught inside the callback so that `requestsDuring` can finish and
        // return its log.
        err = await repo.fetchRecovryUserKeyByOidcToken("a/b?c", pinToken).catch((e) => e);
      });
      // Left unescaped, the "/" in "a/b?c" would add a path segment and the "?" would start a
      // query, so the request would miss the recovery route.
      expect(log.map((r) => [r.path, r.route])).toEqual([["/users/a%2Fb%3Fc/recovery", "/users/:uid/recovery"]]);
      // The token was issued for a different uid than the one in the path, and the server refuses
      // it.
      expect((err as ServerException).errorCode).toBe(ServerExceptionCode.SERVER_FORBIDDEN);
      // Unescaped, URL parsing would collapse "x/../y" to "y" and ask for another account's
      // envelope. With the slashes escaped, the dots are ordinary characters inside one segment.
      const pinLog = await requestsDuring(servers, () => repo.getPinCode("x/../y?z"));
      expect(pinLog.map((r) => [r.path, r.route])).toEqual([["/users/x%2F..%2Fy%3Fz/pin", "/users/:uid/pin"]]);
    });
  });
});
