// Fixtures crossing between Chromium (BoringSSL's WebCrypto) and Node (node:crypto over
// OpenSSL) both ways: what one side makes, the other opens or verifies.
import { describe, expect, it } from "vitest";
import { commands } from "vitest/browser";
import { b64, unb64 } from "../../../test/support/browser_commands";
import { derToRaw } from "../../../test/support/der";
import { writeTestFile } from "../../../test/support/files";
import { cut, patternBytes, readAll, streamOf } from "../../../test/support/streams";
import { platform } from "../../platform/platform";
import { randomBytes } from "../utils/byte_util";
import { AesUtil } from "./aes_util";
import { EcdsaUtil } from "./ecdsa_util";
import { Md5Util } from "./md5_util";
import { RsaUtil } from "./rsa_util";

describe("AES-256-CBC streams across runtimes", () => {
  // Keys, IVs and data cross to Node as base64 text, since the commands run outside the browser
  // page.
  it.each([0, 1, 16, 1000, 70001])("%i bytes made here open in Node, and back", async (n) => {
    const key = await AesUtil.generateAesCbcSecretKey();
    const iv = AesUtil.generateIv();
    const plain = randomBytes(n);
    const ours = await readAll(await AesUtil.encryptSteam(key, iv, streamOf(cut(plain, "random", n))));
    expect(unb64(await commands.nodeAesCbc("dec", b64(key), b64(iv), b64(ours)))).toEqual(plain);

    const fromNode = unb64(await commands.nodeAesCbc("enc", b64(key), b64(iv), b64(plain)));
    // Same key, IV and plaintext must give the same cipher text, so the two sides can be compared
    // byte for byte, not just opened.
    expect(fromNode).toEqual(ours);
    expect(await readAll(await AesUtil.decryptStream(key, iv, streamOf(cut(fromNode, "random", n + 1))))).toEqual(plain);
  });
});

describe("RSA-OAEP-256 across runtimes", () => {
  it("cipher texts made here open in Node, and Node's open here", async () => {
    const pair = await RsaUtil.exportRsaJsonWebKey(await RsaUtil.generateRsaKey());
    // 190 bytes is the most OAEP with SHA-256 can hold under a 2048-bit key: 256 - 2 * 32 - 2.
    // OAEP is randomized, so the test opens each side's cipher text instead of comparing the two.
    for (const n of [0, 32, 190]) {
      const data = randomBytes(n);
      const ours = await RsaUtil.encrypt(pair.pubKey, data);
      expect(ours.length).toBe(256);
      expect(unb64(await commands.nodeRsaOaep("dec", pair.priKey, b64(ours)))).toEqual(data);
      const fromNode = unb64(await commands.nodeRsaOaep("enc", pair.pubKey, b64(data)));
      expect(await RsaUtil.decrypt(pair.priKey, fromNode)).toEqual(data);
    }
  });
});

describe("ECDSA P-256 DER signatures across runtimes", () => {
  it("signatures made here verify in Node, and Node's verify here", async () => {
    const pair = await EcdsaUtil.generateEcdsaKeyForJsonWebKey();
    const pub = await EcdsaUtil.parseEcdsaPubKey(pair.pubKey);
    // ECDSA signatures differ from run to run, and DER stores each of the two integers in as few
    // bytes as it needs, with a leading zero byte when the top bit is set. Forty rounds make
    // different lengths likely to occur.
    for (let i = 0; i < 40; i++) {
      const data = patternBytes(20 + i, i);
      const ours = await EcdsaUtil.sign(pair.priKey, data);
      expect(await commands.nodeEcdsa("verify", pair.pubKey, b64(data), b64(ours))).toBe(true);
      const fromNode = unb64((await commands.nodeEcdsa("sign", pair.priKey, b64(data))) as string);
      // WebCrypto verifies only the fixed form, r and s of 32 bytes each, so Node's DER signature
      // is converted first.
      const raw = derToRaw(fromNode);
      expect(await crypto.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, pub, raw, data)).toBe(true);
    }
  });
});

describe("MD5 of an OPFS file", () => {
  it("equals node:crypto's digest of the same bytes", async () => {
    // 2 MiB and 11 bytes: the odd tail keeps the length from being a multiple of MD5's 64-byte
    // block.
    const data = patternBytes(2 * 1024 * 1024 + 11, 3);
    const path = platform().fs.documentsDir + "/cross/md5.bin";
    await writeTestFile(path, data);
    expect(await Md5Util.calculateFileMD5(path)).toBe(await commands.nodeMd5(b64(data)));
  });
});
