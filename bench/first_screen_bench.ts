// The bytes a phone fetches for the app's first screen: the production build as `npm start`
// serves it (brotli and gzip copies chosen by Accept-Encoding), opened in headless Chromium
// at 390 × 844 on a first start, until the network has been quiet for a while. Prints each
// file with its encoding, the bytes on the wire and the bytes after decoding, and the
// build's files that the first screen did not fetch (the parts loaded later, such as the
// PDF writer).
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { chromium } from "playwright-core";
import { buildApp } from "../scripts/build_app";
import { chromiumLaunchOptions, phoneContextOptions } from "../scripts/chromium";
import { startStaticServer } from "../scripts/static_server";
import { defaultSettings, pageSettings } from "../src/platform/settings";

interface Fetched {
  url: string;
  encoding: string;
  wire: number;
  decoded: number;
}

const dir = mkdtempSync(join(tmpdir(), "tessel-first-screen-"));
try {
  await buildApp({ mode: "production", outDir: dir });
  const settings = pageSettings(defaultSettings);
  const server = await startStaticServer({ dir, port: 0, pageSettings: () => settings });
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    const context = await browser.newContext(phoneContextOptions);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    const requests = new Map<string, Fetched>();
    cdp.on("Network.responseReceived", (e) => {
      const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
      requests.set(e.requestId, { url: e.response.url, encoding: headers["content-encoding"] ?? "identity", wire: 0, decoded: 0 });
    });
    cdp.on("Network.dataReceived", (e) => {
      const r = requests.get(e.requestId);
      if (r) r.decoded += e.dataLength;
    });
    cdp.on("Network.loadingFinished", (e) => {
      const r = requests.get(e.requestId);
      if (r) r.wire = e.encodedDataLength;
    });
    await page.goto(server.url + "/", { waitUntil: "networkidle" });
    await page.waitForTimeout(1500);
    const fetched = [...requests.values()].filter((r) => r.url.startsWith(server.url));

    console.log(`first screen of the production build (${fetched.length} requests, Accept-Encoding as Chromium sends it)`);
    console.log("file".padEnd(52) + "encoding".padStart(10) + "on the wire".padStart(14) + "decoded".padStart(12));
    let wire = 0;
    let decoded = 0;
    for (const r of fetched.sort((a, b) => b.wire - a.wire)) {
      const name = new URL(r.url).pathname;
      console.log(name.padEnd(52) + r.encoding.padStart(10) + r.wire.toString().padStart(14) + r.decoded.toString().padStart(12));
      wire += r.wire;
      decoded += r.decoded;
    }
    console.log("total".padEnd(52) + "".padStart(10) + wire.toString().padStart(14) + decoded.toString().padStart(12));
    const seen = new Set(fetched.map((r) => new URL(r.url).pathname));
    const later = readdirSync(join(dir, "assets"), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && /\.(js|css)$/.test(e.name))
      .map((e) => "/" + relative(dir, join(e.parentPath, e.name)).split("\\").join("/"))
      .filter((p) => !seen.has(p));
    for (const p of later) console.log(`not fetched for the first screen: ${p} (${statSync(join(dir, p)).size} bytes before compression)`);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
