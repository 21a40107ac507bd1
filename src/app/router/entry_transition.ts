/**
 * How an entry of the navigator comes and goes: a named animation with fixed enter and
 * exit times. The navigator ends each phase with a timer of that length, never with
 * `transitionend`, so the timing is exact under fake timers and a skipped animation
 * (hidden tab, reduced motion) cannot leave an entry half-open.
 *
 * The navigator view animates the names below; any other name gets no animation from
 * it, and the entry's content animates itself from `useEntryState().phase`.
 */
export interface EntryTransition {
  readonly name: string;
  /** Length of the entering phase, ms (0: shown at once). */
  readonly enterMs: number;
  /** Length of the exiting phase, ms (0: removed at once). */
  readonly exitMs: number;
}

export const Transitions = {
  /** No animation: shown and removed at once. */
  none: { name: "none", enterMs: 0, exitMs: 0 },
  /** Slides up from the lower edge, 250 ms. */
  bottom: { name: "bottom", enterMs: 250, exitMs: 250 },
  /** The Android page transition: fades in while rising from a quarter of the height below. */
  fadeRise: { name: "fadeRise", enterMs: 300, exitMs: 250 },
  /** The iOS page transition: slides in from the right edge. */
  slideRight: { name: "slideRight", enterMs: 400, exitMs: 400 },
  /** Dialogs and overlays: fade in and out. */
  fade: { name: "fade", enterMs: 150, exitMs: 150 },
} as const satisfies Record<string, EntryTransition>;
