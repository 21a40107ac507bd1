// The file-type icons (assets/images/fileicons/): a sheet with a folded corner per format
// and a folder for "dir", 160 × 160 px (shown at 24 and up to 80 px).
import type { Picture } from "./pictures";

/**
 * The page spans x 22 to 124 and y 8 to 154, with the top right corner cut from (92, 8) to (124,
 * 40) and the translucent flap laid over that cut. `inner` comes last in the markup so it paints
 * on top of the fill.
 */
function sheet(color: string, inner: string): string {
  return `
    <path d="M28 8 H92 L124 40 V148 a6 6 0 0 1 -6 6 H28 a6 6 0 0 1 -6 -6 V14 a6 6 0 0 1 6 -6 Z" fill="${color}"/>
    <path d="M92 8 V34 a6 6 0 0 0 6 6 H124 Z" fill="#ffffff" fill-opacity="0.45"/>
    ${inner}`;
}

/**
 * x = 73 is the middle of the sheet, (22 + 124) / 2, and the text is anchored there. `text` goes
 * into the markup unescaped, so it must hold no `<` or `&`.
 */
const label = (text: string, size = 30) =>
  `<text x="73" y="118" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="${size}"
     fill="#ffffff" text-anchor="middle">${text}</text>`;

/**
 * Each key becomes a PNG's base name, so renaming one renames the output file. `dir` skips `sheet`
 * and paints a lighter front over a darker tabbed back.
 */
const bodies: Record<string, string> = {
  doc: sheet("#2F6FE4", label("DOC")),
  excel: sheet("#1E9E5A", label("XLS")),
  ppt: sheet("#E8662C", label("PPT")),
  pdf: sheet("#E5403A", label("PDF")),
  txt: sheet("#7A8699", label("TXT")),
  img: sheet(
    "#21A7C9",
    `<circle cx="56" cy="78" r="11" fill="#ffffff"/>
     <path d="M36 132 L66 96 L84 116 L98 102 L114 132 Z" fill="#ffffff"/>`,
  ),
  video: sheet(
    "#8B52E0",
    `<circle cx="73" cy="100" r="30" fill="none" stroke="#ffffff" stroke-width="7"/>
     <path d="M64 84 L90 100 L64 116 Z" fill="#ffffff"/>`,
  ),
  other: sheet(
    "#A3ADBD",
    `<circle cx="50" cy="104" r="7" fill="#ffffff"/><circle cx="73" cy="104" r="7" fill="#ffffff"/>
     <circle cx="96" cy="104" r="7" fill="#ffffff"/>`,
  ),
  dir: `
    <path d="M10 36 a8 8 0 0 1 8 -8 H62 L76 44 H142 a8 8 0 0 1 8 8 V130 a8 8 0 0 1 -8 8 H18 a8 8 0 0 1 -8 -8 Z"
      fill="#F2B233"/>
    <path d="M10 58 a8 8 0 0 1 8 -8 H142 a8 8 0 0 1 8 8 V130 a8 8 0 0 1 -8 8 H18 a8 8 0 0 1 -8 -8 Z" fill="#FFCB4C"/>`,
};

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel. `draw_assets.ts` joins
 * `file` to its target root: `doc` ends up at public/assets/images/fileicons/doc.png.
 */
export const fileIconPictures: Picture[] = Object.entries(bodies).map(([name, body]) => ({
  file: `fileicons/${name}.png`,
  width: 160,
  height: 160,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">${body}</svg>`,
}));
