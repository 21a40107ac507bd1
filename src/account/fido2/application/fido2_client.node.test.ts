// Device registration and device sign-in over real HTTP against the local account server,
// with the scripted biometric prompt of the Node platform.
import type { LocalServers } from "../../../../server/main";
import { AccountPeer } from "../../../../test/support/account_peer";
import { accountClient, accountFault, requestsDuring, startAccountServers } from "../../../../test/support/account_servers";
import { readText } from "../../../../test/runtime_files";
import { platform } from "../../../platform/platform";
import type { ScriptedBiometricPrompt } from "../../../platform/scripted_biometric_prompt";
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import { randomBytes } from "../../../foundation/utils/byte_util";
import { KeyChain } from "../../../foundation/utils/key_chain";
import { Log } from "../../../foundation/utils/log";
import { SdkException, SdkExceptionCode } from "../../../foundation/utils/sdk_exception";
import { ServerException, ServerExceptionCode } from "../../../foundation/utils/server_exception";
import { VerifyPatternMode } from "../../../foundation/utils/verify_pattern_mode";
import { User } from "../../user/domain/user";
import { DeviceKeyPairTool } from "../src/device_key_pair_tool";
import { SoftCredential } from "../src/soft_credential";
import { Fido2Client, FidoInitOption } from "./fido2_client";

/**
 * Signs up accounts through a test peer, registers and signs in phones with the client, and
 * compares what the client returned with the phone's key chain and the server's database. Servers
 * and peer are started once and shared, while each test signs up its own account. A test scripts
 * the prompt, may plant a fault on a route, runs the ceremony and checks which requests were sent
 * and what was left stored. Tokens and private keys collected in `secrets` on the way are searched
 * for in the log file at the end.
 */
let servers: LocalServers;
let peer: AccountPeer;
const prompt = () => platform().biometric as ScriptedBiometricPrompt;
const secrets: string[] = [];
/**
 * Answers false unless told otherwise, so a prompt that cannot run ends in a failed ceremony.
 */
const onPattern = vi.fn(async (_mode: VerifyPatternMode) => false);

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  await Log.init();
  servers = await startAccountServers();
  peer = new AccountPeer(servers.accountUrl);
});
afterAll(async () => {
  await servers.close();
  // No token, key or proof reached the log file.
  await Log.flush();
  // Read only after the flush, so that lines still waiting to be written are searched too.
  const log = await readText(await Log.getLogFilePath());
  // With an empty list the loop below would pass without having checked anything.
  expect(secrets.length).toBeGreaterThan(0);
  for (const secret of secrets) expect(log).not.toContain(secret);
});
beforeEach(() => {
  prompt().reset();
  // Clears the recorded calls but keeps the implementation that answers false.
  onPattern.mockClear();
});

/** A client whose authenticator records the credential ids it makes (and can be told which). */
function client(fixedId?: Uint8Array) {
  const ids: string[] = [];
  const softCredential = new SoftCredential({
    randomBytes: (n) => {
      // A request for 32 bytes is taken as the one for the credential id; other sizes get plain
      // random bytes. The fixed id is handed out as a copy, so a caller that changes its buffer
      // cannot change the id the next client gets.
      const bytes = n === 32 && fixedId ? fixedId.slice() : randomBytes(n);
      // An empty `ids` later shows that the authenticator made no credential.
      if (n === 32) ids.push(Base64UrlTool.encode(bytes));
      return bytes;
    },
  });
  const fido = new Fido2Client(new FidoInitOption(onPattern), { softCredential, client: accountClient(servers, 1000) });
  return { fido, ids };
}

/**
 * Undefined when the server has no row for the credential, so a missing credential does not pass
 * for a counter of 0.
 */
const serverCounter = (credentialId: string) =>
  (servers.core.db.prepare("SELECT counter FROM account_credentials WHERE credential_id = ?").get(credentialId) as { counter: number } | undefined)?.counter;
const storedCounter = async (credentialId: string) => (await DeviceKeyPairTool.findDeviceKeyPair([credentialId]))?.loginCnt;

