// The app's built assets that tests read from public/ before any build has run (a fresh
// clone holds none of them): the PDF font, made from the system's font package.
import { ensurePdfFontAsset } from "../scripts/pdf_font";

export default function setup(): void {
  ensurePdfFontAsset();
}
