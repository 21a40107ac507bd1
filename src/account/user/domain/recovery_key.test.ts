/*
 * Exercises the credential text and the blob sealed under the credential, from fixed cases to
 * generated ones. The text tests run `create`, `format` and `parse` in a circle and compare
 * fields; the property tests feed damaged texts to one shared check that allows a clean round trip
 * or `RECOVERY_INVALID`. The blob tests take a key pair through `encrypt` and `decrypt`. The
 * refusal rows are built once while the module loads, and the tests otherwise make their own
 * credentials.
 */
import fc from "fast-check";
import { jsonNear, textNear } from "../../../../test/support/mutations";
import { RsaJsonWebKey, RsaUtil } from "../../../foundation/crypto/rsa_util";
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import { strHash, strToUint8List } from "../../../foundation/utils/byte_util";
import { HexTool } from "../../../foundation/utils/hex_tool";
import { SdkException, SdkExceptionCode } from "../../../foundation/utils/sdk_exception";
import { RecoveryKey } from "./recovery_key";
import { badRecoveryTexts } from "./recovery_key.fixture";

const UID = "0b5f3c1e-8d2a-4f6b-9c7e-1a2b3c4d5e6f";
/**
 * Awaited at module level because `it.each` needs its rows while the tests are being collected,
 * before any hook or test body runs.
 */
const badTexts = await badRecoveryTexts(await RecoveryKey.create(UID), await RecoveryKey.create("another-uid"));

describe("recovery credential: text", () => {
  it("formats and parses back uid, key and isa; hash 43, body 182, text 226 characters", async () => {
    const rk = await RecoveryKey.create(UID);
    // Ten digits pin the unit to seconds: a millisecond clock would give thirteen, and the body
    // length below would no longer hold.
    expect(rk.isa).toBeGreaterThanOrEqual(1_000_000_000);
    expect(String(rk.isa)).toHaveLength(10);
    expect(Base64UrlTool.decode(rk.key)).toHaveLength(48);
    expect(rk.key).toHaveLength(64);
    const text = await rk.format();
    const [hash, body] = text.split(".");
    // SHA-256 gives 32 bytes, so 43 characters without padding. The JSON has 26 fixed characters
    // plus 36 for the uid, 64 for the key and 10 for isa: 136 bytes, so 182 characters. With the
    // dot that makes 43 + 1 + 182 = 226.
    expect([hash.length, body.length, text.length]).toEqual([43, 182, 226]);
    expect(new TextDecoder().decode(Base64UrlTool.decode(body))).toBe(`{"uid":"${UID}","key":"${rk.key}","isa":${rk.isa}}`);
    const back = await RecoveryKey.parse(text);
    expect([back.uid, back.key, back.isa]).toEqual([rk.uid, rk.key, rk.isa]);
  });

  it("takes the isa it is given, and the current second otherwise", async () => {
    const before = Math.floor(Date.now() / 1000);
    expect(new RecoveryKey("u", "k").isa).toBeGreaterThanOrEqual(before);
    expect(new RecoveryKey("u", "k", { isa: 1700000000 }).isa).toBe(1700000000);
    // The hash covers the fields and not the body's text, so "=" padding leaves it valid. Here the
    // JSON is 64 bytes, the body 86 characters, and 86 % 4 = 2 adds two "=". The key "k" passes
    // because `parse` does not check the key's length; `encrypt` and `decrypt` do.
    const padded = (await new RecoveryKey(UID, "k", { isa: 5 }).format()).replace(/\.(.*)$/, (_m, b: string) => "." + b + "=".repeat((4 - (b.length % 4)) % 4));
    expect((await RecoveryKey.parse(padded)).isa).toBe(5);
  });

  it("makes a new key and IV every time", async () => {
    const [a, b] = await Promise.all([RecoveryKey.create(UID), RecoveryKey.create(UID)]);
    const [keyA, keyB] = [Base64UrlTool.decode(a.key), Base64UrlTool.decode(b.key)];
    // Bytes 0-31 are the AES key, 32-47 the IV: each half differs on its own.
    expect(HexTool.encode(keyA.subarray(0, 32))).not.toBe(HexTool.encode(keyB.subarray(0, 32)));
    // Compared as hex text, since two `subarray` views are different objects and `not.toBe` on
    // them would pass even for equal bytes.
    expect(HexTool.encode(keyA.subarray(32))).not.toBe(HexTool.encode(keyB.subarray(32)));
    // And each half is what seals the blob: the same key with another IV opens nothing.
    const pair = await RsaUtil.exportRsaJsonWebKey(await RsaUtil.generateRsaKey());
    const blob = await a.encrypt(pair);
    // In CBC a wrong IV garbles just the first 16-byte block and leaves the padding at the end
    // intact, so the refusal has to come from the UTF-8 or JSON step of `decrypt`.
    const otherIv = new RecoveryKey(UID, Base64UrlTool.encode(Uint8Array.from([...keyA.subarray(0, 32), ...keyB.subarray(32)])));
    expect((await a.decrypt(blob)).priKey).toEqual(pair.priKey);
    await expect(otherIv.decrypt(blob)).rejects.toThrow();
  });

  it.each(badTexts)("refuses %s with RECOVERY_INVALID", async (_name, text) => {
    // Turning the rejection into a value lets code and message be checked together; if `parse`
    // succeeded, `err` would be a `RecoveryKey` and fail the next line.
    const err = await RecoveryKey.parse(text).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SdkException);
    expect([(err as SdkException).errorCode, (err as SdkException).message]).toEqual([SdkExceptionCode.RECOVERY_INVALID, "恢复凭证不可用"]);
  });
});

