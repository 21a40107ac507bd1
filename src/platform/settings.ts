/**
 * Typed settings read once at start. Every value has a default here; a runtime
 * overrides them from its environment (Node: `TESSEL_*` environment variables,
 * see `settingsFromEnv`; Chromium: the object the page hands to the platform).
 *
 * No secret has a default value in code.
 */
export interface Settings {
  // --- runtime ---
  /** Folder under which the Node platform keeps its roots, containers and key store. */
  dataDir: string;
  /** Chromium executable for the browser runs; empty: `chromium` on PATH. */
  chromiumPath: string;
  /** Which phone platform's branches run: the web build runs the Android ones. */
  platform: "android" | "ios" | "other";
  /**
   * Node key store file, relative to `dataDir` unless absolute; empty: entries live in
   * memory for the life of the process (tests).
   */
  keyChainFile: string;
  /** Sealing key of the Node key store file: 64 hex digits. A secret: no default. */
  keyChainKey: string;

  // --- servers ---
  /** Base URL of the account server. */
  accountBaseUrl: string;
  /** Base URL of the app server. */
  appServerBaseUrl: string;
  /** Time-outs of the account server's client, ms (0: none). */
  accountConnectTimeoutMs: number;
  accountReceiveTimeoutMs: number;
  accountSendTimeoutMs: number;
  /** Time-outs of the app server's client, ms (0: none). */
  appServerConnectTimeoutMs: number;
  appServerReceiveTimeoutMs: number;
  appServerSendTimeoutMs: number;

  // --- object store ---
  /** Object-store endpoint (scheme and host[:port]); the bucket is prefixed to the host. */
  ossEndpoint: string;
  ossBucket: string;
  /** Longest wait for an object-store connection, ms. */
  ossConnectTimeoutMs: number;
  /** Longest wait for object-store response data (idle time), ms. */
  ossReceiveTimeoutMs: number;

  // --- iCloud files channel (Node's directory-backed native side) ---
  /** Folder on disk acting as the iCloud container; empty: "icloud" under `dataDir`. */
  icloudContainerDir: string;
  /** Folder on disk receiving trashed iCloud files; empty: "icloud-trash" under `dataDir`. */
  icloudTrashDir: string;

  // --- app directories ---
  /** Folder on disk of the external storage root; empty: the platform has none (documents serve). */
  externalStorageDir: string;

  // --- account ---
  /** Relying-party id of the device credential. */
  rpId: string;
  /** Relying-party id of the browser's biometric gate (WebAuthn); empty: the page's host. */
  webauthnGateRpId: string;
  /** How long the browser's biometric gate waits for the user, ms. */
  webauthnGateTimeoutMs: number;
  wechatAppid: string;
  wechatIosUniversalLink: string;
  /** The app's id in the iOS app store (digits), for its store page; empty: none. */
  appStoreId: string;

  // --- vault engine ---
  /**
   * Length of the chunks in which content files are read for encryption and decryption, in
   * bytes: large enough to keep per-chunk costs small, small enough to keep memory flat
   * (see bench/content_file_bench.ts).
   */
  contentChunkBytes: number;
  /**
   * Longest wait for an app-server call the vault's write lock is held for (the vault
   * record, the op fetch, the op post), ms: the app server's client has no send time-out.
   */
  vaultLockCallTimeoutMs: number;

  // --- app ---
  /** Base URL of the product site's web pages and pictures. */
  siteBaseUrl: string;
  /** The TrueType font every exported PDF embeds: a path among the app's bundled files. */
  pdfFontAsset: string;
  /** Node: the folder that holds the app's bundled files (`appAssets`); relative to the working directory. */
  appAssetsDir: string;
  buildNumber: string;
  /** Which engine the app runs on: the in-memory fake or the real facades. */
  engine: "fake" | "real";
  /** Account id of the app-store review account; empty: no account is the review account. */
  reviewAccountId: string;
  /**
   * Recovery credential that a recovery sign-in uses when the typed text names the review
   * account. A secret: no default (empty: the typed text is used as it is).
   */
  reviewRecoveryKey: string;
  /** Host name of the product site, shown under the own cloud's title. */
  siteHost: string;
  /** Host name of the iCloud web site, shown under iCloud's title. */
  iCloudHost: string;
  /** The app's application id (its external data folder is "/Android/data/" + the id). */
  applicationId: string;
  /** Port of `npm start`'s web server on localhost (`APP_PORT`). */
  appWebPort: number;
}

