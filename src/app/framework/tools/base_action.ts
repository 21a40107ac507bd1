/**
 * `BaseAction`: one piece of multi-step work a screen starts (open the overlay, call a
 * facade, reload a list, show a message, move on). Concrete actions carry their inputs
 * as fields set at construction, are made fresh for each use and run once, through
 * `Dispatch.emit`.
 */
import type { ActionContext } from "./action_context";

export abstract class BaseAction<T = void> {
  /** Runs the action; called only by `Dispatch.emit`. */
  abstract execAction(context: ActionContext): Promise<T>;
}
