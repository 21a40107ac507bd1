/** Builds and installs the Node platform. Runs in Node only. */
import { join, resolve } from "node:path";
import { FakeAppUpdate } from "../app_update";
import { MemoryClipboard } from "../clipboard";
import type { SecureKeyStore } from "../key_store";
import { createMethodChannels } from "../method_channel";
import { ScriptedBiometricPrompt } from "../scripted_biometric_prompt";
import { ScriptedWeChatSdk } from "../scripted_wechat_sdk";
import { FakePermissions } from "../permissions/fake_permissions";
import { FakePickers } from "../pickers/fake_pickers";
import { FakeTextShare } from "../share_out/share_text";
import { FakeAppLifecycle } from "../lifecycle/fake_app_lifecycle";
import { FakeShareOut } from "../share_out/fake_share_out";
import { FakeShareReceiver } from "../share_in/fake_share_receiver";
import { FakeWebViewHost } from "../webview/fake_web_view";
import { installPlatform, type Platform } from "../platform";
import { prefsProvider } from "../prefs";
import { settingsFromEnv, type Settings } from "../settings";
import { FakeStorePage } from "../store_page";
import { cloudFilesChannelName, ICloudContainerNative } from "./icloud_container_native";
import { nodeAesCbcStreams } from "./node_aes_cbc_streams";
import { NodeAppAssets } from "./node_app_assets";
import { NodeContainers } from "./node_containers";
import { NodeFileSystem } from "./node_file_system";
import { JsonFilePrefsBackend } from "./json_file_prefs";
import { NodeHttpTransport } from "./node_http_transport";
import { FileKeyStore, MemoryKeyStore } from "./node_key_store";

/** The Node platform, with its native sides and test doubles reachable for tests. */
export interface NodePlatform extends Platform {
  readonly icloud: ICloudContainerNative;
  /** Node has no WeChat: a scripted stand-in (see scripted_wechat_sdk.ts). */
  readonly wechat: ScriptedWeChatSdk;
  readonly clipboard: MemoryClipboard;
  readonly appUpdate: FakeAppUpdate;
  readonly storePage: FakeStorePage;
  readonly permissions: FakePermissions;
  readonly pickers: FakePickers;
  /** Node receives no shares: tests play the other apps. */
  readonly shareReceiver: FakeShareReceiver;
  readonly textShare: FakeTextShare;
  /** Node has no lifecycle of its own: tests report the states. */
  readonly lifecycle: FakeAppLifecycle;
  readonly shareOut: FakeShareOut;
  readonly webView: FakeWebViewHost;
}

/** The preference file under the data directory. */
export const prefsFileName = "prefs.json";

export function createNodePlatform(overrides: Partial<Settings> = {}): NodePlatform {
  const settings: Settings = { ...settingsFromEnv(process.env), ...overrides };
  const dataDir = resolve(settings.dataDir);
  const icloudDir = settings.icloudContainerDir ? resolve(settings.icloudContainerDir) : join(dataDir, "icloud");
  const fs = new NodeFileSystem(dataDir, {
    icloudDir,
    externalDir: settings.externalStorageDir ? resolve(settings.externalStorageDir) : undefined,
  });
  const icloud = new ICloudContainerNative({
    hostDir: icloudDir,
    trashDir: settings.icloudTrashDir ? resolve(settings.icloudTrashDir) : join(dataDir, "icloud-trash"),
    containerPath: fs.icloudDir,
  });
  return {
    runtime: "node",
    settings,
    fs,
    containers: new NodeContainers(resolve(dataDir, "containers")),
    keyStore: nodeKeyStore(settings, dataDir),
    http: new NodeHttpTransport(fs),
    biometric: new ScriptedBiometricPrompt(),
    methodChannel: createMethodChannels({ [cloudFilesChannelName]: icloud }),
    prefs: prefsProvider(() => new JsonFilePrefsBackend(join(dataDir, prefsFileName))),
    // Node has no system clipboard or app store: both are test doubles.
    clipboard: new MemoryClipboard(),
    // Nor a share sheet: it records what it was handed.
    shareOut: new FakeShareOut(),
    appUpdate: new FakeAppUpdate(),
    storePage: new FakeStorePage(),
    appAssets: new NodeAppAssets(resolve(settings.appAssetsDir)),
    // Node asks nobody: permissions in memory, every state reachable by tests.
    permissions: new FakePermissions(),
    // Node has no picker: the user's choices are scripted.
    pickers: new FakePickers(),
    shareReceiver: new FakeShareReceiver(),
    textShare: new FakeTextShare(),
    lifecycle: new FakeAppLifecycle(),
    // Node shows no web pages: a view that loads nothing, driven by the tests.
    webView: new FakeWebViewHost(),
    aesCbcStreams: nodeAesCbcStreams,
    icloud,
    wechat: new ScriptedWeChatSdk(),
  };
}

function nodeKeyStore(settings: Settings, dataDir: string): SecureKeyStore {
  if (settings.keyChainFile === "") return new MemoryKeyStore();
  return new FileKeyStore(resolve(dataDir, settings.keyChainFile), settings.keyChainKey);
}

export function installNodePlatform(overrides: Partial<Settings> = {}): NodePlatform {
  const p = createNodePlatform(overrides);
  installPlatform(p);
  return p;
}
