// The data files the PDF view's library (pdfjs-dist) loads at run time: the CMaps (CJK
// and other non-embedded encodings: without them such text renders blank), the standard
// fonts (the 14 base fonts PDFs may name without embedding them), the WebAssembly
// decoders (JPEG 2000, JBIG2) and the ICC profiles. The build copies them from the
// installed package, with their licences, into the app's bundled files
// (public/assets/pdfjs/, copied into every build), where src/app/views/previewer/pdf_view.tsx
// points the library at them.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { publicDir, writeAtomically } from "./pdf_font.ts";

/** Below the public folder; the app reads the same path. */
export const pdfjsAssetsPath = "assets/pdfjs";
export const pdfjsAssetFolders = ["cmaps", "standard_fonts", "wasm", "iccs"] as const;
/** Left out: the JavaScript stand-in for browsers without WebAssembly. */
const skipped = new Set(["openjpeg_nowasm_fallback.js"]);

function packageRoot(): string {
  const require = createRequire(import.meta.url);
  return dirname(require.resolve("pdfjs-dist/package.json"));
}

/**
 * Makes sure `<root>/assets/pdfjs/` holds the data files of the installed pdfjs-dist.
 * A stamp with the package's version marks a complete copy; files are written atomically
 * (several builds may run at once). Answers the folder.
 */
export function ensurePdfjsAssets(root: string = publicDir): string {
  const from = packageRoot();
  const version = (JSON.parse(readFileSync(join(from, "package.json"), "utf8")) as { version: string }).version;
  const to = join(root, pdfjsAssetsPath);
  const stamp = join(to, "VERSION");
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === version) return to;
  for (const folder of pdfjsAssetFolders) {
    const src = join(from, folder);
    if (!existsSync(src)) throw new Error(`pdfjs-dist ${version} has no ${folder}/: reinstall it (npm ci)`);
    mkdirSync(join(to, folder), { recursive: true });
    for (const name of readdirSync(src)) {
      if (skipped.has(name) || !statSync(join(src, name)).isFile()) continue;
      writeAtomically(join(to, folder, name), readFileSync(join(src, name)));
    }
  }
  copyFileSync(join(from, "LICENSE"), join(to, "LICENSE"));
  writeAtomically(stamp, version);
  return to;
}

/** The Vite plugin: the files are in place before every build and dev server start. */
export function pdfjsAssetsPlugin(root: string = publicDir) {
  return {
    name: "tessel-pdfjs-assets",
    buildStart() {
      ensurePdfjsAssets(root);
    },
  };
}
