// Recovery credential texts with one defect each, made from a valid credential: every
// one must be refused before any request. Hash-valid where only the body's shape is wrong.
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import { strHash, strToUint8List } from "../../../foundation/utils/byte_util";
import type { RecoveryKey } from "./recovery_key";

const b64 = (text: string) => Base64UrlTool.encode(strToUint8List(text));
const hashOf = async (text: string) => Base64UrlTool.encode(await strHash(text));

/** [name, text] rows: each text has exactly the defect its name says. */
export async function badRecoveryTexts(rk: RecoveryKey, other: RecoveryKey): Promise<[string, string][]> {
  const text = await rk.format();
  const [hash, body] = text.split(".");
  const flipped = (hash[0] === "A" ? "B" : "A") + hash.slice(1);
  const { uid, key } = rk;
  return [
    ["a hash character changed", flipped + "." + body],
    ["another JSON body", hash + "." + (await other.format()).split(".")[1]],
    ["three parts", text + "." + body],
    ["no \".\"", hash + body],
    // Hashed over an isa long past: a body without one takes the current second.
    ["no \"isa\"", (await hashOf(uid + key + "1700000000")) + "." + b64(JSON.stringify({ uid, key }))],
    ["\"isa\" 1.5", (await hashOf(uid + key + "1.5")) + "." + b64(JSON.stringify({ uid, key, isa: 1.5 }))],
    ["\"isa\" \"1\"", (await hashOf(uid + key + "1")) + "." + b64(JSON.stringify({ uid, key, isa: "1" }))],
    ["a \"uid\" that is no text", (await hashOf("7" + key + "1")) + "." + b64(JSON.stringify({ uid: 7, key, isa: 1 }))],
    ["a body that is not UTF-8", hash + "." + Base64UrlTool.encode(new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]))],
    ["invalid base64 characters", hash + "." + body.slice(0, 10) + "*" + body.slice(11)],
    ["JSON that is not an object", (await hashOf("")) + "." + b64(JSON.stringify([uid, key, rk.isa]))],
    ["the empty text", ""],
  ];
}
