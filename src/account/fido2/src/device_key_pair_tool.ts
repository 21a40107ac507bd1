/**
 * Device keys in the secure key store. Entry name: the credential id (Base64url of
 * its 32 bytes); value: the JSON text of {"pubKey": JWK, "priKey": JWK with "d",
 * "loginCnt": the last signature counter the server accepted, or is about to}.
 *
 * EC JWKs are written as exactly {kty, use "sig", crv, x, y[, d]} (`EcdsaUtil`'s
 * export). Private keys are imported extractable: the user-key seal derives from "d".
 */
import { EcdsaUtil } from "../../../foundation/crypto/ecdsa_util";
import { KeyChain } from "../../../foundation/utils/key_chain";
import { isJsonMap, parseJsonText, readInt, requireMap } from "../../user/domain/json_fields";
import { DeviceKeyPair } from "./device_key_pair";

/** A device key as kept in the key store. */
export class DeviceKey {
  constructor(
    /** Base64url of the 32 credential-id bytes; also the key-store entry name. */
    readonly credentialId: string,
    readonly privateKey: CryptoKey,
    readonly publicKey: CryptoKey,
    readonly loginCnt: number,
  ) {}
}

export class DeviceKeyPairTool {
  /** A new EC P-256 key pair. */
  static async generateDeiveKeyPair(): Promise<DeviceKeyPair> {
    const pair = await EcdsaUtil.generateEcdsaKey();
    return new DeviceKeyPair(pair.privateKey, pair.publicKey);
  }

  /** Writes (or overwrites) the entry of the key's credential id. */
  static async saveDeviceKeyPair(key: DeviceKey): Promise<void> {
    const priKey = await EcdsaUtil.exportJsonWebKey(key.privateKey);
    const pubKey = await EcdsaUtil.exportJsonWebKey(key.publicKey);
    if (priKey.d === undefined) throw new TypeError("device key: the private key exported no \"d\"");
    await KeyChain.set(key.credentialId, JSON.stringify({ pubKey, priKey, loginCnt: key.loginCnt }));
  }

  /**
   * The first stored key among `credentialIds`, in list order, or null. An entry
   * that does not parse or import fails the lookup; later ids are not tried.
   */
  static async findDeviceKeyPair(credentialIds: readonly string[]): Promise<DeviceKey | null> {
    for (const id of credentialIds) {
      const text = await KeyChain.get(id);
      if (text === null) continue;
      const entry = requireMap(parseJsonText(text, "DeviceKey"), "DeviceKey");
      const priKey = entry.priKey;
      const pubKey = entry.pubKey;
      if (!isJsonMap(priKey) || !isJsonMap(pubKey)) throw new TypeError("DeviceKey: \"priKey\" and \"pubKey\" must be objects");
      const loginCnt = readInt(entry, "loginCnt", "DeviceKey");
      if (loginCnt < 0) throw new TypeError("DeviceKey: \"loginCnt\" must not be negative");
      if (typeof priKey.d !== "string") throw new TypeError("DeviceKey: \"priKey\" holds no private key");
      return new DeviceKey(id, await EcdsaUtil.parseEcdsaPriKey(priKey), await EcdsaUtil.parseEcdsaPubKey(pubKey), loginCnt);
    }
    return null;
  }
}
