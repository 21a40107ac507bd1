/** `AppAssets` of Node: the app's files under one folder. Node only. */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { AppAssetError, assetPathParts, type AppAssets } from "../app_assets";

export class NodeAppAssets implements AppAssets {
  constructor(private readonly root: string) {}

  async read(path: string): Promise<Uint8Array> {
    const file = join(this.root, ...assetPathParts(path));
    try {
      return new Uint8Array(await readFile(file));
    } catch (e) {
      throw new AppAssetError("asset missing: " + path, { cause: e });
    }
  }
}
