/** Builds and installs the Node platform. Runs in Node only. */
import { resolve } from "node:path";
import type { SecureKeyStore } from "../key_store";
import { installPlatform, type Platform } from "../platform";
import { settingsFromEnv, type Settings } from "../settings";
import { NodeContainers } from "./node_containers";
import { NodeFileSystem } from "./node_file_system";
import { FileKeyStore, MemoryKeyStore } from "./node_key_store";

export function createNodePlatform(overrides: Partial<Settings> = {}): Platform {
  const settings: Settings = { ...settingsFromEnv(process.env), ...overrides };
  const dataDir = resolve(settings.dataDir);
  return {
    runtime: "node",
    settings,
    fs: new NodeFileSystem(dataDir),
    containers: new NodeContainers(resolve(dataDir, "containers")),
    keyStore: nodeKeyStore(settings, dataDir),
  };
}

function nodeKeyStore(settings: Settings, dataDir: string): SecureKeyStore {
  if (settings.keyChainFile === "") return new MemoryKeyStore();
  return new FileKeyStore(resolve(dataDir, settings.keyChainFile), settings.keyChainKey);
}

export function installNodePlatform(overrides: Partial<Settings> = {}): Platform {
  const p = createNodePlatform(overrides);
  installPlatform(p);
  return p;
}
