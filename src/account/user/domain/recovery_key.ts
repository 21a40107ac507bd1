/**
 * The recovery credential: a fresh AES-256 key and IV for one account, handed to the
 * user as a text and never stored on the phone. The account's private user key,
 * encrypted under it, is the recovery blob on the account server.
 *
 * Note [Recovery credential text]: hash + "." + body.
 * - body: Base64url (no "=") of the JSON text {"uid","key","isa"} (in that order, no
 *   spaces), one byte per UTF-16 unit (`strToUint8List`; the text is ASCII);
 * - hash: Base64url (no "=") of SHA-256 of the UTF-8 bytes of uid + key + decimal isa,
 *   always 43 characters;
 * - key: Base64url (no "=") of 48 bytes, the AES key (bytes 0-31) then the IV (32-47);
 * - isa: whole seconds since the epoch at which the credential was made.
 * A 36-character uid and a 10-digit isa give a body of 182 and a text of 226 characters.
 * The hash only catches typing and copying faults: it has no key, so it proves nothing
 * about who made the text.
 *
 * Recovery blob: Base64url (no "=") of AES-256-CBC with PKCS#7 padding, under the key and
 * IV, of the JSON text of the private RSA JWK, one byte per UTF-16 unit.
 */
import { AesUtil } from "../../../foundation/crypto/aes_util";
import { RsaJsonWebKey } from "../../../foundation/crypto/rsa_util";
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import { concatBytes, strHash, strToUint8List } from "../../../foundation/utils/byte_util";
import { SdkException, SdkExceptionCode } from "../../../foundation/utils/sdk_exception";
import { isJsonMap, parseJsonText, requireMap } from "./json_fields";

const KEY_BYTES = 32;
const IV_BYTES = 16;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function invalid(): SdkException {
  return SdkException.create(SdkExceptionCode.RECOVERY_INVALID);
}

/** The fields of a credential body, or null when it is not {"uid": text, "key": text, "isa"?: integer}. */
function readBody(part: string): { uid: string; key: string; isa: number | undefined } | null {
  let json: unknown;
  try {
    const bytes = Base64UrlTool.decode(part);
    const text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(json)) return null;
  const { uid, key, isa } = json;
  if (typeof uid !== "string" || typeof key !== "string") return null;
  if (isa !== undefined && !(typeof isa === "number" && Number.isSafeInteger(isa))) return null;
  return { uid, key, isa };
}

export class RecoveryKey {
  readonly uid: string;
  /** Base64url of the AES-256 key and the IV (48 bytes, 64 characters). */
  readonly key: string;
  /** Whole seconds since the epoch. */
  readonly isa: number;

  constructor(uid: string, key: string, { isa }: { isa?: number } = {}) {
    this.uid = uid;
    this.key = key;
    this.isa = isa ?? nowSeconds();
  }

  /** A new credential for the account: a fresh AES-256 key and IV, made now. */
  static async create(uid: string): Promise<RecoveryKey> {
    const aesKey = await AesUtil.generateAesCbcSecretKey();
    return new RecoveryKey(uid, Base64UrlTool.encode(concatBytes(aesKey, AesUtil.generateIv())));
  }

  /** The credential text (see [Recovery credential text]). Counterpart: `parse`. */
  async format(): Promise<string> {
    const body = JSON.stringify({ uid: this.uid, key: this.key, isa: this.isa });
    return (await this._hash()) + "." + Base64UrlTool.encode(strToUint8List(body));
  }

  /**
   * Reads and checks a credential text. Every defect (not exactly two parts, a body that
   * is not strict Base64url of UTF-8 JSON of the right object, a hash that does not
   * match) is `SdkException` `RECOVERY_INVALID`; nothing else leaves here.
   */
  static async parse(text: string): Promise<RecoveryKey> {
    if (typeof text !== "string") throw invalid();
    const parts = text.split(".");
    if (parts.length !== 2) throw invalid();
    const body = readBody(parts[1]);
    if (!body) throw invalid();
    const rk = new RecoveryKey(body.uid, body.key, { isa: body.isa });
    let hash: string;
    try {
      hash = await rk._hash();
    } catch {
      throw invalid();
    }
    if (hash !== parts[0]) throw invalid();
    return rk;
  }

  /** Base64url of SHA-256 of the UTF-8 bytes of uid + key + decimal isa. */
  async _hash(): Promise<string> {
    return Base64UrlTool.encode(await strHash(this.uid + this.key + String(this.isa)));
  }

  /** The recovery blob of the key pair's private JWK. Counterpart: `decrypt`. */
  async encrypt(keyPair: RsaJsonWebKey): Promise<string> {
    const { aesKey, iv } = this.#keyAndIv();
    const sealed = await AesUtil.encryptBytes(aesKey, iv, strToUint8List(JSON.stringify(keyPair.priKey)));
    return Base64UrlTool.encode(sealed);
  }

  /**
   * The private JWK of a blob, with an empty public JWK. A blob made under another
   * credential fails here: its padding check, its UTF-8 or its JSON.
   */
  async decrypt(blob: string): Promise<RsaJsonWebKey> {
    const { aesKey, iv } = this.#keyAndIv();
    const clear = await AesUtil.decryptBytes(aesKey, iv, Base64UrlTool.decode(blob));
    const text = new TextDecoder("utf-8", { fatal: true }).decode(clear);
    return new RsaJsonWebKey(requireMap(parseJsonText(text, "recovery blob"), "recovery blob"), {});
  }

  #keyAndIv(): { aesKey: Uint8Array; iv: Uint8Array } {
    const bytes = Base64UrlTool.decode(this.key);
    if (bytes.length !== KEY_BYTES + IV_BYTES) throw new RangeError("recovery credential: the key must be 48 bytes");
    return { aesKey: bytes.slice(0, KEY_BYTES), iv: bytes.slice(KEY_BYTES) };
  }
}
