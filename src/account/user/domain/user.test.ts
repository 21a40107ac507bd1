/*
 * Checks the life of a signed-in user record: DPoP settings are built on first use, kept, and
 * dropped at logout, and the JSON form carries just the three entity fields. The tests start from
 * a helper that fills in credential, token and user key, then remove or use parts of that state;
 * the JSON test starts from plain data instead.
 */
import { readText } from "../../../../test/runtime_files";
import { EcdsaUtil } from "../../../foundation/crypto/ecdsa_util";
import { RsaJsonWebKey } from "../../../foundation/crypto/rsa_util";
import { Log } from "../../../foundation/utils/log";
import { DeviceKeyPair } from "../../fido2/src/device_key_pair";
import { DeviceCredential } from "./device_credential";
import { User } from "./user";

/**
 * The ECDSA pair is real because building DPoP settings exports its public key; the RSA halves are
 * bare stubs, as nothing here computes with them.
 */
async function signedInUser(): Promise<User> {
  const pair = await EcdsaUtil.generateEcdsaKey();
  const user = new User("u-1", "u-1", "nick");
  user.setDeviceCredential(new DeviceCredential("Y3JlZA", new DeviceKeyPair(pair.privateKey, pair.publicKey)));
  user.setAccessToken("token-1");
  user.setUserKey(new RsaJsonWebKey({ kty: "RSA" }, { kty: "RSA" }));
  return user;
}

describe("User", () => {
  afterEach(() => vi.restoreAllMocks());

  it("builds its DPoP settings once, from one export of the device key", async () => {
    const user = await signedInUser();
    // The spy still runs the real export, so the member list checked below is genuine output.
    const exportSpy = vi.spyOn(EcdsaUtil, "exportJsonWebKey");
    const a = await user.toEcDpopOption();
    const b = await user.toEcDpopOption();
    expect(b).toBe(a);
    expect(exportSpy).toHaveBeenCalledTimes(1);
    expect(a.accessToken).toBe("token-1");
    expect(a.privateKey).toBe(user.credential!.deviceKeyPair.privateKey);
    expect(Object.keys(a.publicJwk)).toEqual(["kty", "use", "crv", "x", "y"]);
  });

  it.each([
    ["without a device credential", (u: User) => (u.credential = null)],
    ["without an access token", (u: User) => (u.accessToken = null)],
  ])("fails to build DPoP settings %s and caches nothing", async (_name, strip) => {
    // The missing credential is noticed before the export and the missing token after it; in both
    // cases the throw comes before `dpopOption` is assigned, so a later call can still succeed.
    const user = await signedInUser();
    strip(user);
    await expect(user.toEcDpopOption()).rejects.toThrow();
    expect(user.dpopOption).toBeNull();
  });

  it("clears id, keys, token and DPoP settings at logout, keeping the names", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    await Log.init();
    const user = await signedInUser();
    await user.toEcDpopOption();
    user.logout();
    // The token ends as "" and not null; `toEcDpopOption` treats both as missing.
    expect([user.id, user.accessToken, user.userKey, user.credential, user.dpopOption]).toEqual(["", "", null, null, null]);
    expect(user.toJson()).toEqual({ id: "", name: "u-1", displayName: "nick" });
    await Log.flush();
    // The id shows up because `logout` logs before clearing it, and the flush makes sure the line
    // has reached the file.
    expect(await readText(await Log.getLogFilePath())).toContain("user(u-1) loginout");
  });

  it("reads the user entity with no keys and an empty app id, and writes it back in order", () => {
    const user = User.fromJson({ displayName: "d", name: "n", id: "i", extra: 1 });
    expect([user.appid, user.userKey, user.credential, user.accessToken, user.dpopOption]).toEqual(["", null, null, null, null]);
    // Compared as text because `toEqual` ignores member order.
    expect(JSON.stringify(user.toJson())).toBe('{"id":"i","name":"n","displayName":"d"}');
  });
});
