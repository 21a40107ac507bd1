/** Builds and installs the Chromium platform. Runs in the browser only. */
import { createMethodChannels } from "../method_channel";
import { prefsProvider } from "../prefs";
import { installPlatform, type Platform } from "../platform";
import { defaultSettings, type Settings } from "../settings";
import { UnavailableWeChatSdk } from "../wechat";
import { FetchHttpTransport } from "./fetch_http_transport";
import { IdbContainers } from "./idb_containers";
import { IdbKeyStore } from "./idb_key_store";
import { LocalStoragePrefsBackend, prefsStoragePrefix } from "./local_storage_prefs";
import { OpfsFileSystem } from "./opfs_file_system";
import { WorkerContentFileCipher } from "./worker_content_file_cipher";
import { WebAppAssets } from "./web_app_assets";
import { WebAppUpdate } from "./web_app_update";
import { WebStorePage } from "../store_page";
import { WebAuthnBiometricPrompt } from "./webauthn_biometric_prompt";
import { WebPermissions } from "../permissions/web_permissions";
import { WebPickers } from "../pickers/web_pickers";
import { WebTextShare } from "../share_out/share_text";
import { WebClipboard } from "./web_clipboard";
import { WebEngineLocks } from "./web_engine_locks";
import { WebAppLifecycle } from "../lifecycle/web_app_lifecycle";
import { WebShareOut } from "../share_out/web_share_out";
import { shareInDbName } from "../share_in/web/share_in_store";
import { WebShareReceiver } from "../share_in/web/web_share_receiver";
import { iframeWebViewHost } from "../webview/iframe_web_view";

export interface WebStorageOptions {
  /**
   * Keeps this platform's files (an OPFS folder of this name), IndexedDB databases and
   * preferences (names led by it) apart from any other on the same origin, as test files
   * running at once in one browser need. Empty (the default): the origin's own names.
   */
  storageNamespace?: string;
}

export function createWebPlatform(overrides: Partial<Settings> = {}, options: WebStorageOptions = {}): Platform {
  const settings: Settings = { ...defaultSettings, ...overrides };
  const ns = options.storageNamespace ?? "";
  const named = (name: string) => (ns === "" ? name : ns + ":" + name);
  const fs = new OpfsFileSystem(ns);
  const keyStore = new IdbKeyStore(named("tessel-keychain"));
  return {
    runtime: "web",
    settings,
    fs,
    containers: new IdbContainers(named("tessel-container:")),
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
    prefs: prefsProvider(() => new LocalStoragePrefsBackend(globalThis.localStorage, named(prefsStoragePrefix))),
    clipboard: new WebClipboard(),
    shareOut: new WebShareOut(),
    appUpdate: new WebAppUpdate({ buildNumber: settings.buildNumber }),
    storePage: new WebStorePage(),
    appAssets: new WebAppAssets(),
    permissions: new WebPermissions(),
    pickers: new WebPickers(),
    shareReceiver: new WebShareReceiver({ dbName: named(shareInDbName) }),
    textShare: new WebTextShare(),
    lifecycle: new WebAppLifecycle(),
    webView: iframeWebViewHost,
    engineLocks: new WebEngineLocks(),
    contentFileCipher: new WorkerContentFileCipher(fs),
  };
}

export function installWebPlatform(overrides: Partial<Settings> = {}, options: WebStorageOptions = {}): Platform {
  const p = createWebPlatform(overrides, options);
  installPlatform(p);
  return p;
}
