/**
 * The user key pair on this phone: made here, its private half kept only sealed
 * under the device credential, in the secure key store under uid + "#" + credential
 * id, beside a marker entry named uid (value "") that says the account has a key
 * pair on this phone. The public half lives on the account server.
 */
import { RsaUtil } from "../../../foundation/crypto/rsa_util";
import { KeyChain } from "../../../foundation/utils/key_chain";

export class UserKeyPairRepo {
  /** A new RSASSA-PKCS1-v1_5 SHA-256 2048-bit pair; the caller exports it as JWK. */
  generateUserKeyPair(): Promise<CryptoKeyPair> {
    return RsaUtil.generateRsaKey();
  }

  /** Writes the sealed key, then the marker; either may overwrite an older entry. */
  async saveUserKeyPair(uid: string, credentialId: string, sealed: string): Promise<void> {
    await KeyChain.set(this._formatkey(uid, credentialId), sealed);
    await KeyChain.set(uid, "");
  }

  /** The sealed text, or null when absent or empty. */
  async findUserKeyPair(uid: string, credentialId: string): Promise<string | null> {
    const v = await KeyChain.get(this._formatkey(uid, credentialId));
    return v === null || v === "" ? null : v;
  }

  /** True when the marker entry exists (its value is empty). */
  async userExist(uid: string): Promise<boolean> {
    return (await KeyChain.get(uid)) !== null;
  }

  /** uid + "#" + credential id, joined without escaping. */
  _formatkey(uid: string, credentialId: string): string {
    return uid + "#" + credentialId;
  }
}
