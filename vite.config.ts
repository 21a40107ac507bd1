// The app's build: a Vite React app rooted at src/app (its index.html and main.tsx), with
// public/ as its static assets, built into dist/. `--mode e2e` builds the browser flows'
// bundle, which keeps the dev explorer. Before each build scripts/pdf_font.ts puts the PDF
// font into public/assets/fonts/ (or fails the build when the system lacks it), and
// scripts/pdfjs_assets.ts the PDF view's data files into public/assets/pdfjs/; every build
// gets the share-in service worker and the web app manifest (scripts/share_in_build.ts).
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { pdfFontAssetPlugin } from "./scripts/pdf_font.ts";
import { pdfjsAssetsPlugin } from "./scripts/pdfjs_assets.ts";
import { shareInPlugin } from "./scripts/share_in_build.ts";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  root: here("./src/app"),
  publicDir: here("./public"),
  plugins: [react(), pdfFontAssetPlugin(here("./public")), pdfjsAssetsPlugin(here("./public")), shareInPlugin()],
  build: {
    outDir: here("./dist"),
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 1024,
  },
});
