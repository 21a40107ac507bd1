/*
 * Tests the PIN envelope from sealing to proof: a fresh EC key pair is sealed under the PIN,
 * opened again with the same PIN, and its private key signs a challenge that the public key must
 * verify. The fixed cases cover the format, the key derivation and the failures at each stage. The
 * property test at the end feeds altered envelopes through opening and signing, and accepts either
 * a known kind of error or a signature that verifies.
 */
import fc from "fast-check";
import { mutatedBytes, textNear } from "../../../../test/support/mutations";
import { AesUtil } from "../../../foundation/crypto/aes_util";
import { EcdsaUtil } from "../../../foundation/crypto/ecdsa_util";
import { derToRaw } from "../../../../test/support/der";
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import { FormatError } from "../../../foundation/utils/format_error";
import { HexTool } from "../../../foundation/utils/hex_tool";
import { PinCode } from "./pin_code";

const decodeJson = (b64u: string) => JSON.parse(new TextDecoder().decode(Base64UrlTool.decode(b64u)));


describe("envelope and seal: PIN envelope", () => {
  // The PINs include one with multi-byte characters, since the key comes from the PIN's UTF-8
  // bytes and not from its digits.
  it.each(["123456", "", "密码ü😀"])("seals a fresh key under PIN %j that opens with that PIN only", async (pin) => {
    const pc = new PinCode(pin, "", "");
    await pc.pinCodeEncrypt();
    const pub = decodeJson(pc.pubKey);
    // Comparing the key list as an array also fixes the order of the fields, and with it the JSON
    // text that gets encoded.
    expect(Object.keys(pub)).toEqual(["kty", "use", "crv", "x", "y"]);
    expect(Base64UrlTool.decode(pc.envelope).length % 16).toBe(0);

    // Opened by a new instance, so nothing but the PIN and the envelope text can carry the key
    // over.
    const jwkText = await new PinCode(pin, "", "").pinCodeDecrypt(pc.envelope);
    const pri = JSON.parse(jwkText);
    expect(Object.keys(pri)).toEqual(["kty", "use", "crv", "x", "y", "d"]);
    expect([pri.x, pri.y]).toEqual([pub.x, pub.y]);

    // A wrong PIN normally rejects at the padding check or the UTF-8 decoding; the rejection
    // becomes null, and a chance success still has to differ from the real JWK text.
    const wrong = await new PinCode(pin + "0", "", "").pinCodeDecrypt(pc.envelope).then(
      (t) => t,
      () => null,
    );
    expect(wrong).not.toBe(jwkText);
  });

  it("gives two different envelopes for the same PIN, both opening", async () => {
    const a = new PinCode("2468", "", "");
    const b = new PinCode("2468", "", "");
    await a.pinCodeEncrypt();
    await b.pinCodeEncrypt();
    expect(a.pubKey).not.toBe(b.pubKey);
    // Key and IV depend on the PIN alone and are equal for both instances, so the envelopes differ
    // only because each call seals a new key pair.
    expect(a.envelope).not.toBe(b.envelope);
    for (const env of [a.envelope, b.envelope]) await expect(new PinCode("2468", "", "").pinCodeDecrypt(env)).resolves.toContain('"d"');
  });

  it("takes the key from SHA-256 of the PIN and the IV from its second half", async () => {
    const { key, iv } = await new PinCode("", "", "")._getKeyIvFromPinCode();
    expect(HexTool.encode(key)).toBe("e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855");
    expect(HexTool.encode(iv)).toBe(HexTool.encode(key.subarray(16)));
    // The envelope is AES-256-CBC under exactly these.
    const pc = new PinCode("", "", "");
    await pc.pinCodeEncrypt();
    // Decrypts with the cipher directly instead of `pinCodeDecrypt`, so a matching change to both
    // sealing and opening would still be noticed here.
    const clear = await AesUtil.decryptBytes(key, iv, Base64UrlTool.decode(pc.envelope));
    expect(JSON.parse(new TextDecoder().decode(clear)).d).toBeTypeOf("string");
  });

  // The bad inputs stop at different stages: "no*pe" is refused by the Base64url decoder, while
  // the noise decodes to one whole block and gets as far as the cipher.
  it.each([
    ["the empty envelope", ""],
    ["an envelope that is not Base64url", "no*pe"],
    ["one block of noise", Base64UrlTool.encode(new Uint8Array(16).fill(7))],
  ])("fails to open %s", async (_name, envelope) => {
    await expect(new PinCode("1234", "", "").pinCodeDecrypt(envelope)).rejects.toThrow();
  });

  it("signs the decoded challenge so that the envelope's public key verifies it", async () => {
    const pc = new PinCode("1357", "", "");
    await pc.pinCodeEncrypt();
    const jwkText = await pc.pinCodeDecrypt(pc.envelope);
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    const sig = Base64UrlTool.decode(await pc.signNonce(jwkText, Base64UrlTool.encode(challenge)));
    // 0x30 is the DER SEQUENCE tag. Web Crypto verifies the raw r and s form instead, so the
    // signature is converted before the check below.
    expect(sig[0]).toBe(0x30);
    const pub = await EcdsaUtil.parseEcdsaPubKey(decodeJson(pc.pubKey));
    expect(await crypto.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, pub, derToRaw(sig), challenge)).toBe(true);
  });

  // "PUB" and "PRI" are placeholders that the test body swaps for real JWK texts, because keys are
  // generated asynchronously and this table is built earlier. The first two rows carry a decodable
  // challenge, so only the key text can make them fail.
  it.each([
    ["a JWK text that is not JSON", "{", "Y2g"],
    ["a public JWK", "PUB", "Y2g"],
    ["a challenge that is not Base64url", "PRI", "a*b"],
  ])("fails to sign with %s", async (_name, jwkText, challenge) => {
    const pair = await EcdsaUtil.generateEcdsaKeyForJsonWebKey();
    const text = jwkText === "PUB" ? JSON.stringify(pair.pubKey) : jwkText === "PRI" ? JSON.stringify(pair.priKey) : jwkText;
    await expect(new PinCode("", "", "").signNonce(text, challenge)).rejects.toThrow();
  });
});

