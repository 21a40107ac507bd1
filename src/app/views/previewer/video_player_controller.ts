/**
 * `VideoPlayerController`: the player of one `VideoReader`, over its `<video>` element:
 * play, pause, seek, volume (0 to 1), position, duration, playing state and aspect ratio,
 * and a change notification for every media event the controls show. It is made once per
 * clear copy and released with the view.
 *
 * Playback starts only from a tap (`play` is called by the controls' handlers, never by
 * the view itself); a start the browser refuses is logged and leaves the play button.
 */
import { Log } from "../../../foundation/utils/log";
import { ExChangeNotifier } from "../../framework/hooks/ex_change_notifier";

const mediaEvents = [
  "loadedmetadata",
  "durationchange",
  "timeupdate",
  "play",
  "playing",
  "pause",
  "ended",
  "volumechange",
  "seeking",
  "seeked",
  "emptied",
] as const;

export class VideoPlayerController extends ExChangeNotifier {
  #el: HTMLVideoElement | null = null;
  readonly #onEvent = () => this.onChange();

  /** Binds the controller to its element (null: the element went away). */
  attach(el: HTMLVideoElement | null): void {
    if (el === this.#el) return;
    if (this.#el) for (const e of mediaEvents) this.#el.removeEventListener(e, this.#onEvent);
    this.#el = el;
    if (el) for (const e of mediaEvents) el.addEventListener(e, this.#onEvent);
    this.onChange();
  }

  get isPlaying(): boolean {
    const el = this.#el;
    return !!el && !el.paused && !el.ended;
  }

  /** 0 (silent) to 1 (full). */
  get volume(): number {
    return this.#el?.volume ?? 1;
  }

  /** Seconds played. */
  get position(): number {
    return this.#el?.currentTime ?? 0;
  }

  /** Seconds; 0 while unknown. */
  get duration(): number {
    const d = this.#el?.duration ?? NaN;
    return Number.isFinite(d) ? d : 0;
  }

  /** Width ÷ height of the picture; undefined before the metadata is in. */
  get aspectRatio(): number | undefined {
    const el = this.#el;
    return el && el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : undefined;
  }

  /** Starts playback; call it only from a tap. */
  play(): void {
    const el = this.#el;
    if (!el) return;
    try {
      Promise.resolve(el.play()).catch((e: unknown) => {
        Log.w("video playback refused: " + String(e));
        this.onChange();
      });
    } catch (e) {
      Log.w("video playback refused: " + String(e));
    }
    this.onChange();
  }

  pause(): void {
    this.#el?.pause();
    this.onChange();
  }

  setVolume(volume: number): void {
    if (!this.#el) return;
    this.#el.volume = Math.min(1, Math.max(0, volume));
    this.onChange();
  }

  /** Moves to `seconds`, kept within the video. */
  seekTo(seconds: number): void {
    const el = this.#el;
    if (!el) return;
    const end = this.duration;
    el.currentTime = Math.max(0, end > 0 ? Math.min(seconds, end) : seconds);
    this.onChange();
  }

  /** Stops and lets go of the source, so the decoder and the file are free. */
  release(): void {
    const el = this.#el;
    this.attach(null);
    if (!el) return;
    el.pause();
    el.removeAttribute("src");
    el.load();
  }
}

/** "m:ss", or "h:mm:ss" from one hour on. */
export function videoTimeText(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${s}` : `${m}:${s}`;
}
