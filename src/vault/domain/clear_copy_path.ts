/**
 * Where a decrypted clear copy of a vault file is written:
 *
 *   temporary directory + "/.cache/de/" + resource id + "/" + the name's clear-copy form
 *
 * Note [Clear copy names]: a file's name is outside input (another app, a picker, another
 * phone of the user). Written as it is, "/" and ".." in it would steer the write out of
 * the copy's folder, control characters make names the file systems refuse or show
 * wrongly, and a name above 255 UTF-8 bytes cannot be created at all. So a copy takes the
 * name's last component after any "/" or "\", without control characters, cut to 255
 * UTF-8 bytes with a short suffix kept; a name that leaves "", "." or ".." takes the
 * resource id. Each resource has its own folder, so two files of one name never share
 * a copy, and decrypting a file again replaces its copy.
 *
 * The app's fake engine writes its copies by the same rule (src/app/engine/clear_copy_path.ts).
 */
const maxNameBytes = 255;
/** A suffix longer than this is cut like the rest of the name. */
const maxKeptSuffix = 16;

/** The name a clear copy gets; `fallback` (the resource id) when nothing usable is left. */
export function clearCopyName(name: string, fallback: string): string {
  // eslint-disable-next-line no-control-regex
  let last = name.split(/[/\\]/).pop()!.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, "");
  if (last === "." || last === "..") last = "";
  last = cutToBytes(last, maxNameBytes);
  return last === "" ? fallback : last;
}

/**
 * The clear-copy path of a resource's file. A resource id that is not one path segment is
 * refused ("invalid file id"); the engine's own callers pass UUID texts only (FileTools).
 */
export function clearCopyPath(temporaryDir: string, resourceId: string, name: string): string {
  // eslint-disable-next-line no-control-regex
  if (resourceId === "" || resourceId === "." || resourceId === ".." || /[/\\\u0000-\u001f]/.test(resourceId)) {
    throw new Error("invalid file id");
  }
  return temporaryDir + "/.cache/de/" + resourceId + "/" + clearCopyName(name, resourceId);
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Keeps the stem's first characters that fit in `max` bytes with the suffix (at most 16 characters). */
function cutToBytes(name: string, max: number): string {
  if (utf8Length(name) <= max) return name;
  const dot = name.lastIndexOf(".");
  const suffix = dot > 0 && name.length - dot <= maxKeptSuffix ? name.slice(dot) : "";
  const budget = max - utf8Length(suffix);
  let used = 0;
  let stem = "";
  for (const ch of name.slice(0, name.length - suffix.length)) {
    used += utf8Length(ch);
    if (used > budget) break;
    stem += ch;
  }
  return stem + suffix;
}
