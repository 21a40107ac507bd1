/**
 * `useDialogController`: a panel that slides up from the bottom of the screen and can
 * change its view. The panel stands 1.2 of its own height below its resting place at the
 * start of the slide and rests at the bottom centre at its end; a slide takes 250 ms for
 * the whole way on the ease-in-out-cubic curve, and a partial way takes its share.
 *
 * `open(view)` with a view already shown slides that one down, waits 160 ms (the old
 * panel is then most of the way down), swaps the content and slides the new one up from
 * where the panel stands. `close()` slides the panel down; the view stays set.
 *
 * The slide is driven frame by frame from the clock, so a hidden tab (no frames) only
 * delays it; the waits of `open` are timers.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { CubicBezier } from "../../framework/tools/cubic_bezier";

/** The slide's timings and curve. */
export const DialogSlide = {
  /** The whole way, ms. */
  durationMs: 250,
  /** How long `open` lets the old panel slide down before it swaps the content, ms. */
  swapMs: 160,
  /** Where the panel starts, in units of its own height below its resting place. */
  startOffset: 1.2,
  /** Ease-in-out-cubic. */
  curve: new CubicBezier(0.65, 0, 0.35, 1),
} as const;

export interface DialogController {
  /** Shows `view` in the panel; completes once the new view has started to slide up. */
  open(view: ReactNode): Promise<void>;
  /** Slides the panel away; completes when it is down (or another slide took over). */
  close(): Promise<void>;
  /** The panel area the dialog draws: nothing until a view is set. */
  readonly hostView: ReactNode;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The panel's state: its view and the slide's progress t in [0, 1] (1 = resting). */
class SlidePanel {
  view: ReactNode | null = null;
  t = 0;
  #version = 0;
  readonly #listeners = new Set<() => void>();
  #frame: number | null = null;
  #settle: (() => void) | null = null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly version = (): number => this.#version;

  changed(): void {
    this.#version++;
    for (const l of [...this.#listeners]) l();
  }

  /** Runs t to `target` at the speed of the whole way in `durationMs`. */
  run(target: number): Promise<void> {
    this.#stop();
    const from = this.t;
    const ms = Math.abs(target - from) * DialogSlide.durationMs;
    if (ms === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.#settle = resolve;
      let start: number | null = null;
      const step = (now: number) => {
        start ??= now;
        const f = Math.min(1, (now - start) / ms);
        this.t = from + (target - from) * f;
        this.changed();
        if (f < 1) {
          this.#frame = requestAnimationFrame(step);
        } else {
          this.#frame = null;
          this.#settle = null;
          resolve();
        }
      };
      this.#frame = requestAnimationFrame(step);
    });
  }

  /** Stops a running slide where it stands; its promise settles. */
  #stop(): void {
    if (this.#frame !== null) cancelAnimationFrame(this.#frame);
    this.#frame = null;
    this.#settle?.();
    this.#settle = null;
  }

  /** The dialog is gone: no more frames. */
  dispose(): void {
    this.#stop();
  }
}

function PanelHost({ panel }: { panel: SlidePanel }) {
  useSyncExternalStore(panel.subscribe, panel.version, panel.version);
  if (panel.view === null) return null;
  const offset = (1 - DialogSlide.curve.at(panel.t)) * DialogSlide.startOffset * 100;
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", justifyContent: "flex-end", alignItems: "center", pointerEvents: "none" }}>
      <div data-reminder-panel="" style={{ width: "100%", transform: `translateY(${offset}%)`, pointerEvents: "auto" }}>
        {panel.view}
      </div>
    </div>
  );
}

export function useDialogController(): DialogController {
  const [{ panel, controller }] = useState(() => {
    const panel = new SlidePanel();
    const controller: DialogController = {
      async open(view) {
        if (panel.view !== null) {
          void panel.run(0);
          await wait(DialogSlide.swapMs);
        }
        panel.view = view;
        panel.changed();
        void panel.run(1);
      },
      close: () => panel.run(0),
      hostView: <PanelHost panel={panel} />,
    };
    return { panel, controller };
  });
  useEffect(() => () => panel.dispose(), [panel]);
  return controller;
}
