/**
 * The 256-byte header at the front of every encrypted content file: `ResourceHeader`
 * with its writer `formatHeader` and its reader `parseHeader`, and the vault engine's
 * `FileHeader`. The header is never encrypted and authenticates nothing; a file whose
 * header does not parse as valid is a plain file.
 *
 * Layout (multi-byte integers big-endian):
 *   0-15   magic, the bytes of HEADER_MAGIC
 *   16-19  format version, 1
 *   20-23  zero
 *   24-39  user id, the UUID's 16 bytes in text order
 *   40-55  resource id, likewise
 *   56-71  key digest (MD5 of the resource's key item), or DEFAULT_KEY_MD5 when there is none
 *   72-87  tag, HEADER_TAG for every header made here
 *   88-255 zero
 * Bytes 16-23 and 88-255 are not read back.
 */
import { HexTool } from "../../../foundation/utils/hex_tool";
import { UUidTool } from "../../../foundation/utils/uuid_tool";

export const HEADER_SIZE = 256;
/** The format magic as UUID text. */
export const HEADER_MAGIC = "a568b10d-61e8-4cbd-b0b2-7b543c10f7bf";
export const HEADER_VERSION = 1;
/** The fixed tag at bytes 72-87, as hex. */
export const HEADER_TAG = "778d5f3f3dd6ba8181f1fa2a11bbce8a";
/** The key digest written when a header has none, as hex. Nothing compares it with a key. */
export const DEFAULT_KEY_MD5 = "40589d656968dd19647b1f259b4e7979";

const MAGIC_BYTES = UUidTool.parse(HEADER_MAGIC);

export class ResourceHeader {
  readonly magic = HEADER_MAGIC;
  readonly version = HEADER_VERSION;
  /** The tag as 32 lower-case hex digits; a parsed header carries the one it read. */
  tag = HEADER_TAG;
  /** True exactly when there is a resource id. */
  readonly valid: boolean;

  /**
   * @param resourceId UUID text; "" in the invalid header
   * @param userId the owner's UUID text; "" in the invalid header
   * @param keyMd5 32 hex digits, or "" for none
   */
  constructor(
    readonly resourceId: string,
    readonly userId: string,
    readonly keyMd5: string,
  ) {
    this.valid = resourceId !== "";
  }

  /**
   * The header's 256 bytes. Throws the UUID format error for an id that is not an RFC
   * 4122 UUID text, the hex format error for a digest or tag that is not hex, and a
   * `RangeError` for one shorter than 16 bytes (bytes past 16 are ignored).
   */
  formatHeader(): Uint8Array {
    const out = new Uint8Array(HEADER_SIZE);
    const view = new DataView(out.buffer);
    out.set(MAGIC_BYTES, 0);
    view.setUint32(16, HEADER_VERSION);
    out.set(UUidTool.parse(this.userId), 24);
    out.set(UUidTool.parse(this.resourceId), 40);
    out.set(first16(this.keyMd5 === "" ? DEFAULT_KEY_MD5 : this.keyMd5, "key digest"), 56);
    out.set(first16(this.tag, "tag"), 72);
    return out;
  }

  /**
   * Reads a header from the first bytes of a file; never throws. Anything but 256 bytes
   * starting with the magic gives the invalid header. Ids come back as lower-case UUID
   * text, the digest and the tag as lower-case hex.
   */
  static parseHeader(bytes: Uint8Array | readonly number[]): ResourceHeader {
    try {
      if (bytes.length !== HEADER_SIZE) return ResourceHeader.invalid();
      const b = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
      for (let i = 0; i < 16; i++) if (b[i] !== MAGIC_BYTES[i]) return ResourceHeader.invalid();
      const header = new ResourceHeader(
        UUidTool.unparse(b.subarray(40, 56)),
        UUidTool.unparse(b.subarray(24, 40)),
        HexTool.encode(b.subarray(56, 72)),
      );
      header.tag = HexTool.encode(b.subarray(72, 88));
      return header;
    } catch {
      return ResourceHeader.invalid();
    }
  }

  /** The header of a file that is not encrypted: no ids, no digest, `valid` false. */
  static invalid(): ResourceHeader {
    return new ResourceHeader("", "", "");
  }
}

/** The header as the vault engine hands it out. */
export class FileHeader extends ResourceHeader {
  /** A `FileHeader` of the header's ids and digest (its tag and validity made anew). */
  static from(header: ResourceHeader): FileHeader {
    return new FileHeader(header.resourceId, header.userId, header.keyMd5);
  }
}

function first16(hex: string, what: string): Uint8Array {
  const bytes = HexTool.decode(hex);
  if (bytes.length < 16) throw new RangeError(`header: ${what} has ${bytes.length} bytes, needs 16`);
  return bytes.subarray(0, 16);
}
