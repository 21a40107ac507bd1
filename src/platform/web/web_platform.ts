/** Builds and installs the Chromium platform. Runs in the browser only. */
import { createMethodChannels } from "../method_channel";
import { prefsProvider } from "../prefs";
import { installPlatform, type Platform } from "../platform";
import { defaultSettings, type Settings } from "../settings";
import { UnavailableWeChatSdk } from "../wechat";
import { FetchHttpTransport } from "./fetch_http_transport";
import { IdbContainers } from "./idb_containers";
import { IdbKeyStore } from "./idb_key_store";
import { LocalStoragePrefsBackend } from "./local_storage_prefs";
import { OpfsFileSystem } from "./opfs_file_system";
import { WebAppUpdate } from "./web_app_update";
import { WebAuthnBiometricPrompt } from "./webauthn_biometric_prompt";
import { WebPermissions } from "../permissions/web_permissions";
import { WebClipboard } from "./web_clipboard";

export function createWebPlatform(overrides: Partial<Settings> = {}): Platform {
  const settings: Settings = { ...defaultSettings, ...overrides };
  const fs = new OpfsFileSystem();
  const keyStore = new IdbKeyStore();
  return {
    runtime: "web",
    settings,
    fs,
    containers: new IdbContainers(),
    keyStore,
    http: new FetchHttpTransport(fs),
    biometric: new WebAuthnBiometricPrompt(keyStore, {
      rpId: settings.webauthnGateRpId,
      timeoutMs: settings.webauthnGateTimeoutMs,
    }),
    // No native code runs behind a page: every channel call fails as a missing plugin's does.
    methodChannel: createMethodChannels(),
    // No WeChat SDK reaches a page: never registered, never installed.
    wechat: new UnavailableWeChatSdk(),
    prefs: prefsProvider(() => new LocalStoragePrefsBackend()),
    clipboard: new WebClipboard(),
    appUpdate: new WebAppUpdate(),
    permissions: new WebPermissions(),
  };
}

export function installWebPlatform(overrides: Partial<Settings> = {}): Platform {
  const p = createWebPlatform(overrides);
  installPlatform(p);
  return p;
}