describe("PIN envelope over random and mutated input", () => {
  it("opens and signs with a mutated envelope, or fails with the decoder's, the cipher's or the key import's own error", async () => {
    const pc = new PinCode("135790", "", "");
    await pc.pinCodeEncrypt();
    const pub = await EcdsaUtil.parseEcdsaPubKey(decodeJson(pc.pubKey));
    const challenge = Base64UrlTool.encode(crypto.getRandomValues(new Uint8Array(32)));
    // Two sources of damage: altered text may already fail in the decoder, while altered bytes are
    // encoded again, so they always decode and reach the cipher.
    const envelopes = fc.oneof(textNear(pc.envelope), mutatedBytes(Base64UrlTool.decode(pc.envelope)).map((b) => Base64UrlTool.encode(b)));
    await fc.assert(
      fc.asyncProperty(envelopes, async (envelope) => {
        // `pinCodeDecrypt` stores the envelope it is given on the instance, so each run gets its
        // own opener and `pc` keeps the original.
        const opener = new PinCode("135790", "", "");
        let signature: string;
        try {
          signature = await opener.signNonce(await opener.pinCodeDecrypt(envelope), challenge);
        } catch (e) {
          // Base64url, the CBC padding check (DOMException), UTF-8 and JSON, the JWK import (DOMException).
          const known = e instanceof FormatError || e instanceof DOMException || e instanceof TypeError || e instanceof SyntaxError;
          // An error outside these types fails the property, with its text as the message; an
          // accepted one ends the run, as there is no signature to verify.
          expect(known, String(e)).toBe(true);
          return;
        }
        // Only an envelope that still holds the very key opens: its signature verifies.
        const raw = derToRaw(Base64UrlTool.decode(signature));
        expect(await crypto.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, pub, raw, Base64UrlTool.decode(challenge))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
