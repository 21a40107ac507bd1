// Cross-checks against node:crypto: OpenSSL's verifier parses DER strictly.
import { createPrivateKey, createPublicKey, sign, verify } from "node:crypto";
import { describe, expect, it } from "vitest";
import { rfc6979Key, rfc6979Signatures } from "../../../test/fixtures/rfc6979_p256";
import { HexTool } from "../utils/hex_tool";
import { EcdsaUtil, formatSignToASN1 } from "./ecdsa_util";

describe("EcdsaUtil against node:crypto", () => {
  it.each(rfc6979Signatures)("the DER form of RFC 6979 $message verifies", ({ message, r, s, der }) => {
    const key = createPublicKey({ key: rfc6979Key, format: "jwk" });
    // `formatSignToASN1` takes exactly 64 bytes, so `r` and `s` must each be full-width hex of 32
    // bytes, leading zeros included.
    const ours = formatSignToASN1(HexTool.decode(r + s));
    expect(HexTool.encode(ours)).toBe(der);
    expect(verify("sha256", Buffer.from(message), { key, dsaEncoding: "der" }, ours)).toBe(true);
  });

  it("every signature verifies with dsaEncoding der", async () => {
    const pair = await EcdsaUtil.generateEcdsaKeyForJsonWebKey();
    const key = createPublicKey({ key: pair.pubKey, format: "jwk" });
    const lengths = new Map<number, number>();
    // Signatures are random, so the rounds stand in for chosen edge cases. About 1 in 256 integers
    // begins with a zero byte, which makes some 8 among the 2000 r and s values here.
    for (let i = 0; i < 1000; i++) {
      const data = Buffer.from("payload " + i);
      const der = await EcdsaUtil.sign(pair.priKey, data);
      lengths.set(der.length, (lengths.get(der.length) ?? 0) + 1);
      expect(verify("sha256", data, { key, dsaEncoding: "der" }, der)).toBe(true);
    }
    // The bounds follow from 6 header bytes plus two integer bodies: 6 + 1 + 1 = 8 at least, 6 +
    // 33 + 33 = 72 at most.
    expect([...lengths.keys()].every((n) => n >= 8 && n <= 72)).toBe(true);
  });

  it("Node-made signatures verify here, and their DER form from our conversion verifies in Node", async () => {
    const pair = await EcdsaUtil.generateEcdsaKeyForJsonWebKey();
    const nodePriv = createPrivateKey({ key: pair.priKey, format: "jwk" });
    const nodePub = createPublicKey({ key: pair.pubKey, format: "jwk" });
    const pub = await EcdsaUtil.parseEcdsaPubKey(pair.pubKey);
    for (let i = 0; i < 200; i++) {
      const data = Buffer.from("both ways " + i);
      // "ieee-p1363" is the fixed-width r ‖ s form. WebCrypto verifies it as it stands, and
      // `formatSignToASN1` needs it as input; Node's default for EC keys is DER, which both would
      // refuse.
      const nodeRaw = sign("sha256", data, { key: nodePriv, dsaEncoding: "ieee-p1363" });
      expect(await crypto.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, pub, nodeRaw, data)).toBe(true);
      expect(verify("sha256", data, { key: nodePub, dsaEncoding: "der" }, formatSignToASN1(nodeRaw))).toBe(true);
    }
  });
});
