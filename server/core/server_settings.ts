/**
 * Settings of the local servers, read once at start. In Node they come from `TESSEL_*`
 * environment variables named after the setting (`accountPort` → `TESSEL_ACCOUNT_PORT`),
 * the same scheme the app's settings use; every one has a default, no secret has one.
 */
export interface ServerSettings {
  /** Folder of the servers' database and files. */
  serverDataDir: string;
  /** Loopback ports of the listeners; 0 picks a free one. */
  accountPort: number;
  appPort: number;
  ossPort: number;
  /** Origins of the app allowed by CORS, comma-separated; never a wildcard. */
  appOrigin: string;
  /** How far a DPoP proof's `iat` may lie from the server's clock, in seconds. */
  dpopIatWindowSeconds: number;
  /** Lifetime of the access tokens the servers mint, in seconds. */
  tokenTtlSeconds: number;
  /** Test mode: the /__test routes (fault injection, echo, token minting) are served. */
  serverTestMode: boolean;

  // --- account server ---
  /** Relying-party id of device credentials (hashed into their authenticator data). */
  rpId: string;
  /** Relying-party name in the creation options. */
  rpName: string;
  /** Origin the client data must name; the phone's soft authenticator sends "". */
  expectedOrigin: string;
  /** The one app id of device sign-in ("/users/{uid}/apps/{appid}"). */
  appId: string;
  /** Lifetime of signup and PIN tokens (bearer), in seconds. */
  accountBearerTtlSeconds: number;
  /** Lifetime of device tokens (DPoP-bound), in seconds. */
  accountDeviceTtlSeconds: number;
  /** Lifetime of PIN, registration and sign-in challenges, in seconds. */
  accountChallengeTtlSeconds: number;
  /** The "timeout" of creation and request options, in ms. */
  accountCeremonyTimeoutMs: number;
  /** Envelope reads, and PIN proofs, allowed per uid and per client address in a window. */
  accountPinRateLimit: number;
  accountPinRateWindowSeconds: number;
  /** Largest body of POST /resources, in bytes (a wrapped key under a 2048-bit key is 344 characters). */
  accountResourceBodyLimitBytes: number;

  // --- app server ---
  /** The capacity a new vault is granted, in bytes. */
  vaultCapacityBytes: number;
  /** Largest body of an op package or snapshot post, in bytes. */
  vaultBodyLimitBytes: number;
  /** The newest build of the app the update check offers: its build number (a whole number) and version text. */
  appLatestBuildNumber: number;
  appLatestVersion: string;
  /** What the newest build brings, shown in the offer. */
  appLatestDescription: string;

  // --- object store ---
  /** The bucket the object store serves. */
  ossBucket: string;
  /** Lifetime of a short-lived credential set, in seconds. */
  ossStsTtlSeconds: number;
  /** Largest accepted distance between a request's date and the store's clock, in seconds. */
  ossMaxSkewSeconds: number;
  /**
   * Key deriving the credential sets' secrets; empty: 32 random bytes kept in
   * "oss_server.key" (mode 0600) in the data directory.
   */
  ossServerKey: string;
}

export const defaultServerSettings: ServerSettings = {
  serverDataDir: ".data/server",
  accountPort: 8701,
  appPort: 8702,
  ossPort: 8703,
  appOrigin: "http://localhost:8700",
  dpopIatWindowSeconds: 300,
  tokenTtlSeconds: 30 * 24 * 3600,
  serverTestMode: false,

  rpId: "localhost",
  rpName: "Tessel",
  expectedOrigin: "",
  appId: "tessel",
  accountBearerTtlSeconds: 10 * 60,
  accountDeviceTtlSeconds: 12 * 3600,
  accountChallengeTtlSeconds: 5 * 60,
  accountCeremonyTimeoutMs: 60000,
  accountPinRateLimit: 10,
  accountPinRateWindowSeconds: 15 * 60,
  accountResourceBodyLimitBytes: 8192,

  vaultCapacityBytes: 10 * 1024 ** 3,
  vaultBodyLimitBytes: 64 * 1024 ** 2,
  appLatestBuildNumber: 1,
  appLatestVersion: "1.0.0",
  appLatestDescription: "",

  ossBucket: "tessel",
  ossStsTtlSeconds: 900,
  ossMaxSkewSeconds: 900,
  ossServerKey: "",
};

export function serverSettingEnvName(key: string): string {
  return "TESSEL_" + key.replace(/([a-z0-9])([A-Z])/g, "$1_$2").toUpperCase();
}

/** Overrides from an environment map; a malformed value is an error naming the variable. */
export function serverSettingsFromEnv(
  env: Record<string, string | undefined>,
  base: ServerSettings = defaultServerSettings,
): ServerSettings {
  const out: Record<string, unknown> = { ...base };
  for (const [key, def] of Object.entries(base)) {
    const name = serverSettingEnvName(key);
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
  return out as unknown as ServerSettings;
}

/** The allowed origins of a comma-separated setting; "*" or a malformed origin is refused. */
export function parseOrigins(text: string): string[] {
  const origins = text
    .split(",")
    .map((o) => o.trim())
    .filter((o) => o !== "");
  for (const o of origins) {
    let url: URL;
    try {
      url = new URL(o);
    } catch {
      throw new Error(`appOrigin: not an origin: ${o}`);
    }
    if (url.origin !== o) throw new Error(`appOrigin: not an origin (scheme://host[:port]): ${o}`);
  }
  return origins;
}
