/**
 * `ImageView`: the media page's picture, zoomable by pinch, wheel and double tap and
 * pannable once zoomed, on the page's clear copy. A picture the browser cannot decode
 * shows the unsupported-format view.
 */
import { useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import type { ClearCopy } from "../../engine/clear_copy";
import type { File } from "../../models/file";
import { UnsupportedFormatView } from "./unsupported_format_view";

export const ImageViewLayout = { minScale: 1, maxScale: 8 } as const;

export function ImageView({ copy, file }: { copy: ClearCopy; file: File }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <UnsupportedFormatView file={file} dark />;
  return (
    <div data-image-view style={{ width: "100%", height: "100%" }}>
      <TransformWrapper minScale={ImageViewLayout.minScale} maxScale={ImageViewLayout.maxScale} centerOnInit doubleClick={{ mode: "toggle" }}>
        <TransformComponent wrapperStyle={{ width: "100%", height: "100%" }} contentStyle={{ width: "100%", height: "100%" }}>
          <img
            src={copy.url()}
            alt={file.name}
            draggable={false}
            onError={() => setFailed(true)}
            style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
          />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
