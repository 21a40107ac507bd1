/** Builds and installs the Node platform. Runs in Node only. */
import { join, resolve } from "node:path";
import type { SecureKeyStore } from "../key_store";
import { createMethodChannels } from "../method_channel";
import { ScriptedBiometricPrompt } from "../scripted_biometric_prompt";
import { installPlatform, type Platform } from "../platform";
import { settingsFromEnv, type Settings } from "../settings";
import { cloudFilesChannelName, ICloudContainerNative } from "./icloud_container_native";
import { NodeContainers } from "./node_containers";
import { NodeFileSystem } from "./node_file_system";
import { NodeHttpTransport } from "./node_http_transport";
import { FileKeyStore, MemoryKeyStore } from "./node_key_store";

/** The Node platform, with its native sides reachable for tests. */
export interface NodePlatform extends Platform {
  readonly icloud: ICloudContainerNative;
}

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
    icloud,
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
