// The recovery credential against the local account server and openssl: bad texts are
// refused before any request, the hash and the blob are checked by openssl, and a newer
// credential replaces the blob an older one opened.
import { execFileSync } from "node:child_process";
import type { LocalServers } from "../../../../server/main";
import { recoveryRow, requestsDuring, startAccountServers } from "../../../../test/support/account_servers";
import { Phone } from "../../../../test/support/phones";
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import { HexTool } from "../../../foundation/utils/hex_tool";
import { SdkException, SdkExceptionCode } from "../../../foundation/utils/sdk_exception";
import type { UserSDK } from "../../app_user/user_sdk";
import { RecoveryKey } from "../domain/recovery_key";
import { badRecoveryTexts } from "../domain/recovery_key.fixture";
import { User } from "../domain/user";

/**
 * One server, one SDK and one account serve the whole suite. Each new recovery key replaces the
 * account's blob, so tests that read the blob create their own credential first.
 */
let servers: LocalServers;
let sdk: UserSDK;
let uid: string;

/**
 * Feeds the input through stdin and returns stdout. A non-zero exit throws, which opensslOpen
 * relies on to notice a wrong key.
 */
const openssl = (args: string[], input: Uint8Array) => new Uint8Array(execFileSync("openssl", args, { input, stdio: ["pipe", "pipe", "pipe"] }));

/** The blob the server keeps, opened by openssl with the credential's key and IV; null when it does not open. */
function opensslOpen(blob: string, rk: RecoveryKey): string | null {
  // The credential's key text decodes to the AES-256 key in its first 32 bytes, with the IV in
  // what follows.
  const k = Base64UrlTool.decode(rk.key);
  try {
    const clear = openssl(
      ["enc", "-d", "-aes-256-cbc", "-K", HexTool.encode(k.slice(0, 32)), "-iv", HexTool.encode(k.slice(32))],
      Base64UrlTool.decode(blob),
    );
    // A wrong key usually fails on the padding, but garbage can end in valid padding by chance.
    // The fatal decoder then rejects bytes that are not UTF-8, so such a result also becomes null.
    return new TextDecoder("utf-8", { fatal: true }).decode(clear);
  } catch {
    return null;
  }
}

// Registration must come before the PIN is set, since the PIN belongs to the registered user. The
// recovery attempts below use the same PIN, 4711.
beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  servers = await startAccountServers();
  const phone = new Phone(servers.accountUrl);
  sdk = await phone.sdk();
  phone.prompt.script("confirmed");
  uid = (await sdk.regist()).id;
  await sdk.updatePinCode("4711");
});
afterAll(() => servers.close());

describe("recovery credential", () => {
  // A function rather than a value, because uid is still unset while the describe body runs. The
  // second credential is made for a different uid.
  const badTexts = async () => badRecoveryTexts(await RecoveryKey.create(uid), await RecoveryKey.create("another-" + uid));

  it("refuses each bad text with RECOVERY_INVALID before any request, and checkRecoveryKey says false", async () => {
    for (const [name, text] of await badTexts()) {
      expect(await sdk.checkRecoveryKey(text), name).toBe(false);
      const log = await requestsDuring(servers, async () => {
        // The PIN passed is the right one, so the text is the only reason to refuse. The catch
        // keeps the error as a value inside the measured span, and the empty log then shows that
        // nothing was sent.
        const err = await sdk.recovery(text, "4711").catch((e: unknown) => e);
        expect(err, name).toBeInstanceOf(SdkException);
        expect((err as SdkException).errorCode, name).toBe(SdkExceptionCode.RECOVERY_INVALID);
      });
      expect(log, name).toEqual([]);
    }
  });

  it("has the hash openssl computes over uid + key + isa", async () => {
    const text = await sdk.createRecoveryKey();
    const rk = await RecoveryKey.parse(text);
    // The three parts are joined as text without separators, and the key goes in as its base64url
    // form, not as decoded bytes. The digest is the part of the credential before the first dot.
    const digest = openssl(["dgst", "-sha256", "-binary"], new TextEncoder().encode(rk.uid + rk.key + rk.isa));
    expect(text.split(".")[0]).toBe(Base64UrlTool.encode(digest));
  });

  it("leaves on the server a blob that openssl opens with the credential's key: the private JWK", async () => {
    const rk = await RecoveryKey.parse(await sdk.createRecoveryKey());
    const clear = opensslOpen(recoveryRow(servers, uid).recovery!, rk);
    expect(JSON.parse(clear!)).toEqual(sdk.user!.userKey!.priKey);
    // Stricter than the comparison above: the sealed text must be the same JSON down to key order
    // and spacing.
    expect(clear).toBe(JSON.stringify(sdk.user!.userKey!.priKey));
  });

  it("after two generateRecovery only the second credential opens the blob", async () => {
    const first = await sdk.createRecoveryKey();
    const second = await sdk.createRecoveryKey();
    expect(second).not.toBe(first);
    // Read after both calls, so it is the blob of the second credential. The first must fail in
    // openssl and in the app's own decrypt alike.
    const blob = recoveryRow(servers, uid).recovery!;
    expect(opensslOpen(blob, await RecoveryKey.parse(first))).toBeNull();
    expect(JSON.parse(opensslOpen(blob, await RecoveryKey.parse(second))!)).toEqual(sdk.user!.userKey!.priKey);
    await expect((await RecoveryKey.parse(first)).decrypt(blob)).rejects.toThrow();
  });

  it("refuses a user without its key pair with a plain error, before any upload", async () => {
    // This user has the device credential and the token but no key pair, so a failure cannot be
    // blamed on missing sign-in data.
    const bare = new User(uid, "", "");
    bare.setDeviceCredential(sdk.user!.credential!);
    bare.setAccessToken(sdk.user!.accessToken!);
    const log = await requestsDuring(servers, async () => {
      const err = await sdk._userClient._authRecovery.generateRecovery(bare).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(Error);
      // The missing key pair is reported as a plain error without an SDK code, and the empty log
      // shows that the check comes before the upload.
      expect(err).not.toBeInstanceOf(SdkException);
      expect((err as Error).message).toBe("the user holds no key pair");
    });
    expect(log).toEqual([]);
  });
});
