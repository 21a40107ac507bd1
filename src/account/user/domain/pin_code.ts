/**
 * The PIN envelope: an EC P-256 key pair made for the purpose, whose public key the
 * account server keeps in the clear and whose private JWK is sealed with AES-256-CBC
 * under a key from the PIN. Proving the PIN = opening the envelope and signing the
 * server's challenge with the key inside.
 *
 * Key = SHA-256 of the PIN's UTF-8 bytes, IV = its second half. There is no salt
 * and no iteration: the envelope format is shared by every phone of an account, so
 * it stays as it is, and the account server rate-limits envelope reads and proofs.
 */
import { AesUtil } from "../../../foundation/crypto/aes_util";
import { EcdsaUtil, type EcdsaJsonWebKey } from "../../../foundation/crypto/ecdsa_util";
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import { strHash, strToUint8List } from "../../../foundation/utils/byte_util";
import { parseJsonText, requireMap } from "./json_fields";

export class PinCode {
  constructor(
    /** As typed; hashed as UTF-8. */
    readonly pinCode: string,
    /** Base64url of the JSON text of the public JWK. */
    public pubKey: string,
    /** Base64url of the sealed JSON text of the private JWK. */
    public envelope: string,
  ) {}

  /** Seals a fresh key pair under the PIN: sets `pubKey` and `envelope`. */
  async pinCodeEncrypt(): Promise<void> {
    const pair = await this._createRsaKeyPaire();
    const { key, iv } = await this._getKeyIvFromPinCode();
    const sealed = await AesUtil.encryptBytes(key, iv, strToUint8List(JSON.stringify(pair.priKey)));
    this.pubKey = Base64UrlTool.encode(strToUint8List(JSON.stringify(pair.pubKey)));
    this.envelope = Base64UrlTool.encode(sealed);
  }

  /** Opens `envelope` with the PIN: the JSON text of the private JWK. A wrong PIN fails here (or at signing). */
  async pinCodeDecrypt(envelope: string): Promise<string> {
    this.envelope = envelope;
    const { key, iv } = await this._getKeyIvFromPinCode();
    const clear = await AesUtil.decryptBytes(key, iv, Base64UrlTool.decode(envelope));
    return new TextDecoder("utf-8", { fatal: true }).decode(clear);
  }

  /** Base64url of the DER signature of the decoded `challenge` by the private JWK. */
  async signNonce(priKeyJson: string, challenge: string): Promise<string> {
    const jwk = requireMap(parseJsonText(priKeyJson, "PIN key"), "PIN key");
    const signature = await EcdsaUtil.sign(jwk, Base64UrlTool.decode(challenge));
    return Base64UrlTool.encode(signature);
  }

  /** A new EC P-256 key pair as JWK maps (the name is historical: no RSA key is made). */
  async _createRsaKeyPaire(): Promise<EcdsaJsonWebKey> {
    return EcdsaUtil.generateEcdsaKeyForJsonWebKey();
  }

  /** {"key": SHA-256 of the PIN, "iv": its bytes 16 to 31}. */
  async _getKeyIvFromPinCode(): Promise<{ key: Uint8Array; iv: Uint8Array }> {
    const key = await strHash(this.pinCode);
    return { key, iv: key.slice(16, 32) };
  }
}
