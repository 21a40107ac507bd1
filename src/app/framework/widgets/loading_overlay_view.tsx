import { LoadingOverlays } from "../tools/loading_overlays";
import { LoadingType } from "../tools/loading_type";
import type { OverlayHost } from "../tools/overlay_host";
import { Colors, Overlay } from "../tokens";
import { CircularSpinner } from "./circular_spinner";

export { LoadingType };

/**
 * The loading overlay's content: a barrier over the whole screen that takes every tap
 * (and closes nothing), and, centred, a white rounded 120 × 120 box with the spinner
 * and, when `text` is not empty, the text under it.
 */
export function LoadingOverlayView({ type, text }: { type: LoadingType; text: string }) {
  const look = type === LoadingType.fullScreen ? Overlay.fullScreen : Overlay.def;
  return (
    <div
      data-loading-overlay={type}
      role="alertdialog"
      aria-busy="true"
      aria-label={text || "加载中"}
      style={{
        position: "absolute",
        inset: 0,
        background: look.barrier,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        touchAction: "none",
      }}
      onClick={(e) => e.stopPropagation()}
    >
      <div
        data-loading-box
        style={{
          width: Overlay.box,
          height: Overlay.box,
          borderRadius: Overlay.boxRadius,
          background: Colors.white,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          boxSizing: "border-box",
          padding: 8,
          boxShadow: type === LoadingType.fullScreen ? "0 2px 12px rgba(0,0,0,0.12)" : undefined,
        }}
      >
        <CircularSpinner size={look.spinner} strokeWidth={4} />
        {text !== "" && (
          <div
            style={{
              marginTop: Overlay.textGap,
              fontSize: look.text,
              color: Colors.black87,
              textAlign: "center",
              lineHeight: 1.2,
              overflow: "hidden",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
            }}
          >
            {text}
          </div>
        )}
      </div>
    </div>
  );
}

/** Pushes one loading overlay entry on `host`: not poppable, above a lock; returns its id. */
export function presentLoadingOverlay(host: OverlayHost, options: { type: LoadingType; text: string }): string {
  return host.push({
    kind: "overlay",
    path: "/loading",
    poppable: false,
    aboveLock: true,
    render: () => <LoadingOverlayView type={options.type} text={options.text} />,
  }).id;
}

/** The app's one set of loading overlays (behind `LoadingHandler`). */
export const appLoadingOverlays = new LoadingOverlays(presentLoadingOverlay);
