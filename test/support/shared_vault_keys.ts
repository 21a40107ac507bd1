// Vault blobs for sync tests in Node and Chromium, before the content crypto runs over the
// account server's resources: per-vault keys that every phone of the user shares.
import { AesUtil } from "../../src/foundation/crypto/aes_util";
import type { VaultBlobCrypto } from "../../src/vault/repo/summary_repo";

/**
 * Blobs under per-vault keys that every phone of the user shares, as the resource keys
 * the account server keeps would give them (AES-256-CBC, one key and IV per resource).
 */
export class SharedVaultKeys implements VaultBlobCrypto {
  readonly #keys = new Map<string, Promise<{ key: Uint8Array; iv: Uint8Array }>>();

  #of(resourceId: string) {
    let k = this.#keys.get(resourceId);
    if (!k) {
      k = AesUtil.generateAesCbcSecretKey().then((key) => ({ key, iv: AesUtil.generateIv() }));
      this.#keys.set(resourceId, k);
    }
    return k;
  }

  async encryptStream(resourceId: string, bytes: Uint8Array): Promise<Uint8Array> {
    const { key, iv } = await this.#of(resourceId);
    return AesUtil.encryptBytes(key, iv, bytes);
  }

  async decryptStream(bytes: Uint8Array, resourceId: string): Promise<Uint8Array> {
    const { key, iv } = await this.#of(resourceId);
    return AesUtil.decryptBytes(key, iv, bytes);
  }
}