export const defaultSettings: Settings = {
  dataDir: ".data/app",
  chromiumPath: "",
  platform: "android",
  keyChainFile: "",
  keyChainKey: "",

  accountBaseUrl: "http://127.0.0.1:8701",
  accountConnectTimeoutMs: 15000,
  accountReceiveTimeoutMs: 15000,
  accountSendTimeoutMs: 15000,
  appServerConnectTimeoutMs: 10000,
  appServerReceiveTimeoutMs: 10000,
  appServerSendTimeoutMs: 0,
  appServerBaseUrl: "http://127.0.0.1:8702",

  ossEndpoint: "http://localhost:8703",
  ossBucket: "tessel",
  ossConnectTimeoutMs: 60000,
  ossReceiveTimeoutMs: 120000,

  icloudContainerDir: "",
  icloudTrashDir: "",

  externalStorageDir: "",

  rpId: "localhost",
  webauthnGateRpId: "",
  webauthnGateTimeoutMs: 60000,
  wechatAppid: "",
  wechatIosUniversalLink: "",
  appStoreId: "",

  contentChunkBytes: 1 << 20,
  vaultLockCallTimeoutMs: 120000,

  siteBaseUrl: "http://127.0.0.1:8702/site",
  pdfFontAsset: "assets/fonts/wqy-microhei.ttf",
  appAssetsDir: "public",
  buildNumber: "1",
  engine: "real",
  reviewAccountId: "",
  reviewRecoveryKey: "",
  siteHost: "www.tessel.app",
  iCloudHost: "www.icloud.com",
  applicationId: "app.tessel.vault",
  appWebPort: 8700,
};

/**
 * Settings that never go into a page: secrets and the Node process's own folders and
 * ports. Every other setting is handed to the app by the page that serves it.
 */
export const nodeOnlySettingKeys: ReadonlySet<keyof Settings> = new Set<keyof Settings>([
  "dataDir",
  "chromiumPath",
  "keyChainFile",
  "keyChainKey",
  "icloudContainerDir",
  "icloudTrashDir",
  "externalStorageDir",
  "reviewRecoveryKey",
  "appWebPort",
  "appAssetsDir",
]);

/** The settings a page of the app may carry (see `nodeOnlySettingKeys`). */
export function pageSettings(settings: Settings): Partial<Settings> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(settings)) {
    if (!nodeOnlySettingKeys.has(key as keyof Settings)) out[key] = value;
  }
  return out as Partial<Settings>;
}

/** `dataDir` → `TESSEL_DATA_DIR`. */
export function settingEnvName(key: string): string {
  return "TESSEL_" + key.replace(/([a-z0-9])([A-Z])/g, "$1_$2").replace(/\./g, "_").toUpperCase();
}

/**
 * Reads overrides from an environment map: a string setting takes the text as is,
 * a number setting must be a finite decimal number, a boolean "true" or "false".
 * A malformed value is an error naming the variable (never its value).
 */
export function settingsFromEnv(env: Record<string, string | undefined>, base: Settings = defaultSettings): Settings {
  const out: Record<string, unknown> = { ...base };
  for (const [key, def] of Object.entries(base)) {
    const name = settingEnvName(key);
    const raw = env[name];
    if (raw === undefined) continue;
    if (typeof def === "number") {
      const n = Number(raw);
      if (raw.trim() === "" || !Number.isFinite(n)) throw new Error(`setting ${name} must be a number`);
      out[key] = n;
    } else if (typeof def === "boolean") {
      if (raw !== "true" && raw !== "false") throw new Error(`setting ${name} must be true or false`);
      out[key] = raw === "true";
    } else {
      out[key] = raw;
    }
  }
  if (env.CHROMIUM_PATH && env[settingEnvName("chromiumPath")] === undefined) out.chromiumPath = env.CHROMIUM_PATH;
  if (env.APP_PORT !== undefined && env[settingEnvName("appWebPort")] === undefined) {
    const port = Number(env.APP_PORT);
    if (env.APP_PORT.trim() === "" || !Number.isInteger(port) || port < 0 || port > 65535) {
      throw new Error("setting APP_PORT must be a port number");
    }
    out.appWebPort = port;
  }
  return out as unknown as Settings;
}
