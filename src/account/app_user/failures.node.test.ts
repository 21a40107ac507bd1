// How the account facade fails, over real HTTP against the local account server with its
// faults: before init, wrong PINs, crafted credentials, a public key the server swapped,
// failed attempts while another account is signed in, a failing or unreadable cache, a
// lost sealed key, review accounts.
import type { LocalServers } from "../../../server/main";
import { accountFault, credentialCount, requestsDuring, startAccountServers } from "../../../test/support/account_servers";
import { Phone } from "../../../test/support/phones";
import { RsaUtil } from "../../foundation/crypto/rsa_util";
import { Base64UrlTool } from "../../foundation/utils/base64_url_tool";
import { strToUint8List } from "../../foundation/utils/byte_util";
import { KeyChain } from "../../foundation/utils/key_chain";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { ServerException, ServerExceptionCode } from "../../foundation/utils/server_exception";
import { KeyStoreError } from "../../platform/key_store";
import { platform } from "../../platform/platform";
import { Fido2Client } from "../fido2/application/fido2_client";
import { RecoveryKey } from "../user/domain/recovery_key";
import { SdkInitOption, UserSDK } from "./user_sdk";

/**
 * One set of servers serves the whole run. Cases that need an account register a fresh one on a
 * new phone, so what one case leaves in the database doesn't reach another.
 */
let servers: LocalServers;
/**
 * Uses the route pattern, not the path, so an expected list such as "GET /users/:uid/pin" holds
 * for any uid. A request that matched no route shows up as "GET null".
 */
const routes = (log: { method: string; route: string | null }[]) => log.map((r) => `${r.method} ${r.route}`);

beforeAll(async () => {
  servers = await startAccountServers();
});
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterAll(() => servers.close());
afterEach(() => vi.restoreAllMocks());

/**
 * Turns a rejection into a value. If the promise resolves instead, `err` is the resolved value and
 * the type check fails, so an unexpected success can't pass. The cast only serves to read
 * `errorCode`, which both exception types carry.
 */
async function expectCode(p: Promise<unknown>, type: typeof SdkException | typeof ServerException, code: string): Promise<void> {
  const err = await p.catch((e: unknown) => e);
  expect(err).toBeInstanceOf(type);
  expect((err as SdkException).errorCode).toBe(code);
}

/** A new account on the phone: registered with the facade, its PIN set, a recovery credential made. */
async function account(phone: Phone, sdk?: UserSDK, pin = "1357") {
  // Passing an existing facade registers a further account on the same phone, which is how
  // `twoAccounts` gets its second one.
  sdk ??= await phone.sdk();
  // One biometric answer is scripted for the whole setup; the PIN and recovery key calls below get
  // none of their own.
  phone.use().prompt.script("confirmed");
  const uid = (await sdk.regist()).id;
  await sdk.updatePinCode(pin);
  const text = await sdk.createRecoveryKey();
  return { uid, text, sdk, pin, credentialId: sdk.user!.credential!.credentialId };
}

/** A phone holding two accounts, A signed in. */
async function twoAccounts() {
  // Registering B on the shared facade leaves B signed in, so A has to log in again, with a newly
  // scripted answer. The PINs differ ("1357" and "2468") so that a PIN check shows whose account
  // it ran against.
  const phone = new Phone(servers.accountUrl);
  const a = await account(phone);
  const b = await account(phone, a.sdk, "2468");
  phone.prompt.script("confirmed");
  await a.sdk.login(a.uid);
  return { phone, sdk: a.sdk, a, b };
}

/**
 * The arguments only have to satisfy the types: "u" is no account and "a.b" no usable credential.
 * The init check must reject before anything looks at them, or a different error would come out.
 */
const checkedOperations: [string, (sdk: UserSDK) => Promise<unknown>][] = [
  ["regist", (s) => s.regist()],
  ["login", (s) => s.login("u")],
  ["recovery", (s) => s.recovery("a.b", "1")],
  ["createRecoveryKey", (s) => s.createRecoveryKey()],
  ["recoveryKeySaved", (s) => s.recoveryKeySaved()],
  ["getLoginUser", (s) => s.getLoginUser()],
  ["getUidsHistory", (s) => s.getUidsHistory()],
  ["removeUidFromHistory", (s) => s.removeUidFromHistory("u")],
];

