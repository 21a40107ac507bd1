// The account facade's profile cache, uid history and sign-out, against the account server
// of the test run (in Chromium through CORS), with a scripted biometric prompt.
import { inject } from "vitest";
import { readText } from "../../../test/runtime_files";
import { KeyChain } from "../../foundation/utils/key_chain";
import { HttpClient } from "../../foundation/utils/http_client";
import { Log } from "../../foundation/utils/log";
import { installPlatform, platform, type Platform } from "../../platform/platform";
import { ScriptedBiometricPrompt } from "../../platform/scripted_biometric_prompt";
import { User } from "./user";
import { UserRepo } from "./user_repo";
import { SdkInitOption, UserSDK } from "./user_sdk";

const prompt = new ScriptedBiometricPrompt();
let original: Platform;
const newUid = () => crypto.randomUUID();

beforeAll(() => {
  original = platform();
  // Replaces just the prompt and the server address; key store, HTTP and log stay those of the
  // running platform. The original has to be saved first, or `afterAll` would put the scripted
  // platform back.
  installPlatform({ ...original, biometric: prompt, settings: { ...original.settings, accountBaseUrl: inject("accountUrl") } });
  HttpClient._reset();
});
afterAll(() => {
  installPlatform(original);
  HttpClient._reset();
});
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  prompt.reset();
  // Chromium's key store outlives a test file: start from no cache.
  await KeyChain.remove("luser");
  // The history needs its own removal: signing out clears only the profile.
  await KeyChain.remove("history_uids");
});
afterEach(() => vi.restoreAllMocks());

/**
 * Each call gives a new facade over the same key store, so a second call in a test stands for the
 * app being started again.
 */
async function facade(): Promise<UserSDK> {
  const sdk = new UserSDK();
  await sdk.init(new SdkInitOption("tessel", async () => false, [], async () => false));
  return sdk;
}

async function logged(): Promise<string> {
  // Lines still waiting to be written would otherwise be missing from the text.
  await Log.flush();
  return readText(await Log.getLogFilePath());
}

