// Renders the app's own pictures (scripts/drawings) to PNG in headless Chromium:
//   npx tsx scripts/draw_assets.ts
// writes public/assets/images/... (shipped with the app) and
// server/app/site/asset/images/useHint/... (the local site's stand-ins), and records the
// local site's usage video server/app/site/asset/video/shareIntent.webm.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumLaunchOptions } from "./chromium";
import { fileIconPictures } from "./drawings/file_icons";
import { guidePictures } from "./drawings/guide_pictures";
import { appPictures, siteHintPictures, type Picture } from "./drawings/pictures";
import { clipLengthMs, clipSize, recordShareIntentClip } from "./drawings/share_intent_clip";

const targets: [string, Picture[]][] = [
  ["public/assets/images", [...appPictures, ...fileIconPictures, ...guidePictures]],
  ["server/app/site/asset/images", siteHintPictures],
];

const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [root, pictures] of targets) {
    for (const p of pictures) {
      await page.setViewportSize({ width: p.width, height: p.height });
      await page.setContent(`<html><body style="margin:0;background:transparent">${p.svg}</body></html>`);
      const out = join(root, p.file);
      mkdirSync(dirname(out), { recursive: true });
      await page.locator("svg").screenshot({ path: out, omitBackground: true });
      console.log(out);
    }
  }
  const clip = "server/app/site/asset/video/shareIntent.webm";
  await page.setContent("<html><body style=\"margin:0\"></body></html>");
  // tsx keeps function names with a helper the page lacks.
  await page.evaluate("globalThis.__name = (f) => f");
  const base64 = await page.evaluate(recordShareIntentClip, { ...clipSize, lengthMs: clipLengthMs });
  mkdirSync(dirname(clip), { recursive: true });
  writeFileSync(clip, Buffer.from(base64, "base64"));
  console.log(clip);
} finally {
  await browser.close();
}
