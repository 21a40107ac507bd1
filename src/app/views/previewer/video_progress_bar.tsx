/**
 * `VideoProgressBar`: the seek bar under the player's switches: elapsed time, the bar
 * with its thumb, total time. Pressing the thumb pauses the video and holds the drag
 * position; releasing it seeks there and plays. A tap on the bar seeks.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { useNotifier } from "../../framework/hooks/ex_change_notifier";
import { Colors } from "../../framework/tokens";
import { VideoPlayerController, videoTimeText } from "./video_player_controller";
import styles from "./previewer.module.css";

/**
 * `thumbHitArea` is both the height of the bar and the side of the square that takes the press;
 * the visible dot is only 2 × 7 = 14 px wide, with a glow ring of 12 − 7 = 5 px around it.
 */
export const ProgressBarLayout = { barHeight: 5, thumbRadius: 7, glowRadius: 12, labelFont: 15, thumbHitArea: 36 } as const;

export function VideoProgressBar({ controller }: { controller: VideoPlayerController }) {
  useNotifier(controller);
  // Null means no drag. Tests must compare with null, because 0 is a valid held position, the
  // start of the video.
  const [drag, setDrag] = useState<number | null>(null);
  // The same value as `drag`, readable at once: a pointer event can arrive before React has
  // rendered the new state, and the handlers would then see an old `drag`.
  const dragRef = useRef<number | null>(null);
  const bar = useRef<HTMLDivElement>(null);
  const total = controller.duration;
  // A held position wins over the playing one, so a media event during the drag cannot pull the
  // thumb away.
  const progress = drag ?? controller.position;
  // The zero check avoids a division by zero while the duration is unknown; the clamp keeps the
  // thumb on the bar.
  const fraction = total > 0 ? Math.min(1, Math.max(0, progress / total)) : 0;

  // Turns a horizontal viewport position into seconds, clamped to the ends of the bar. With the
  // bar at left 40, width 300 and a total of 120 s, x = 115 gives 75 / 300 = 0.25, so 30 s.
  const timeAt = (clientX: number): number => {
    const r = bar.current?.getBoundingClientRect();
    if (!r || r.width <= 0 || total <= 0) return 0;
    return (Math.min(1, Math.max(0, (clientX - r.left) / r.width))) * total;
  };
  const hold = (t: number | null) => {
    dragRef.current = t;
    setDrag(t);
  };

  const onThumbDown = (e: ReactPointerEvent) => {
    e.stopPropagation();
    // With the pointer captured, moves and the release reach the thumb even when the finger slides
    // off it. The optional call covers environments without this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    controller.pause();
    // Holds the position already shown, not the one under the finger, so a press beside the
    // thumb's centre does not make it jump.
    hold(progress);
  };
  const onThumbMove = (e: ReactPointerEvent) => {
    // A mouse that merely hovers over the thumb also sends moves; without a press they are
    // ignored.
    if (dragRef.current === null) return;
    hold(timeAt(e.clientX));
  };
  const onThumbUp = (e: ReactPointerEvent) => {
    // Read before `hold(null)` clears it. It is null after a cancelled pointer, which therefore
    // neither seeks nor plays.
    const t = dragRef.current;
    if (t === null) return;
    e.stopPropagation();
    hold(null);
    // Seek comes before play, so playback starts from the released position. It starts even if the
    // video was paused before the press.
    controller.seekTo(t);
    controller.play();
  };
  const { barHeight, thumbRadius, glowRadius, labelFont, thumbHitArea } = ProgressBarLayout;
  // Digits of equal width keep the label, and with it the bar, from shifting as the seconds
  // change.
  const label = { color: Colors.white, fontSize: labelFont, fontVariantNumeric: "tabular-nums" as const };
  return (
    <div className={styles.seekRow} data-video-progress>
      <span style={label} data-elapsed>
        {videoTimeText(progress)}
      </span>
      <div
        ref={bar}
        className={styles.seekBar}
        data-seek-bar
        role="slider"
        aria-label="播放进度"
        aria-valuemin={0}
        aria-valuemax={Math.floor(total)}
        aria-valuenow={Math.floor(progress)}
        style={{ height: thumbHitArea }}
        onClick={(e) => controller.seekTo(timeAt(e.clientX))}
      >
        <div className={styles.seekTrack} style={{ height: barHeight, borderRadius: barHeight / 2, background: "rgba(255,255,255,0.3)" }}>
          <div style={{ width: `${fraction * 100}%`, height: "100%", borderRadius: barHeight / 2, background: Colors.white }} />
        </div>
        <div
          className={styles.seekThumb}
          data-seek-thumb
          data-dragging={drag !== null || undefined}
          style={{ left: `${fraction * 100}%`, width: thumbHitArea, height: thumbHitArea, marginLeft: -thumbHitArea / 2 }}
          onPointerDown={onThumbDown}
          onPointerMove={onThumbMove}
          onPointerUp={onThumbUp}
          onPointerCancel={() => hold(null)}
          onClick={(e) => e.stopPropagation()}
        >
          <span
            style={{
              width: thumbRadius * 2,
              height: thumbRadius * 2,
              borderRadius: thumbRadius,
              background: Colors.white,
              boxShadow: `0 0 0 ${glowRadius - thumbRadius}px rgba(255,255,255,0.24)`,
            }}
          />
        </div>
      </div>
      <span style={label} data-total>
        {videoTimeText(total)}
      </span>
    </div>
  );
}