/**
 * A promise that resolves fails here too, since its value is no `ServerException`. The message is
 * compared as well because other failures share the code SERVER_ERROR.
 */
async function expectDeviceAuthFailed(p: Promise<unknown>): Promise<void> {
  const err: any = await p.catch((e: unknown) => e);
  expect(err).toBeInstanceOf(ServerException);
  expect([err.errorCode, err.message]).toEqual([ServerExceptionCode.SERVER_ERROR, "设备认证失败"]);
}

/** A registered phone: its user, signed in by registration. */
async function registered() {
  const { uid, token } = await peer.signUp();
  const c = client();
  prompt().script("confirmed");
  const user = await c.fido.registerDevice(uid, token);
  // The private part of the stored device key, taken out only so that the log can be searched for
  // it.
  const d = JSON.parse((await KeyChain.get(c.ids[0]))!).priKey.d as string;
  secrets.push(token, user.accessToken!, d);
  return { ...c, uid, user, credentialId: c.ids[0] };
}

describe("ceremonies: registration", () => {
  it("registers the phone: the user of the options, its device credential, a device token, loginCnt 1", async () => {
    const { uid, token } = await peer.signUp();
    const { fido, ids } = client();
    prompt().script("confirmed");
    const user = await fido.registerDevice(uid, token);
    expect(prompt().requests[0]).toMatchObject({ reason: "添加本机作为常用设备", userId: uid });
    expect(user.toJson()).toEqual({ id: uid, name: uid, displayName: "" });
    expect(user.appid).toBe("");
    expect(user.userKey).toBeNull();
    expect(user.credential!.credentialId).toBe(ids[0]);
    expect(servers.core.tokens.find(user.accessToken!)).toMatchObject({ uid, kind: "dpop", purpose: "device" });
    const entry = JSON.parse((await KeyChain.get(ids[0]))!);
    expect(entry.loginCnt).toBe(1);
    // Phone and server both start at 1, the base from which the sign-in tests count.
    expect(serverCounter(ids[0])).toBe(1);
  });

  // The last column tells whether the gesture is asked. A refusal or a missing outcome is final;
  // only a prompt that cannot run leads to the gesture.
  it.each([
    ["refused", ["refused"], false],
    ["without outcome", ["noOutcome"], false],
    ["unable to run, the gesture failing too", [{ cannotRun: "notEnrolled" }], true],
  ] as const)("fails with BIOMETRICS_FAIL and sends nothing when the prompt is %s", async (_name, answers, fallback) => {
    const { uid, token } = await peer.signUp();
    prompt().script(...answers);
    const log = await requestsDuring(servers, async () => {
      const err = await client().fido.registerDevice(uid, token).catch((e) => e);
      expect(err).toBeInstanceOf(SdkException);
      expect(err.errorCode).toBe(SdkExceptionCode.BIOMETRICS_FAIL);
    });
    // Biometrics come before the request for the options, so a failure leaves no trace on the
    // server.
    expect(log).toEqual([]);
    expect(onPattern).toHaveBeenCalledTimes(fallback ? 1 : 0);
    if (fallback) expect(onPattern).toHaveBeenCalledWith(VerifyPatternMode.SET);
  });

  it("refuses options made for another uid before the authenticator runs", async () => {
    const a = await peer.signUp();
    const b = await peer.signUp();
    const { fido, ids } = client();
    prompt().script("confirmed");
    // The token is a's and the uid is b's, so the server answers with options for a. The mismatch
    // is found after the GET and before a credential is made.
    const log = await requestsDuring(servers, () => expectDeviceAuthFailed(fido.registerDevice(b.uid, a.token)));
    expect(log.map((r) => r.method)).toEqual(["GET"]);
    expect(ids).toEqual([]);
  });

  it("refuses options asking for attestation \"indirect\": nothing posted, nothing stored", async () => {
    const { uid, token } = await peer.signUp();
    // Real options with one field changed, so that nothing but the attestation value can cause the
    // refusal.
    const options = (await peer.call("GET", "/users/devices", { headers: { authorization: "Bearer " + token } })).body;
    accountFault(servers, { method: "GET", route: "/users/devices", fault: { kind: "rewrite", body: { ...options, attestation: "indirect" } } });
    const { fido, ids } = client();
    prompt().script("confirmed");
    const log = await requestsDuring(servers, () => expectDeviceAuthFailed(fido.registerDevice(uid, token)));
    expect(log.map((r) => r.method)).toEqual(["GET"]);
    expect(ids).toEqual([]);
  });

  it("refuses an answer for another uid and stores no key", async () => {
    const { uid, token } = await peer.signUp();
    accountFault(servers, { method: "POST", route: "/users/devices", fault: { kind: "rewrite", body: { uid: "someone-else", access_token: "t" } } });
    const { fido, ids } = client();
    prompt().script("confirmed");
    await expectDeviceAuthFailed(fido.registerDevice(uid, token));
    // The authenticator has already run when the answer arrives, hence one id, but its key must
    // not stay on the phone.
    expect(ids).toHaveLength(1);
    expect(await KeyChain.get(ids[0])).toBeNull();
  });

  // The first body lacks the rest of the options; the second has a number where the uid should be
  // text. Neither error is turned into the "设备认证失败" exception.
  it.each([
    ["options", "GET", { attestation: "none" }],
    ["answer", "POST", { uid: 7 }],
  ])("passes the reader's TypeError of %s of the wrong shape through unchanged", async (_name, method, body) => {
    const { uid, token } = await peer.signUp();
    accountFault(servers, { method, route: "/users/devices", fault: { kind: "rewrite", body } });
    const { fido, ids } = client();
    prompt().script("confirmed");
    await expect(fido.registerDevice(uid, token)).rejects.toBeInstanceOf(TypeError);
    // `ids` may be empty when the failure comes before the authenticator, so the loop covers
    // whatever was made.
    for (const id of ids) expect(await KeyChain.get(id)).toBeNull();
  });

  it("stores no key when the POST is answered 200", async () => {
    const { uid, token } = await peer.signUp();
    // The body is the right one for this uid, so the status alone makes the client refuse.
    accountFault(servers, { method: "POST", route: "/users/devices", fault: { kind: "status", status: 200, body: { uid, access_token: "t" } } });
    const { fido, ids } = client();
    prompt().script("confirmed");
    const err = await fido.registerDevice(uid, token).catch((e) => e);
    expect([err.constructor, err.errorCode]).toEqual([ServerException, ServerExceptionCode.SERVER_ERROR]);
    expect(await KeyChain.get(ids[0])).toBeNull();
  });

  it("fails with SERVER_CONFLICT on a taken credential id", async () => {
    const id = randomBytes(32);
    const first = await peer.signUp();
    // Two answers are queued at once, one for each of the two registrations below.
    prompt().script("confirmed", "confirmed");
    await client(id).fido.registerDevice(first.uid, first.token);
    const second = await peer.signUp();
    // A different account and a new client, but the same 32 bytes as credential id, so the server
    // sees the id a second time.
    const err = await client(id).fido.registerDevice(second.uid, second.token).catch((e) => e);
    expect([err.constructor, err.errorCode]).toEqual([ServerException, ServerExceptionCode.SERVER_CONFLICT]);
  });
});

