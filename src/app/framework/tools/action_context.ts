/**
 * `ActionContext`: what a running action receives: the dispatcher that runs it and the
 * context of the screen that emitted the first action of its chain. The action reaches
 * the screen (overlay, message bar, navigation) through `buildContext`; it keeps working
 * after that screen has closed.
 */
import type { BuildContext } from "../../router/route_context";
import type { BaseAction } from "./base_action";
import type { Dispatch } from "./dispatch";

export class ActionContext {
  constructor(
    readonly dispatch: Dispatch,
    readonly buildContext: BuildContext,
  ) {}

  /** Runs a further action through the same dispatcher (one more timer turn); it sees the same `buildContext`. */
  emit<T>(action: BaseAction<T>): Promise<T> {
    return this.dispatch.emit(action);
  }
}
