/**
 * MD5 digests (key digests and file checks; WebCrypto has no MD5, so the
 * incremental MD5 of @noble/hashes). Files are hashed as streams through the
 * platform file system, never held whole in memory.
 */
import { md5 } from "@noble/hashes/legacy.js";
import { platform } from "../../platform/platform";
import { listToUint8List } from "../utils/byte_util";
import { HexTool } from "../utils/hex_tool";

export class Md5Util {
  /** Lower-case hex MD5 of the values, each taken as one byte (its low 8 bits). */
  static strMd5(values: ArrayLike<number> | Iterable<number>): string {
    return HexTool.encode(md5(listToUint8List(values)));
  }

  /** Lower-case hex MD5 of the file's content; a missing file fails with "not found". */
  static async calculateFileMD5(path: string): Promise<string> {
    const fs = platform().fs;
    if (!(await fs.exists(path))) throw new Error("not found");
    const hash = md5.create();
    const reader = (await fs.openRead(path)).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      hash.update(value);
    }
    return HexTool.encode(hash.digest());
  }
}
