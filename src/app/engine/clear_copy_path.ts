/**
 * Where a decrypted clear copy of a vault file is written.
 *
 * Note [Clear copy names]: a file's name is outside input (it came from another app,
 * a picker or another phone of the user). Written as it is, "/" and ".." in it would
 * steer the write out of the temporary folder, and two files of the same name would
 * overwrite each other's copy. So every copy goes into a folder named after its file
 * id, under a name with the separators, control characters and the names "." and ".."
 * removed, cut to 255 UTF-8 bytes with its suffix kept.
 */

const maxNameBytes = 255;
const fallbackName = "file";

/** The file name with separators and control characters removed; never "", "." or "..". */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  let out = name.replace(/[/\\\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, "");
  if (out === "." || out === "..") out = "";
  out = cutToBytes(out, maxNameBytes);
  return out.trim() === "" ? fallbackName : out;
}

/** `<temporary>/<file id>/<safe name>`; a file id that is not one path segment is refused. */
export function clearCopyPath(temporaryDir: string, fid: string, name: string): string {
  // eslint-disable-next-line no-control-regex
  if (fid === "" || fid === "." || fid === ".." || /[/\\\u0000-\u001f]/.test(fid)) {
    throw new Error("invalid file id");
  }
  return temporaryDir + "/" + fid + "/" + safeFileName(name);
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Drops characters from the end of the stem until the name fits, keeping a short suffix. */
function cutToBytes(name: string, max: number): string {
  if (utf8Length(name) <= max) return name;
  const dot = name.lastIndexOf(".");
  const suffix = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : "";
  const chars = [...name.slice(0, name.length - suffix.length)];
  while (chars.length > 0 && utf8Length(chars.join("") + suffix) > max) chars.pop();
  return chars.join("") + suffix;
}
