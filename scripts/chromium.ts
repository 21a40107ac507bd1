// Finds Debian's Chromium (or the one named by CHROMIUM_PATH) and the flags it runs with here.
// No browser is ever downloaded.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { settingsFromEnv } from "../src/platform/settings";

/** The setting `chromiumPath` (TESSEL_CHROMIUM_PATH or CHROMIUM_PATH), else `chromium` on PATH. */
export function findChromium(): string {
  const fromSetting = settingsFromEnv(process.env).chromiumPath;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error("chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}

export const chromiumArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
  "--disable-quic",
];

export function chromiumLaunchOptions(): { executablePath: string; args: string[] } {
  return { executablePath: findChromium(), args: chromiumArgs };
}

/** The phone the browser flows and screenshots run on: 390 × 844, touch, zh-CN, Asia/Shanghai. */
export const phoneContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  hasTouch: true,
  isMobile: true,
  locale: "zh-CN",
  timezoneId: "Asia/Shanghai",
} as const;
