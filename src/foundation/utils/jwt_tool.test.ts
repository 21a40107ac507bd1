/*
 * Pins the DPoP proof down to its bytes and has the independent jose library verify it, so a
 * change to member order, spacing or signature form shows up here. A published key and a frozen
 * clock make header and payload predictable; the signature is random and is checked by length and
 * verification instead. The remaining tests cover the header maps and a key that cannot sign.
 */
import { EmbeddedJWK, jwtVerify } from "jose";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Base64UrlTool } from "./base64_url_tool";
import { DpopOption } from "./dpop_option";
import { JwtTool } from "./jwt_tool";

// The P-256 key of RFC 6979 A.2.5.
const rfcKey = {
  kty: "EC",
  crv: "P-256",
  d: "ya-p2EW6dRZrXCFXZ7HWk05Qw9s26JsSe4piKxIPZyE",
  x: "YP7UuiVanTHJYet0xjVtaMBJuJI7Yfps5mliLmDyn7Y",
  y: "eQP-EAi4vJmkGunpVii8ZPLxsgwtfp9Rd6PClNRGIpk",
};
/**
 * Carries "use" on purpose: sign must leave that member out of the proof's key without removing it
 * from this map.
 */
const exportedPublic = { kty: "EC", use: "sig", crv: "P-256", x: rfcKey.x, y: rfcKey.y };

/**
 * The private key is imported as non-extractable, so signing must work with the handle alone.
 */
async function rfcOption(token = "access-token"): Promise<DpopOption> {
  const privateKey = await crypto.subtle.importKey("jwk", rfcKey, { name: "ECDSA", namedCurve: "P-256" }, false, ["sign"]);
  return DpopOption.createEcOption(token, privateKey, { ...exportedPublic });
}

const text = (segment: string) => new TextDecoder().decode(Base64UrlTool.decode(segment));

afterEach(() => {
  vi.useRealTimers();
});

describe("JwtTool", () => {
  it("signs the exact DPoP proof bytes for the RFC 6979 key", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // The 999 ms show that iat is cut down to whole seconds: 1700000000999 gives 1700000000, where
    // rounding would give 1700000001.
    vi.setSystemTime(1700000000_999);
    const option = await rfcOption();
    const proof = await JwtTool.sign("POST", "/resources", option);
    const [header, payload, signature] = proof.split(".");
    expect(text(header)).toBe(
      '{"typ":"dpop+jwt","alg":"ES256","jwk":{"kty":"EC","crv":"P-256",' +
        '"x":"YP7UuiVanTHJYet0xjVtaMBJuJI7Yfps5mliLmDyn7Y","y":"eQP-EAi4vJmkGunpVii8ZPLxsgwtfp9Rd6PClNRGIpk"}}',
    );
    expect(text(payload)).toBe('{"htm":"POST","htu":"/resources","jti":"1","iat":1700000000}');
    // Raw r and s of 32 bytes each; a DER-encoded signature would be longer and vary in length.
    expect(Base64UrlTool.decode(signature)).toHaveLength(64);
    // The caller's key map keeps its members.
    expect(option.publicJwk).toEqual(exportedPublic);
    vi.useRealTimers();
    const verified = await jwtVerify(proof, EmbeddedJWK, { typ: "dpop+jwt", algorithms: ["ES256"], currentDate: new Date(1700000000_000) });
    expect(verified.payload).toEqual({ htm: "POST", htu: "/resources", jti: "1", iat: 1700000000 });
  });

  it.each([
    ["get", "/vaults/v1?k=v&n=2", "GET"],
    ["put", "/a?", "PUT"],
    ["DELETE", "/a", "DELETE"],
    ["GET", "/files?name=相册 é", "GET"],
  ])("verifies with jose for %s %s", async (method, target, htm) => {
    const proof = await JwtTool.sign(method, target, await rfcOption());
    const { payload, protectedHeader } = await jwtVerify(proof, EmbeddedJWK, { typ: "dpop+jwt", algorithms: ["ES256"] });
    expect(payload).toMatchObject({ htm, htu: target, jti: "1" });
    expect(Object.keys(protectedHeader.jwk!)).toEqual(["kty", "crv", "x", "y"]);
  });

  it("makes proofs in one second that differ only in the signature", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1700000123_000);
    const option = await rfcOption();
    const a = (await JwtTool.sign("GET", "/a", option)).split(".");
    const b = (await JwtTool.sign("GET", "/a", option)).split(".");
    // With jti fixed at "1" and the clock frozen, header and payload are equal. ECDSA uses a fresh
    // random number per signature, so the third segment differs.
    expect(a.slice(0, 2)).toEqual(b.slice(0, 2));
    expect(a[2]).not.toBe(b[2]);
  });

  it("gives one bearer header, or the DPoP pair in order", async () => {
    expect(JwtTool.bearer("t0")).toEqual({ authorization: "Bearer t0" });
    const headers = await JwtTool.dpop("GET", "/a", await rfcOption("t1"));
    expect(Object.keys(headers)).toEqual(["authorization", "dpop"]);
    expect(headers.authorization).toBe("DPoP t1");
    expect(headers.dpop.split(".")).toHaveLength(3);
  });

  it("fails with the crypto layer's error on an unusable key", async () => {
    const { publicKey } = await crypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, ["sign", "verify"]);
    // A public key has no "sign" usage, so WebCrypto rejects the call, and sign passes that error
    // on unwrapped.
    const option = DpopOption.createEcOption("t", publicKey, { ...exportedPublic });
    await expect(JwtTool.sign("GET", "/a", option)).rejects.toThrow();
  });
});
