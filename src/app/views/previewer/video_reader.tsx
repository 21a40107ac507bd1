/**
 * `VideoReader`: the video player of the media page, on the page's clear copy. The
 * picture stands centred at the video's aspect ratio (known 100 ms after the metadata has
 * loaded); a tap on it shows or hides the control panel at the bottom. Playback starts
 * only from the play switch and never loops. A video the browser cannot play shows the
 * unsupported-format view, which hands the file to another app.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type { ClearCopy } from "../../engine/clear_copy";
import type { File } from "../../models/file";
import { UnsupportedFormatView } from "./unsupported_format_view";
import { VideoControllerBox } from "./video_controller_box";
import { VideoPlayerController } from "./video_player_controller";
import styles from "./previewer.module.css";

/** Wait after the metadata before the picture takes the video's aspect ratio, ms. */
export const aspectRebuildMs = 100;

export function VideoReader({ copy, file }: { copy: ClearCopy; file: File }) {
  const controller = useMemo(() => (void copy, new VideoPlayerController()), [copy]);
  const video = useRef<HTMLVideoElement>(null);
  const [aspectRatio, setAspectRatio] = useState<number | undefined>(undefined);
  const [panel, setPanel] = useState(true);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    // A development double mount released the element once already: give it its source back.
    if (el.getAttribute("src") === null) el.setAttribute("src", copy.url());
    controller.attach(el);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onMetadata = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setAspectRatio(controller.aspectRatio), aspectRebuildMs);
    };
    const onError = () => setFailed(true);
    el.addEventListener("loadedmetadata", onMetadata);
    el.addEventListener("error", onError);
    if (el.readyState >= HTMLMediaElement.HAVE_METADATA) onMetadata();
    return () => {
      clearTimeout(timer);
      el.removeEventListener("loadedmetadata", onMetadata);
      el.removeEventListener("error", onError);
      controller.release();
    };
  }, [controller, copy]);

  if (failed) return <UnsupportedFormatView file={file} dark />;
  return (
    <div className={styles.videoStack} data-video-reader>
      <div className={styles.videoCenter}>
        <video
          ref={video}
          className={styles.video}
          src={copy.url()}
          playsInline
          preload="metadata"
          aria-label={file.name}
          data-initialised={aspectRatio !== undefined || undefined}
          style={aspectRatio !== undefined ? { aspectRatio: String(aspectRatio) } : undefined}
          onClick={() => setPanel((p) => !p)}
        />
      </div>
      {panel && (
        <div className={styles.videoPanel}>
          <VideoControllerBox controller={controller} />
        </div>
      )}
    </div>
  );
}
