/** Builds and installs the Node platform. Runs in Node only. */
import { resolve } from "node:path";
import { installPlatform, type Platform } from "../platform";
import { settingsFromEnv, type Settings } from "../settings";
import { NodeFileSystem } from "./node_file_system";

export function createNodePlatform(overrides: Partial<Settings> = {}): Platform {
  const settings: Settings = { ...settingsFromEnv(process.env), ...overrides };
  return {
    runtime: "node",
    settings,
    fs: new NodeFileSystem(resolve(settings.dataDir)),
  };
}

export function installNodePlatform(overrides: Partial<Settings> = {}): Platform {
  const p = createNodePlatform(overrides);
  installPlatform(p);
  return p;
}
