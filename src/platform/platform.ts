/**
 * The platform record: every facility that differs between Node and Chromium,
 * installed once at start by the runtime's entry (`installPlatform`) and read by
 * the engine through `platform()`. Nothing of the system is imported here.
 */
import type { AesCbcStreams } from "./aes_cbc_streams";
import type { AppAssets } from "./app_assets";
import type { AppUpdate } from "./app_update";
import type { BiometricPrompt } from "./biometric_prompt";
import type { Clipboard } from "./clipboard";
import type { ContentFileCipher } from "./content_file_cipher";
import type { Containers } from "./containers";
import type { EngineLocks } from "./engine_locks";
import type { FileSystem } from "./file_system";
import type { HttpTransport } from "./http_transport";
import type { SecureKeyStore } from "./key_store";
import type { TextShare } from "./share_out/share_text";
import type { AppLifecycle } from "./lifecycle/app_lifecycle";
import type { MethodChannel } from "./method_channel";
import type { Permissions } from "./permissions/permissions";
import type { Pickers } from "./pickers/pickers";
import type { PrefsProvider } from "./prefs";
import type { Settings } from "./settings";
import type { ShareOut } from "./share_out/share_out";
import type { ShareReceiver } from "./share_in/share_receiver";
import type { StorePage } from "./store_page";
import type { WeChatSdk } from "./wechat";
import type { WebViewHost } from "./webview/web_view";

export interface Platform {
  readonly runtime: "node" | "web";
  readonly settings: Settings;
  readonly fs: FileSystem;
  /** The key-value containers under `LocalStore`. */
  readonly containers: Containers;
  /** The secure key store under `KeyChain`. */
  readonly keyStore: SecureKeyStore;
  /** The HTTP transport under the HTTP clients. */
  readonly http: HttpTransport;
  /** The biometric prompt under `LocalAuth`. */
  readonly biometric: BiometricPrompt;
  /** The method channel of that name (one object per name); see method_channel.ts. */
  readonly methodChannel: (name: string) => MethodChannel;
  /** The WeChat SDK under `WeChatSdkClient`. */
  readonly wechat: WeChatSdk;
  /** The preference store, loaded on the first `load()`; see prefs.ts. */
  readonly prefs: PrefsProvider;
  /** The system clipboard for text. */
  readonly clipboard: Clipboard;
  /** Camera and photo-library permissions; see permissions/permissions.ts. */
  readonly permissions: Permissions;
  /** The system share sheet; see share_out/share_out.ts. */
  readonly shareOut: ShareOut;
  /** The share sheet for texts; see share_out/share_text.ts. */
  readonly textShare: TextShare;
  /** The system file pickers; see pickers/pickers.ts. */
  readonly pickers: Pickers;
  /** Files and texts other apps share into this one; see share_in/share_receiver.ts. */
  readonly shareReceiver: ShareReceiver;
  /** The app-update service (Android's; the web build runs that branch). */
  readonly appUpdate: AppUpdate;
  /** The app's page in the app store (the iOS branch opens it). */
  readonly storePage: StorePage;
  /** The app's bundled files (the PDF font); see app_assets.ts. */
  readonly appAssets: AppAssets;
  /** The app's lifecycle (on screen, inactive, in the background); see lifecycle/app_lifecycle.ts. */
  readonly lifecycle: AppLifecycle;
  /** The web view of the agreement and web pages; see webview/web_view.ts. */
  readonly webView: WebViewHost;
  /** Incremental AES-CBC streams where the runtime has them (Node); else the engine chains WebCrypto calls. */
  readonly aesCbcStreams?: AesCbcStreams;
  /** Content files ciphered file to file in one job where the runtime does that faster (Chromium's worker). */
  readonly contentFileCipher?: ContentFileCipher;
  /** Locks shared by the runtime's windows (Chromium tabs); absent where one process owns its data (Node). */
  readonly engineLocks?: EngineLocks;
}

let installed: Platform | undefined;

export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error("platform not installed: call installPlatform at start");
  return installed;
}

/** The installed platform, or undefined before `installPlatform` (for code that has a fallback). */
export function installedPlatform(): Platform | undefined {
  return installed;
}

/** For tests: forget the installed platform. */
export function uninstallPlatform(): void {
  installed = undefined;
}