describe("recovery credential: text over random and mutated input", () => {
  const hashOf = async (text: string) => Base64UrlTool.encode(await strHash(text));

  /** Parses, or is refused with RECOVERY_INVALID and nothing else; a parsed text formats back to one that parses the same. */
  const parsesOrRefuses = async (text: string) => {
    let rk: RecoveryKey;
    try {
      rk = await RecoveryKey.parse(text);
    } catch (e) {
      expect(e).toBeInstanceOf(SdkException);
      expect((e as SdkException).errorCode).toBe(SdkExceptionCode.RECOVERY_INVALID);
      return;
    }
    // Fields are compared instead of texts because an accepted text need not be in the form
    // `format` writes: it may carry padding or extra JSON members, which are dropped on the way.
    const again = await RecoveryKey.parse(await rk.format());
    expect([again.uid, again.key, again.isa]).toEqual([rk.uid, rk.key, rk.isa]);
  };

  it("parses a mutated text or refuses it with RECOVERY_INVALID", async () => {
    const text = await (await RecoveryKey.create(UID)).format();
    await fc.assert(fc.asyncProperty(textNear(text), parsesOrRefuses), { numRuns: 300 });
  });

  // Changing a body alone is normally caught by the hash, which would hide the shape checks.
  // Recomputing the hash lets the damaged body get past that comparison.
  it("with a hash made for the mutated body: reads only bodies of the right shape", async () => {
    const rk = await RecoveryKey.create(UID);
    const bodies = fc.oneof(
      jsonNear({ uid: rk.uid, key: rk.key, isa: rk.isa }).map((j) => JSON.stringify(j) ?? ""),
      textNear(JSON.stringify({ uid: rk.uid, key: rk.key, isa: rk.isa })),
    );
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        let fields: { uid?: unknown; key?: unknown; isa?: unknown } = {};
        try {
          // The text "null" is valid JSON, and reading members from null would throw inside the
          // test itself, hence the empty object.
          fields = JSON.parse(body) ?? {};
        } catch {
          // a body that is no JSON: any hash
        }
        // Members that no text form reaches (an object whose toString is not callable) get any hash.
        const text = (v: unknown) => {
          try {
            return String(v);
          } catch {
            return "";
          }
        };
        // An isa of "5" hashes the same as 5, so the type check alone must refuse it. A missing
        // isa hashes as "undefined" here, while `parse` hashes the current second, so that body is
        // refused by its hash.
        const hash = await hashOf(text(fields.uid) + text(fields.key) + text(fields.isa));
        await parsesOrRefuses(hash + "." + Base64UrlTool.encode(strToUint8List(body)));
      }),
      { numRuns: 300 },
    );
  });
});

describe("recovery credential: blob", () => {
  it("seals the private JWK and opens it again as a key pair with an empty public half that still decrypts RSA-OAEP", async () => {
    const pair = await RsaUtil.exportRsaJsonWebKey(await RsaUtil.generateRsaKey());
    const rk = await RecoveryKey.create(UID);
    const blob = await rk.encrypt(pair);
    expect(blob).toMatch(/^[A-Za-z0-9_-]+$/);
    const opened = await rk.decrypt(blob);
    expect(opened.priKey).toEqual(pair.priKey);
    expect(opened.pubKey).toEqual({});
    // Wrapping with the original public half and unwrapping with the opened private half shows
    // that the empty public JWK costs nothing for decryption.
    const wrapped = await RsaUtil.encrypt(pair.pubKey, new Uint8Array([1, 2, 3]));
    expect(await RsaUtil.decrypt(opened.priKey, wrapped)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("does not open a blob of another credential", async () => {
    // A made-up JWK is enough because `encrypt` turns the private half into JSON without importing
    // it as a key.
    const pair = new RsaJsonWebKey({ kty: "RSA", n: "AQAB", e: "AQAB", d: "AQAB" }, {});
    const blob = await (await RecoveryKey.create(UID)).encrypt(pair);
    // A wrong key yields random bytes, whose padding still looks valid about once in 256 tries;
    // the UTF-8 and JSON steps then reject them.
    await expect((await RecoveryKey.create(UID)).decrypt(blob)).rejects.toThrow();
  });
});
