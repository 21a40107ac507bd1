/**
 * The kit's overlays on the app's own navigator: `OverlayHost` over an `AppNavigator`.
 * A kit entry's content gets its `OwnEntry` (phase and close) from the navigator's
 * entry state and route context; its enter and exit times become the entry's
 * transition, which the navigator ends by its timers (the content animates itself).
 * Each navigator has one message-bar store, drawn by `MessageBarLayer` in the
 * navigator view's layer above all entries.
 */
import { Application } from "../../application";
import type { AppNavigator } from "../../router/app_navigator";
import type { BuildContext } from "../../router/route_context";
import { MessageBarStore } from "./message_bar_store";
import type { HostEntrySpec, OverlayHost } from "./overlay_host";

const stores = new WeakMap<AppNavigator, MessageBarStore>();

/** The message bars of `navigator`. */
export function messageBarsOf(navigator: AppNavigator): MessageBarStore {
  let store = stores.get(navigator);
  if (!store) stores.set(navigator, (store = new MessageBarStore()));
  return store;
}

class NavigatorOverlayHost implements OverlayHost {
  constructor(readonly navigator: AppNavigator) {}

  get messageBars(): MessageBarStore {
    return messageBarsOf(this.navigator);
  }

  push<R>(spec: HostEntrySpec): { id: string; result: Promise<R | undefined> } {
    const id = this.navigator.newEntryId();
    return this.navigator.open<R>({
      id,
      kind: spec.kind,
      path: spec.path,
      props: spec.props,
      poppable: spec.poppable,
      aboveLock: spec.aboveLock,
      transition: { name: "kit", enterMs: spec.enterMs ?? 0, exitMs: spec.exitMs ?? 0 },
      content: spec.render(id),
    });
  }

  close(id: string, result?: unknown): void {
    this.navigator.close(id, result);
  }

  has(id: string): boolean {
    return this.navigator.entry(id) !== undefined;
  }
}

const hosts = new WeakMap<AppNavigator, NavigatorOverlayHost>();

/** The kit's host over `navigator`. */
export function overlayHostForNavigator(navigator: AppNavigator): OverlayHost {
  return hostOf(navigator);
}

function hostOf(navigator: AppNavigator): NavigatorOverlayHost {
  let h = hosts.get(navigator);
  if (!h) hosts.set(navigator, (h = new NavigatorOverlayHost(navigator)));
  return h;
}

/** The host of the context's navigator, or (no context) of the app's. */
export function overlayHostOfNavigator(context: unknown): OverlayHost {
  const nav = (context as BuildContext | null | undefined)?.navigator ?? Application.navKey.currentNavigator;
  if (!nav) throw new Error("no navigator for overlays: the app navigator has not mounted");
  return hostOf(nav);
}
