/**
 * The transition a route is opened with, as handlers name it, and the navigator's
 * transition it stands for.
 */
import { platform } from "../../platform/platform";
import { Transitions, type EntryTransition } from "./entry_transition";

export enum RouteTransition {
  /** The platform's usual page animation: Android fades and rises, iOS slides in from the right. */
  platform = "platform",
  none = "none",
  /** Slides up from the lower edge over 250 ms. */
  bottom = "bottom",
}

/** The navigator transition of a route transition, for the `platform` setting in force now. */
export function entryTransitionFor(transition: RouteTransition): EntryTransition {
  switch (transition) {
    case RouteTransition.none:
      return Transitions.none;
    case RouteTransition.bottom:
      return Transitions.bottom;
    case RouteTransition.platform:
      return platform().settings.platform === "ios" ? Transitions.slideRight : Transitions.fadeRise;
  }
}
