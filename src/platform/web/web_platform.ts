/** Builds and installs the Chromium platform. Runs in the browser only. */
import { createMethodChannels } from "../method_channel";
import { installPlatform, type Platform } from "../platform";
import { defaultSettings, type Settings } from "../settings";
import { FetchHttpTransport } from "./fetch_http_transport";
import { IdbContainers } from "./idb_containers";
import { IdbKeyStore } from "./idb_key_store";
import { OpfsFileSystem } from "./opfs_file_system";

export function createWebPlatform(overrides: Partial<Settings> = {}): Platform {
  const fs = new OpfsFileSystem();
  return {
    runtime: "web",
    settings: { ...defaultSettings, ...overrides },
    fs,
    containers: new IdbContainers(),
    keyStore: new IdbKeyStore(),
    http: new FetchHttpTransport(fs),
    // No native code runs behind a page: every channel call fails as a missing plugin's does.
    methodChannel: createMethodChannels(),
  };
}

export function installWebPlatform(overrides: Partial<Settings> = {}): Platform {
  const p = createWebPlatform(overrides);
  installPlatform(p);
  return p;
}
