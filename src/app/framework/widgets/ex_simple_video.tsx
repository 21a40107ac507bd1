/**
 * `ExSimpleVideo`: a short network video in a framed blue box, played muted in a loop,
 * with a play button while playback has stopped.
 *
 * created → loading (spinner) → 200 ms after it can play → playing in a loop; playing ↔
 * stopped only when the browser stops it (then the play button shows). Playback starts
 * muted (the browser refuses to start sound by itself); a refused start leaves the play
 * button shown. A video that cannot be loaded keeps the spinner and shows no message.
 */
import { useEffect, useRef, useState } from "react";
import { Log } from "../../../foundation/utils/log";
import { Icons } from "../tools/md_icons";
import { Colors, Loading, Media } from "../tokens";
import { ButtonSize } from "./button_size";
import { ExContainer, LoadingPosition } from "./ex_container";
import { ExIconsButton } from "./ex_icons_button";

export interface ExSimpleVideoProps {
  /** Width ÷ height of the framed box (the guide uses 1 ÷ 1.1). */
  aspectRatio: number;
  url: string;
  /** Accepted for the callers (true at the one use): the video always loops. */
  looping?: boolean;
  /** Accepted for the callers (true at the one use): the video always starts by itself. */
  autoPlay?: boolean;
}

export function ExSimpleVideo({ aspectRatio, url }: ExSimpleVideoProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [src] = useState(url);
  const [initialised, setInitialised] = useState(false);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let started = false;
    const start = () => {
      el.loop = true;
      play(el);
    };
    const onCanPlay = () => {
      if (started) return;
      started = true;
      timer = setTimeout(() => {
        timer = null;
        setInitialised(true);
        start();
      }, Media.videoStartDelay);
    };
    const sync = () => setPlaying(!el.paused && !el.ended);
    el.addEventListener("canplay", onCanPlay);
    for (const e of ["play", "playing", "pause", "ended", "emptied"]) el.addEventListener(e, sync);
    if (el.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) onCanPlay();
    return () => {
      if (timer !== null) clearTimeout(timer);
      el.removeEventListener("canplay", onCanPlay);
      for (const e of ["play", "playing", "pause", "ended", "emptied"]) el.removeEventListener(e, sync);
      el.pause();
    };
  }, []);

  return (
    <div style={{ paddingLeft: Media.videoInset, paddingRight: Media.videoInset }} data-simple-video>
      <div
        style={{
          position: "relative",
          width: "100%",
          aspectRatio: String(aspectRatio),
          background: Colors.linkBlue,
          borderRadius: Media.videoRadius,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ExContainer
          loading={!initialised}
          maintainState
          size={Loading.size}
          strokeWidth={Loading.strokeWidth}
          position={LoadingPosition.center}
          style={{ width: "100%", height: "100%", justifyContent: "center" }}
          child={
            <video
              ref={video}
              src={src}
              muted
              loop
              playsInline
              preload="auto"
              style={{ maxWidth: "100%", maxHeight: "100%", display: "block", margin: "auto", pointerEvents: "none" }}
            />
          }
        />
        {initialised && !playing && (
          <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <ExIconsButton
              icon={Icons.play_arrow}
              size={ButtonSize.big}
              color={Colors.white}
              darkBg
              label="播放"
              onTap={() => video.current && play(video.current)}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/** Starts playback; a refusal (autoplay rules, a broken source) is logged and leaves the play button. */
function play(el: HTMLVideoElement): void {
  try {
    Promise.resolve(el.play()).catch((e) => Log.w(`ExSimpleVideo: playback refused: ${String(e)}`));
  } catch (e) {
    Log.w(`ExSimpleVideo: playback refused: ${String(e)}`);
  }
}
