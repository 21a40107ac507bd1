// Cross-checks against node:crypto (OpenSSL's EVP interface, not WebCrypto).
import { createCipheriv, createDecipheriv, randomBytes as nodeRandomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { cut, readAll, streamOf } from "../../../test/support/streams";
import { bytesEqual } from "../utils/byte_util";
import { AesUtil } from "./aes_util";

/**
 * Makes the reference cipher text. update() returns only whole blocks, and final() adds the last
 * one with its PKCS#7 padding, so both parts are needed even for empty data.
 */
function nodeEncrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
  const c = createCipheriv("aes-256-cbc", key, iv);
  return Buffer.concat([c.update(data), c.final()]);
}

describe("AesUtil against createCipheriv", () => {
  // Lengths around the 16-byte block border, where padding changes size: 15 bytes gain 1, while 16
  // gain a whole block. 65537 is one byte past 64 KiB.
  const sizes = [0, 1, 15, 16, 17, 255, 4096, 65537];
  it.each(sizes.flatMap((n) => (["whole", "1-byte", "16-byte", "random"] as const).map((p) => [n, p] as const)))(
    "%i bytes cut %s",
    async (n, plan) => {
      const key = nodeRandomBytes(32);
      const iv = nodeRandomBytes(16);
      const plain = nodeRandomBytes(n);
      const expected = nodeEncrypt(key, iv, plain);
      expect(bytesEqual(await AesUtil.encryptBytes(key, iv, plain), expected)).toBe(true);
      const streamed = await readAll(await AesUtil.encryptSteam(key, iv, streamOf(cut(plain, plan, n))));
      expect(bytesEqual(streamed, expected)).toBe(true);

      // Node-made cipher text opens with the stream decryptor.
      const opened = await readAll(await AesUtil.decryptStream(key, iv, streamOf(cut(expected, plan, n + 1))));
      expect(bytesEqual(opened, plain)).toBe(true);
      // The opposite direction: Node opens what the stream encryptor made.
      const d = createDecipheriv("aes-256-cbc", key, iv);
      expect(bytesEqual(Buffer.concat([d.update(streamed), d.final()]), plain)).toBe(true);
    },
  );

  it("refuses the 24-byte key that createCipheriv would take for AES-192", async () => {
    const key = nodeRandomBytes(24);
    const iv = nodeRandomBytes(16);
    // A control: Node takes a key of this length, so the rejection below comes from AesUtil's own
    // length check, which throws RangeError before WebCrypto sees the key.
    expect(() => createCipheriv("aes-192-cbc", key, iv)).not.toThrow();
    await expect(AesUtil.encryptBytes(key, iv, new Uint8Array(1))).rejects.toThrow(RangeError);
  });
});
