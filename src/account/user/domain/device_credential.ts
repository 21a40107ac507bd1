/**
 * This phone's device credential: the FIDO2 credential id and its EC P-256 device
 * key pair. It seals the user's private key for the key store.
 *
 * Note [User-key seal]: key ‖ IV = HKDF-SHA-256(ikm = the 32 bytes of the device
 * key's "d", salt = the 32 credential-id bytes, info "tessel user-key seal v1"),
 * 48 bytes: the AES-256 key, then the IV. The seal is AES-256-CBC with PKCS#7
 * padding. (Bytes 0 to 31 of the key's PKCS#8 export would not do: they lie in the
 * DER header every P-256 export shares, so that "key" would be public.) The
 * derivation is deterministic, so a text sealed at registration opens at every
 * later sign-in that finds the same device key.
 */
import { AesUtil } from "../../../foundation/crypto/aes_util";
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import type { DeviceKeyPair } from "../../fido2/src/device_key_pair";

export const USER_KEY_SEAL_INFO = "tessel user-key seal v1";

export class DeviceCredential {
  constructor(
    /** Base64url credential id; also the key-store entry name of the device key. */
    readonly credentialId: string,
    readonly deviceKeyPair: DeviceKeyPair,
  ) {}

  /** AES-256-CBC of `bytes` under the seal key (see [User-key seal]). */
  async encrypt(bytes: Uint8Array): Promise<Uint8Array> {
    const { key, iv } = await this.#sealKey();
    return AesUtil.encryptBytes(key, iv, bytes);
  }

  /** The reverse of `encrypt`; a cipher text of another credential fails its padding check (or yields garbage). */
  async decrypt(bytes: Uint8Array): Promise<Uint8Array> {
    const { key, iv } = await this.#sealKey();
    return AesUtil.decryptBytes(key, iv, bytes);
  }

  /** The seal key and IV, derived afresh at every call. */
  async #sealKey(): Promise<{ key: Uint8Array; iv: Uint8Array }> {
    const jwk = await crypto.subtle.exportKey("jwk", this.deviceKeyPair.privateKey);
    if (typeof jwk.d !== "string") throw new TypeError("device credential: the private key exported no \"d\"");
    const ikm = Base64UrlTool.decode(jwk.d);
    const salt = Base64UrlTool.decode(this.credentialId);
    const base = await crypto.subtle.importKey("raw", ikm, "HKDF", false, ["deriveBits"]);
    const bits = await crypto.subtle.deriveBits(
      { name: "HKDF", hash: "SHA-256", salt, info: new TextEncoder().encode(USER_KEY_SEAL_INFO) },
      base,
      48 * 8,
    );
    const okm = new Uint8Array(bits);
    return { key: okm.slice(0, 32), iv: okm.slice(32, 48) };
  }
}