describe("failures", () => {
  it.each(checkedOperations)("%s before init, and after a failing init, is INSTANCE_NOT_INIT \"SDK初始化失败\"", async (_name, op) => {
    const never = new UserSDK();
    const err = await op(never).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SdkException);
    expect([(err as SdkException).errorCode, (err as SdkException).message]).toEqual([SdkExceptionCode.INSTANCE_NOT_INIT, "SDK初始化失败"]);

    const phone = new Phone(servers.accountUrl).use();
    // Only the next authenticator init fails. The plain `Error` must come out of `UserSDK.init` as
    // an `SdkException` with the same code and message as an operation on a facade that was never
    // initialised.
    vi.spyOn(Fido2Client.prototype, "init").mockRejectedValueOnce(new Error("authenticator unavailable"));
    const failed = new UserSDK();
    const initError = await failed.init(new SdkInitOption("tessel", async () => false, [], async () => false)).catch((e: unknown) => e);
    expect(initError).toBeInstanceOf(SdkException);
    expect([(initError as SdkException).errorCode, (initError as SdkException).message]).toEqual([SdkExceptionCode.INSTANCE_NOT_INIT, "SDK初始化失败"]);
    expect(failed.inited).toBe(false);
    // The failed init must leave the facade as unusable as a new one; the empty prompt list then
    // shows that the refusal came before any biometric request.
    await expectCode(op(failed), SdkException, SdkExceptionCode.INSTANCE_NOT_INIT);
    expect(phone.prompt.requests).toEqual([]);
  });

  // Title and body of each case, run by the `it.each` at the end. Every body builds its own phones
  // and accounts, so the order of the entries carries no meaning.
  const scenarios: [string, () => Promise<void>][] = [
    [
      "recovery with a wrong PIN: AUTH_INVALID, the recovery blob never read",
      async () => {
        // The account is made on one phone and recovered on another, so the second facade has
        // nothing but the text and the PIN to go by.
        const { text } = await account(new Phone(servers.accountUrl));
        const sdk = await new Phone(servers.accountUrl).sdk();
        const log = await requestsDuring(servers, () => expectCode(sdk.recovery(text, "9999"), ServerException, ServerExceptionCode.AUTH_INVALID));
        // A right PIN goes on to POST the PIN proof and then GET the recovery blob. With "9999"
        // the recovery must stop after this first read.
        expect(routes(log)).toEqual(["GET /users/:uid/pin"]);
      },
    ],
    [
      "a crafted credential with a valid hash and uid \"x/../y\": its requests stay under /users/x%2F..%2Fy/, then AUTH_INVALID",
      async () => {
        // Only the key is taken from the created credential; the uid is replaced before `format`
        // writes the text, so the text is consistent in itself.
        const text = await new RecoveryKey("x/../y", (await RecoveryKey.create("x")).key).format();
        const sdk = await new Phone(servers.accountUrl).sdk();
        // The check covers the text alone, not whether such an account exists, so the crafted
        // credential passes and the recovery does send requests.
        expect(await sdk.checkRecoveryKey(text)).toBe(true);
        const log = await requestsDuring(servers, () => expectCode(sdk.recovery(text, "1357"), ServerException, ServerExceptionCode.AUTH_INVALID));
        // Without this check an empty log would pass the loop below.
        expect(log.length).toBeGreaterThan(0);
        // The slashes inside the uid have to be sent as %2F. Unescaped, URL parsing would resolve
        // /users/x/../y/ to /users/y/, the path of a different account.
        for (const r of log) expect(r.path.startsWith("/users/x%2F..%2Fy/")).toBe(true);
      },
    ],
    [
      "the server swapping the public key: login fails LOGIN_FAIL, recovery fails before any device is added",
      async () => {
        const phone = new Phone(servers.accountUrl);
        const { uid, text, sdk, pin } = await account(phone);
        const other = await RsaUtil.exportRsaJsonWebKey(await RsaUtil.generateRsaKey());
        // The answer is well formed and names the right uid: a real RSA public key as base64url of
        // its JSON. Only the mismatch with the account's own private key can make the sign-in
        // fail.
        const swapped = { kind: "rewrite", body: { uid, public_key: Base64UrlTool.encode(strToUint8List(JSON.stringify(other.pubKey))) } };
        const before = sdk.user;
        accountFault(servers, { method: "GET", route: "/users/publickey", fault: swapped });
        phone.prompt.script("confirmed");
        await expectCode(sdk.login(uid), SdkException, SdkExceptionCode.LOGIN_FAIL);
        // Compared by identity: the failed login must leave the very same user object in place,
        // not an equal copy.
        expect(sdk.user).toBe(before);

        const fresh = new Phone(servers.accountUrl);
        const sdk2 = await fresh.sdk();
        const devices = credentialCount(servers, uid);
        accountFault(servers, { method: "GET", route: "/users/publickey", fault: swapped });
        fresh.prompt.script("confirmed");
        const log = await requestsDuring(servers, () => expectCode(sdk2.recovery(text, pin), SdkException, SdkExceptionCode.LOGIN_FAIL));
        // The public key read is the last request, so the recovery gives up before it sends
        // anything that would add this phone as a device. The checks below confirm it from each
        // side: credential count, prompt, key store and facade.
        expect(routes(log).at(-1)).toBe("GET /users/publickey");
        expect(credentialCount(servers, uid)).toBe(devices);
        expect(fresh.prompt.requests).toEqual([]);
        expect(fresh.keyStoreEntries()).toEqual([]);
        expect(sdk2.user).toBeNull();
      },
    ],
    [
      "biometrics refused for B while A is signed in: the PIN, the pattern and the profile stay A's",
      async () => {
        const { phone, sdk, a, b } = await twoAccounts();
        const signedIn = sdk.user;
        phone.prompt.script("refused");
        await expectCode(sdk.login(b.uid), SdkException, SdkExceptionCode.BIOMETRICS_FAIL);
        // A second way to fail for B: the credential is B's own, but the PIN is not "2468".
        // Neither attempt may replace A's session.
        await expectCode(sdk.recovery(b.text, "0000"), ServerException, ServerExceptionCode.AUTH_INVALID);
        expect(sdk.user).toBe(signedIn);
        // The user client holds its own reference to the user. It has to stay in step with the
        // facade's, or PIN checks could run against B while the facade still shows A.
        expect(sdk._userClient.user).toBe(signedIn);
        expect(await sdk.pinCodeAuth(a.pin)).toBe(true);
        expect(await sdk.pinCodeAuth(b.pin)).toBe(false);
        expect(await sdk.setPatternCode("0-4-8")).toBe(true);
        // The pattern is stored under the uid, so the name of the entry shows which account the
        // facade took as signed in.
        expect(await KeyChain.get("pattern_code_" + a.uid)).toBe("0-4-8");
        expect(await KeyChain.get("pattern_code_" + b.uid)).toBeNull();
        expect(await sdk.isPatternCodeExist()).toBe(true);
        expect((await sdk.getUserInfo()).id).toBe(a.uid);
      },
    ],
    [
      "a failing \"luser\" write during login: the profile is returned, one error line, no unhandled rejection",
      async () => {
        const phone = new Phone(servers.accountUrl);
        const { uid, sdk } = await account(phone);
        const unhandled: unknown[] = [];
        // Collects rejections nobody handles: a cache write that login started without awaiting
        // would surface here if its failure weren't caught.
        const onUnhandled = (e: unknown) => unhandled.push(e);
        process.on("unhandledRejection", onUnhandled);
        try {
          const store = platform().keyStore;
          // Bound before the spy goes in; calling `store.set` from inside the mock would call the
          // mock again without end.
          const set = store.set.bind(store);
          vi.spyOn(store, "set").mockImplementation(async (key, value) => {
            // Only the profile entry fails. `setUserToCache` writes it before the history, so this
            // error also ends the call before the uid is added there.
            if (key === "luser") throw new KeyStoreError("the key store is locked");
            return set(key, value);
          });
          const before = (await phone.logText()).length;
          phone.prompt.script("confirmed");
          const profile = await sdk.login(uid);
          expect(profile.id).toBe(uid);
          await vi.waitFor(async () => expect((await phone.logText()).slice(before)).toContain("setUserToCache failed"));
          // `waitFor` stops at the first match. The pause leaves time for a second error line or a
          // late unhandled rejection to appear before both are counted.
          await new Promise((r) => setTimeout(r, 50));
          const lines = (await phone.logText()).slice(before).split("\n").filter((l) => l.includes("setUserToCache failed"));
          expect(lines).toHaveLength(1);
          // Two leading spaces pad the level to the seven characters of "WARNING".
          expect(lines[0]).toMatch(/^ {2}ERROR .*setUserToCache failed: KeyStoreError/);
          expect(unhandled).toEqual([]);
          expect(await KeyChain.get("luser")).toBeNull();
        } finally {
          // Runs also when an expectation fails, so the listener doesn't carry over into later
          // cases.
          process.off("unhandledRejection", onUnhandled);
        }
      },
    ],
    [
      "an unreadable \"luser\": no cached user, a warning without the value, the entry kept",
      async () => {
        const phone = new Phone(servers.accountUrl);
        const { uid, sdk } = await account(phone);
        // Three ways to be unreadable: no JSON at all, an object without `lastRecoveryKeyTm`, and
        // the right values in an array, where there are no keys to read them by.
        for (const text of ["not json", JSON.stringify({ id: uid, nickname: "" }), JSON.stringify([uid, "", 1])]) {
          await KeyChain.set("luser", text);
          const before = (await phone.logText()).length;
          expect(await sdk.getLoginUser()).toEqual({ uid: "", exists: false });
          const lines = (await phone.logText()).slice(before).split("\n").filter((l) => l !== "");
          expect(lines).toHaveLength(1);
          expect(lines[0]).toMatch(/^WARNING .*getLoginUser: the cached profile is unreadable/);
          expect(lines[0]).not.toContain(text);
          expect(lines[0]).not.toContain(uid);
          // Reading must neither repair nor delete the entry; the text is still there for the next
          // read.
          expect(await KeyChain.get("luser")).toBe(text);
        }
      },
    ],
    [
      "the sealed key removed: login fails after the assertion, the facade's user unchanged",
      async () => {
        const { phone, sdk, b } = await twoAccounts();
        const signedIn = sdk.user;
        await KeyChain.remove(b.uid + "#" + b.credentialId);
        phone.prompt.script("confirmed");
        const log = await requestsDuring(servers, () => expectCode(sdk.login(b.uid), SdkException, SdkExceptionCode.LOGIN_FAIL));
        // Both requests of the assertion go through and no public key read follows, so the login
        // stops on the phone when the sealed key is missing.
        expect(routes(log)).toEqual(["GET /users/:uid/apps/:appid", "POST /users/:uid/apps/:appid"]);
        expect(sdk.user).toBe(signedIn);
        // Makes sure the unchanged user really is A's; the identity check alone would also hold if
        // B had been signed in from the start.
        expect(sdk.user!.id).not.toBe(b.uid);
      },
    ],
    [
      "an audit uid given in upper case: needSaveRk false, \"luser\" written",
      async () => {
        const { uid, text, pin } = await account(new Phone(servers.accountUrl));
        const phone = new Phone(servers.accountUrl);
        // The matching entry comes second and in upper case, while the server's uid is lower case,
        // so the whole list has to be searched without regard to case.
        const sdk = await phone.sdk({ auditUids: ["someone-else", uid.toUpperCase()] });
        phone.prompt.script("confirmed");
        const res = await sdk.recovery(text, pin);
        expect(res.needSaveRk).toBe(false);
        // Nothing here calls `recoveryKeySaved`, so the recovery itself must have written the
        // profile and the history.
        expect(JSON.parse((await KeyChain.get("luser"))!).id).toBe(uid);
        expect(await KeyChain.get("history_uids")).toBe(uid);
      },
    ],
  ];

  it.each(scenarios)("%s", async (_name, scenario) => scenario());
});
