/** `AppAssets` of the browser: the app's files, fetched from the page's own base. Browser only. */
import { AppAssetError, assetPathParts, type AppAssets } from "../app_assets";

export class WebAppAssets implements AppAssets {
  async read(path: string): Promise<Uint8Array> {
    const url = new URL(assetPathParts(path).join("/"), document.baseURI);
    let response: Response;
    try {
      response = await fetch(url);
    } catch (e) {
      throw new AppAssetError("asset not reachable: " + path, { cause: e });
    }
    if (!response.ok) throw new AppAssetError(`asset missing: ${path} (HTTP ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
