// Commands the Chromium test run can call in the Node process that drives it
// (`import { commands } from "vitest/browser"`), to cross-check browser results
// against node:crypto and openssl.
import { spawnSync } from "node:child_process";
import * as nodeCrypto from "node:crypto";
import { nodeAesCbcStreams } from "../src/platform/node/node_aes_cbc_streams";

type Ctx = unknown;

function b64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("base64");
}
function unb64(text: string): Buffer {
  return Buffer.from(text, "base64");
}

export const browserCommands = {
  /**
   * Lets the calling page's origin through CORS on the local servers the test run started
   * (test/global_setup_servers.ts keeps them on globalThis: this process holds both).
   */
  allowServerOrigin(_ctx: Ctx, origin: string): void {
    const registry = (globalThis as { __tesselTestServers?: Set<{ allowOrigin(o: string): void }> }).__tesselTestServers;
    for (const servers of registry ?? []) servers.allowOrigin(origin);
  },
  /** AES-256-CBC with PKCS#7 padding in node:crypto; all values standard Base64. */
  nodeAesCbc(_ctx: Ctx, mode: "enc" | "dec", keyB64: string, ivB64: string, dataB64: string): string {
    const fn = mode === "enc" ? nodeCrypto.createCipheriv : nodeCrypto.createDecipheriv;
    const c = fn("aes-256-cbc", unb64(keyB64), unb64(ivB64));
    return b64(Buffer.concat([c.update(unb64(dataB64)), c.final()]));
  },
  /** RSA-OAEP-SHA256 in node:crypto with a JWK. */
  nodeRsaOaep(_ctx: Ctx, mode: "enc" | "dec", jwk: nodeCrypto.JsonWebKey, dataB64: string): string {
    const key = { key: nodeCrypto.createPublicKey({ key: jwk, format: "jwk" }), oaepHash: "sha256" };
    if (mode === "enc") return b64(nodeCrypto.publicEncrypt(key, unb64(dataB64)));
    const priv = { key: nodeCrypto.createPrivateKey({ key: jwk, format: "jwk" }), oaepHash: "sha256" };
    return b64(nodeCrypto.privateDecrypt(priv, unb64(dataB64)));
  },
  /** ECDSA P-256 / SHA-256 with DER signatures in node:crypto. */
  nodeEcdsa(_ctx: Ctx, mode: "sign" | "verify", jwk: nodeCrypto.JsonWebKey, dataB64: string, sigB64?: string): string | boolean {
    if (mode === "sign") {
      const key = nodeCrypto.createPrivateKey({ key: jwk, format: "jwk" });
      return b64(nodeCrypto.sign("sha256", unb64(dataB64), { key, dsaEncoding: "der" }));
    }
    const key = nodeCrypto.createPublicKey({ key: jwk, format: "jwk" });
    return nodeCrypto.verify("sha256", unb64(dataB64), { key, dsaEncoding: "der" }, unb64(sigB64 ?? ""));
  },
  nodeMd5(_ctx: Ctx, dataB64: string): string {
    return nodeCrypto.createHash("md5").update(unb64(dataB64)).digest("hex");
  },
  /** `openssl enc [-d] -aes-256-cbc -K <hex> -iv <hex>` over the data; standard Base64 in and out. */
  opensslAesCbc(_ctx: Ctx, mode: "enc" | "dec", keyHex: string, ivHex: string, dataB64: string): string {
    if (!/^[0-9a-f]{64}$/.test(keyHex) || !/^[0-9a-f]{32}$/.test(ivHex)) throw new Error("key or IV is not hex of the right length");
    const args = ["enc", ...(mode === "dec" ? ["-d"] : []), "-aes-256-cbc", "-K", keyHex, "-iv", ivHex];
    const r = spawnSync("openssl", args, { input: unb64(dataB64), maxBuffer: 1 << 28 });
    if (r.status !== 0) throw new Error("openssl failed: " + r.stderr.toString());
    return b64(r.stdout);
  },
  /**
   * A content file made in Node: the given header bytes, then the plain bytes encrypted in
   * chunks through the Node platform's AES streams. Standard Base64 in and out.
   */
  async nodeContentFile(_ctx: Ctx, headerB64: string, keyHex: string, ivHex: string, plainB64: string): Promise<string> {
    const plain = unb64(plainB64);
    const chunks = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let at = 0; at < plain.length; at += 4099) controller.enqueue(plain.subarray(at, at + 4099));
        controller.close();
      },
    });
    const cipher = await nodeAesCbcStreams.encrypt(Buffer.from(keyHex, "hex"), Buffer.from(ivHex, "hex"), chunks);
    const parts: Uint8Array[] = [unb64(headerB64)];
    for await (const part of cipher) parts.push(part);
    return b64(Buffer.concat(parts));
  },
};

export type BrowserCommands = typeof browserCommands;
