/**
 * `Dispatch`: runs actions for one screen.
 *
 * `emit` returns at once; the action starts one zero-delay timer turn later (so a render
 * or an effect that emits finishes first), with an `ActionContext` built then. Nothing is
 * caught: an error of `execAction`, thrown at once or later, fails the future `emit`
 * returned. There is no queue: two emits start in emit order and interleave at their
 * waits.
 */
import type { BuildContext } from "../../router/route_context";
import { ActionContext } from "./action_context";
import type { BaseAction } from "./base_action";

export class Dispatch {
  constructor(
    /** The context of the screen that made the dispatcher. */
    readonly context: BuildContext,
  ) {}

  emit<T>(action: BaseAction<T>): Promise<T> {
    // A timer turn, never a microtask: the caller's turn (a render, a handler) ends first.
    return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() =>
      action.execAction(new ActionContext(this, this.context)),
    );
  }
}
