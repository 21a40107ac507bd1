/**
 * The app's bundled files (fonts and the like), read by their path under the app's base,
 * such as "assets/fonts/wqy-microhei.ttf". Chromium fetches them from the page's origin;
 * Node reads them from a folder (setting `appAssetsDir`).
 *
 * `read` answers the whole file. It rejects with `AppAssetError` when the file is not
 * there or cannot be read; a path that leaves the assets' root ("..", an absolute path,
 * a scheme) is refused the same way, before anything is read.
 */
export interface AppAssets {
  read(path: string): Promise<Uint8Array>;
}

export class AppAssetError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "AppAssetError";
  }
}

/** The path's parts when it is a plain relative path below the root; else an `AppAssetError`. */
export function assetPathParts(path: string): string[] {
  const parts = path.split("/");
  const plain = /^[A-Za-z0-9._-]+$/;
  if (path === "" || parts.some((p) => p === "" || p === "." || p === ".." || !plain.test(p))) {
    throw new AppAssetError("not an asset path: " + JSON.stringify(path));
  }
  return parts;
}