describe("ceremonies: sign-in", () => {
  // A user as it stands before sign-in, without token or credential. `authentication` fills both
  // in on this same object, which is why the tests read them from the argument and not from a
  // result.
  function signInUser(uid: string): User {
    const user = new User(uid, "", "");
    user.appid = "tessel";
    return user;
  }

  it("signs in without authorization headers, the counter advancing on both sides", async () => {
    const { fido, uid, credentialId } = await registered();
    // Registration left both counters at 1, so the two rounds reach 2 and 3, each with a fresh
    // user object.
    for (const expected of [2, 3]) {
      const user = signInUser(uid);
      prompt().script("confirmed");
      const log = await requestsDuring(servers, () => fido.authentication(user));
      secrets.push(user.accessToken!);
      // The phone has no token to show yet, so neither request carries an authorization or DPoP
      // header.
      expect(log.map((r) => [r.method, r.route, r.authorization, r.dpop])).toEqual([
        ["GET", "/users/:uid/apps/:appid", null, false],
        ["POST", "/users/:uid/apps/:appid", null, false],
      ]);
      expect(prompt().requests.at(-1)).toMatchObject({ reason: "通过touchId或faceId登录", userId: uid });
      expect([await storedCounter(credentialId), serverCounter(credentialId)]).toEqual([expected, expected]);
      expect(user.credential!.credentialId).toBe(credentialId);
      expect(servers.core.tokens.find(user.accessToken!)).toMatchObject({ uid, kind: "dpop", purpose: "device" });
      // The new token signs DPoP requests with the device key.
      const info = await peer.call("GET", "/users/info", { headers: await peer.dpop("GET", "/users/info", user.accessToken!, user.credential!.deviceKeyPair) });
      expect(info.status).toBe(200);
    }
  });

  // The last column is the server's counter after the fault: 3 when it accepted the sign-in and
  // only the answer was lost, 2 when it answered 503.
  it.each([
    ["dropped after the server committed", { kind: "dropAfter" }, 3],
    ["refused", { kind: "status", status: 503 }, 2],
  ])("keeps working after an answer %s", async (_name, fault, serverAfter) => {
    const { fido, uid, credentialId } = await registered();
    prompt().script("confirmed");
    await fido.authentication(signInUser(uid)); // 2 on both sides
    // The fault hits a single request: the last sign-in of this test uses the same route and gets
    // through.
    accountFault(servers, { method: "POST", route: "/users/:uid/apps/:appid", fault });
    const user = signInUser(uid);
    prompt().script("confirmed");
    await expect(fido.authentication(user)).rejects.toBeInstanceOf(ServerException);
    expect(user.accessToken).toBeNull();
    // The phone stored the counter it sent before posting.
    expect([await storedCounter(credentialId), serverCounter(credentialId)]).toEqual([3, serverAfter]);
    // The phone now sends 4, which is above the server's 3 or 2, so a gap is accepted. Had it kept
    // 2 after the lost answer, it would send 3 again, a value the server already holds.
    prompt().script("confirmed");
    await fido.authentication(user);
    expect([await storedCounter(credentialId), serverCounter(credentialId)]).toEqual([4, 4]);
  });

  it("posts nothing without a device key", async () => {
    const { fido, uid, credentialId } = await registered();
    // Only the phone forgets the key; the server still knows the credential and answers the GET
    // with options.
    await KeyChain.remove(credentialId);
    const user = signInUser(uid);
    prompt().script("confirmed");
    const log = await requestsDuring(servers, () => expectDeviceAuthFailed(fido.authentication(user)));
    expect(log.map((r) => r.method)).toEqual(["GET"]);
    // A failed sign-in must not leave the user half filled in.
    expect([user.accessToken, user.credential]).toEqual([null, null]);
  });

  it("asks for biometrics before any request and leaves the user as it was on refusal", async () => {
    const { fido, uid, credentialId } = await registered();
    const user = signInUser(uid);
    prompt().script("refused");
    const log = await requestsDuring(servers, async () => {
      const err = await fido.authentication(user).catch((e) => e);
      expect(err.errorCode).toBe(SdkExceptionCode.BIOMETRICS_FAIL);
    });
    expect(log).toEqual([]);
    expect([user.accessToken, user.credential]).toEqual([null, null]);
    // A refused prompt uses up no counter value: still the 1 from registration.
    expect(await storedCounter(credentialId)).toBe(1);
  });

  it("signs nothing after logout", async () => {
    const { user } = await registered();
    // Works before the logout, which shows that the rejection below comes from the logout and not
    // from an incomplete user.
    expect(await user.toEcDpopOption()).toBeDefined();
    user.logout();
    expect(user.dpopOption).toBeNull();
    await expect(user.toEcDpopOption()).rejects.toThrow();
  });
});
