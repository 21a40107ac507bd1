/**
 * `NavigatorKey`: the handle of the app's navigator (`Application.navKey`). The
 * navigator view attaches its navigator while it is mounted; code outside any screen
 * (prompts, sheets opened by services, the lock mask) reaches the navigator through it.
 */
import type { AppNavigator } from "./app_navigator";
import type { BuildContext } from "./route_context";

export class NavigatorKey {
  #navigator: AppNavigator | undefined;

  /** The mounted navigator, or undefined before it mounted and after it went. */
  get currentNavigator(): AppNavigator | undefined {
    return this.#navigator;
  }

  /** The navigator's own context, or undefined while no navigator is mounted. */
  get currentContext(): BuildContext | undefined {
    return this.#navigator?.rootContext;
  }

  attach(navigator: AppNavigator): void {
    this.#navigator = navigator;
  }

  detach(navigator: AppNavigator): void {
    if (this.#navigator === navigator) this.#navigator = undefined;
  }
}
