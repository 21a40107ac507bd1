// The font every exported PDF embeds: WenQuanYi Micro Hei (Debian's fonts-wqy-microhei:
// Droid Sans Fallback's CJK glyphs with Droid Sans' Latin ones, TrueType outlines,
// Apache-2.0). Debian ships it as a TrueType collection; the PDF writer takes one font, so
// the build takes the collection's first face out as a standalone .ttf and puts it, with
// its licence, among the app's bundled files (public/assets/fonts/, copied into every build).
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const pdfFontSource = "/usr/share/fonts/truetype/wqy/wqy-microhei.ttc";
export const pdfFontLicenceSource = "/usr/share/doc/fonts-wqy-microhei/copyright";
/** Where the app finds it (the default of setting `pdfFontAsset`), below the public folder. */
export const pdfFontAssetPath = "assets/fonts/wqy-microhei.ttf";
export const pdfFontLicencePath = "assets/fonts/wqy-microhei.LICENSE.txt";

export const publicDir = fileURLToPath(new URL("../public", import.meta.url));

/**
 * Face `index` of a TrueType collection as a standalone font file: its offset table and
 * its tables, copied and laid out anew (4-byte aligned), the whole-file checksum in
 * "head" recomputed. A file that is already a single font comes back unchanged.
 */
export function extractCollectionFace(bytes: Uint8Array, index = 0): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (tag(bytes, 0) !== "ttcf") return bytes;
  const faces = view.getUint32(8);
  if (index >= faces) throw new Error(`the collection has ${faces} faces, not ${index + 1}`);
  const dir = view.getUint32(12 + 4 * index);
  const count = view.getUint16(dir + 4);
  const tables = Array.from({ length: count }, (_, i) => {
    const r = dir + 12 + 16 * i;
    return { tag: tag(bytes, r), sum: view.getUint32(r + 4), offset: view.getUint32(r + 8), length: view.getUint32(r + 12) };
  });
  const pad = (n: number) => (n + 3) & ~3;
  const out = new Uint8Array(12 + 16 * count + tables.reduce((n, t) => n + pad(t.length), 0));
  const ov = new DataView(out.buffer);
  out.set(bytes.subarray(dir, dir + 12), 0);
  let at = 12 + 16 * count;
  let headAt = -1;
  tables.forEach((t, i) => {
    const r = 12 + 16 * i;
    for (let k = 0; k < 4; k++) out[r + k] = t.tag.charCodeAt(k);
    ov.setUint32(r + 4, t.sum);
    ov.setUint32(r + 8, at);
    ov.setUint32(r + 12, t.length);
    if (t.offset + t.length > bytes.length) throw new Error(`table ${t.tag} runs past the end of the file`);
    out.set(bytes.subarray(t.offset, t.offset + t.length), at);
    if (t.tag === "head") headAt = at;
    at += pad(t.length);
  });
  if (headAt >= 0) {
    ov.setUint32(headAt + 8, 0);
    let sum = 0;
    for (let i = 0; i < out.length; i += 4) sum = (sum + ov.getUint32(i)) >>> 0;
    ov.setUint32(headAt + 8, (0xb1b0afba - sum) >>> 0);
  }
  return out;
}

function tag(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

/**
 * Makes sure `<root>/assets/fonts/` holds the PDF font and its licence, made from the
 * system's font package when missing or older than it. Fails with a message naming the
 * package when the system has no such font. Writes atomically (several test workers may
 * ask at once). Returns the font file's path.
 */
export function ensurePdfFontAsset(root: string = publicDir, source: string = pdfFontSource): string {
  if (!existsSync(source)) {
    throw new Error(
      `The PDF font is missing: ${source} not found. Install Debian's package fonts-wqy-microhei ` +
        "(apt-get install fonts-wqy-microhei); .ci/run installs it.",
    );
  }
  const font = join(root, pdfFontAssetPath);
  const licence = join(root, pdfFontLicencePath);
  const fresh = (file: string, source: string) => existsSync(file) && statSync(file).mtimeMs >= statSync(source).mtimeMs;
  if (!fresh(font, source)) writeAtomically(font, extractCollectionFace(new Uint8Array(readFileSync(source))));
  if (!fresh(licence, source)) {
    const text = existsSync(pdfFontLicenceSource) ? readFileSync(pdfFontLicenceSource, "utf8") : "Apache-2.0 or GPL-3+ with Font exception\n";
    writeAtomically(licence, "WenQuanYi Micro Hei (Debian package fonts-wqy-microhei), face 0 of wqy-microhei.ttc.\n\n" + text);
  }
  return font;
}

/** Writes the file through a temporary sibling renamed into place: a reader never sees it half-written. */
export function writeAtomically(file: string, data: Uint8Array | string): void {
  mkdirSync(dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, file);
}

/** The Vite plugin: the font is in place before every build and dev server start, or the build fails. */
export function pdfFontAssetPlugin(root: string = publicDir) {
  return {
    name: "tessel-pdf-font",
    buildStart() {
      ensurePdfFontAsset(root);
    },
  };
}
