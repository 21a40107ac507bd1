/**
 * The browser's back button as the system back key. The stack is not bound to the
 * address bar (a bookmark of ".../home" must not skip the launch lock): the bridge keeps
 * one guard entry in the session history above the page's own, and every `popstate`
 * (the user went back past the guard) becomes `navigator.back()` and a new guard.
 */
import type { AppNavigator } from "./app_navigator";

const guardKey = "tesselGuard";

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[guardKey] === true;
}

/** Installs the bridge on the window; answers the function that removes it. */
export function installHistoryBridge(navigator: AppNavigator, win: Window = window): () => void {
  const history = win.history;
  if (!isGuard(history.state)) history.pushState({ [guardKey]: true }, "");
  const onPopState = () => {
    navigator.back();
    if (!isGuard(history.state)) history.pushState({ [guardKey]: true }, "");
  };
  win.addEventListener("popstate", onPopState);
  return () => win.removeEventListener("popstate", onPopState);
}