describe("facade", () => {
  it("logout removes \"luser\", keeps the history and logs the sign-out; then getUserInfo fails without a request", async () => {
    const sdk = await facade();
    prompt.script("confirmed");
    const { id } = await sdk.regist();
    // Registration alone caches nothing; the profile is written once the app reports the recovery
    // key as saved.
    expect(await KeyChain.get("luser")).toBeNull();
    await sdk.recoveryKeySaved();
    expect(await sdk.getLoginUser()).toEqual({ uid: id, exists: true });
    const before = (await logged()).length;

    await sdk.logout();
    expect(await KeyChain.get("luser")).toBeNull();
    expect(await KeyChain.get("history_uids")).toBe(id);
    expect(await sdk.getUidsHistory()).toEqual([id]);
    expect(await sdk.getLoginUser()).toEqual({ uid: "", exists: false });
    expect((await logged()).slice(before)).toMatch(new RegExp(`INFO \\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d {2}user\\(${id}\\) loginout\\n`));
    // Signing out leaves a user object with an empty id, not null, so code that tests only for
    // null would still take someone to be signed in.
    expect(sdk.user!.id).toBe("");
    // Set up after the sign-out, so it counts only what the three failing calls below would send.
    const request = vi.spyOn(platform().http, "request");
    await expect(sdk.getUserInfo()).rejects.toThrow("user not found");
    await expect(sdk.recoveryKeySaved()).rejects.toThrow("user not found");
    await expect(sdk.pinCodeAuth("1234")).rejects.toThrow("no signed-in user");
    expect(request).not.toHaveBeenCalled();
    // Signing out with nobody signed in must not fail.
    await sdk.logout();
  });

  it("shows the remembered uids that keep their key pair, in stored order, and leaves the stored history alone", async () => {
    const [a, b, c] = [newUid(), newUid(), newUid()];
    await KeyChain.set("history_uids", [a, b, c].join(","));
    // Only `a` and `c` get a key pair entry. Its content doesn't matter, so "" is enough; `b`
    // stays in the stored history but must be left out of the shown list.
    await KeyChain.set(a, "");
    await KeyChain.set(c, "");
    const sdk = await facade();
    expect(await sdk.getUidsHistory()).toEqual([a, c]);
    expect(await KeyChain.get("history_uids")).toBe([a, b, c].join(","));

    // The repository compares uids exactly, so the facade has to lower-case this one first, or
    // nothing would be removed.
    await sdk.removeUidFromHistory(c.toUpperCase());
    expect(await KeyChain.get("history_uids")).toBe([a, b].join(","));
    expect(await sdk.getUidsHistory()).toEqual([a]);
  });

  it("offers the cached profile at launch only while its key pair is on this phone", async () => {
    const sdk = await facade();
    const get = vi.spyOn(platform().keyStore, "get");
    expect(await sdk.getLoginUser()).toEqual({ uid: "", exists: false });
    // With no cached profile there is no uid to look up, so the key store is read just once.
    expect(get.mock.calls).toEqual([["luser"]]);
    await expect(sdk.getUserInfo()).rejects.toThrow("user not found");
    const uid = newUid();
    await new UserRepo().setUserToCache(new User(uid, "", 5));
    // The profile is cached but its key pair entry is missing, so offering it would lead to a
    // login that can't succeed.
    expect(await sdk.getLoginUser()).toEqual({ uid: "", exists: false });
    await KeyChain.set(uid, "");
    expect(await sdk.getLoginUser()).toEqual({ uid, exists: true });
    await KeyChain.remove(uid);
    expect(await KeyChain.get("luser")).not.toBeNull();
  });

  it("keeps each uid once in the history, writes \"\" when removing from none, and reads the profile back", async () => {
    const repo = new UserRepo("luser", "history_uids");
    await repo.removeLoginUidCache("x");
    // Splitting "" at the commas would give one empty uid, so the repository has to treat it as an
    // empty list, as the next line checks.
    expect(await KeyChain.get("history_uids")).toBe("");
    expect(await repo.getLoginUidsToCache()).toEqual([]);
    const profile = new User("u-1", "昵称", 1_700_000_000_123);
    await repo.setUserToCache(profile);
    await repo.setUserToCache(profile);
    await repo.setUserToCache(new User("u-2", "", 0));
    // Three writes, two ids: the repeated "u-1" isn't appended again.
    expect(await KeyChain.get("history_uids")).toBe("u-1,u-2");
    expect(await KeyChain.get("luser")).toBe('{"id":"u-2","nickname":"","lastRecoveryKeyTm":0}');
    // Makes "u-1" the cached profile again without moving it in the history, which keeps the order
    // of first sign-in, not of the latest.
    await repo.setUserToCache(profile);
    expect((await repo.getUserFromCache())!.toJson()).toEqual(profile.toJson());
    expect(await repo.getLoginUidsToCache()).toEqual(["u-1", "u-2"]);
    await repo.removeUserCache();
    expect(await repo.getUserFromCache()).toBeNull();
    expect(await repo.getLoginUidsToCache()).toEqual(["u-1", "u-2"]);
  });

  it("signs in the lower-cased uid", async () => {
    const sdk = await facade();
    prompt.script("confirmed");
    const { id } = await sdk.regist();
    prompt.script("confirmed");
    // The second facade starts without a user and finds the account by the lower-cased uid, the
    // form in which the server issued it and the key entries are named.
    const again = await facade();
    expect((await again.login(id.toUpperCase())).toJson()).toEqual({ id, nickname: "", lastRecoveryKeyTm: 0 });
    expect(again.user!.appid).toBe("tessel");
    expect([again.user!.name, again.user!.displayName]).toEqual(["", ""]);
    // Login may return before its cache write has finished, so the history is polled. The stored
    // uid must be the lower-case one.
    await vi.waitFor(async () => expect(await KeyChain.get("history_uids")).toBe(id));
  });
});
