/** Pictures shipped with the app, by asset path ("assets/images/..."), served from the app's base path. */
import type { ReactElement } from "react";

export function assetSrc(path: string): string {
  return import.meta.env.BASE_URL + path;
}

/** A square picture of an asset, `size` px. */
export function assetImage(path: string, size: number): ReactElement {
  return (
    <img src={assetSrc(path)} width={size} height={size} alt="" draggable={false} style={{ display: "block", flex: "none" }} />
  );
}
