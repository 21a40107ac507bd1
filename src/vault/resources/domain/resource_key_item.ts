/**
 * `ResourceKeyItem`: a resource's AES-256 key and IV as hex, and their wrap under the
 * user's RSA key.
 *
 * Note [Key item text]: the item's text is the compact JSON {"key":…,"iv":…}, "key" first:
 * 114 ASCII characters with a 64-digit key and a 32-digit IV. That exact text is what is
 * wrapped (one byte per UTF-16 code unit) and what the key digest `keyMd5` is taken over.
 * The wrap is RSA-OAEP-SHA-256 in standard Base64 with "="; unwrapping takes either Base64
 * alphabet, with or without "=", through the strict decoder.
 *
 * Neither the item, its text nor any error made from them reaches a log or a message.
 */
import { AesUtil } from "../../../foundation/crypto/aes_util";
import { RsaUtil } from "../../../foundation/crypto/rsa_util";
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import { strToUint8List } from "../../../foundation/utils/byte_util";
import { HexTool } from "../../../foundation/utils/hex_tool";
import { readObject, readString } from "../../domain/json_reader";

export class ResourceKeyItem {
  /**
   * @param key 64 lower-case hex digits: the 32-byte AES-256 key
   * @param iv 32 lower-case hex digits: the 16-byte IV
   */
  constructor(
    readonly key: string,
    readonly iv: string,
  ) {}

  /** A fresh random key and IV. */
  static async generate(): Promise<ResourceKeyItem> {
    return new ResourceKeyItem(HexTool.encode(await AesUtil.generateAesCbcSecretKey()), HexTool.encode(AesUtil.generateIv()));
  }

  getKey(): Uint8Array<ArrayBuffer> {
    return HexTool.decode(this.key);
  }

  getIv(): Uint8Array<ArrayBuffer> {
    return HexTool.decode(this.iv);
  }

  /** The item's text (see [Key item text]). */
  toText(): string {
    return JSON.stringify(this.toJson());
  }

  /** The wrapped-key text under the user's public RSA key. Counterpart: `decypt`. */
  async encypt(publicKey: JsonWebKey): Promise<string> {
    return standardBase64(await RsaUtil.encrypt(publicKey, strToUint8List(this.toText())));
  }

  /**
   * The item inside a wrapped-key text, unwrapped with the user's private RSA key. Fails
   * with the decoder's `FormatError`, the crypto layer's error, or a `TypeError` /
   * `SyntaxError` that names only the record. Counterpart: `encypt`.
   */
  static async decypt(privateKey: JsonWebKey, sessionKey: string): Promise<ResourceKeyItem> {
    const plain = await RsaUtil.decrypt(privateKey, Base64UrlTool.decode(sessionKey));
    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(plain));
    } catch {
      // The engine's own messages quote the text: a key.
      throw new SyntaxError("ResourceKeyItem: not UTF-8 JSON");
    } finally {
      plain.fill(0);
    }
    return ResourceKeyItem.fromJson(json);
  }

  /** {"key", "iv"}, in that order. */
  toJson(): { key: string; iv: string } {
    return { key: this.key, iv: this.iv };
  }

  static fromJson(json: unknown): ResourceKeyItem {
    const o = readObject(json, "ResourceKeyItem");
    return new ResourceKeyItem(readString(o, "key", "ResourceKeyItem"), readString(o, "iv", "ResourceKeyItem"));
  }
}

/** Standard Base64 (RFC 4648 §4) with its "=" padding. */
function standardBase64(bytes: Uint8Array): string {
  const url = Base64UrlTool.encode(bytes).replace(/-/g, "+").replace(/_/g, "/");
  return url + "=".repeat((4 - (url.length % 4)) % 4);
}
