/**
 * The app navigator as the control kit's overlay host (framework/tools/overlay_host.ts):
 * the kit's sheets, menus, dialogs and the loading overlay are bare entries of the
 * navigator that draw their own barrier and animate themselves from their phase
 * (`useOwnEntry`), for the enter and exit times they give; its message bars are the
 * navigator view's bar layer. `installAppOverlayHost` maps a screen's context to its
 * navigator's host, and no context to the app navigator's.
 */
import { Application } from "../application";
import { installOverlayHost, type HostEntrySpec, type OverlayHost } from "../framework/tools/overlay_host";
import { MessageBarStore } from "../framework/tools/message_bar_store";
import type { AppNavigator } from "./app_navigator";
import type { BuildContext } from "./route_context";

const hosts = new WeakMap<AppNavigator, OverlayHost>();

/** The host of one navigator (one message-bar store per navigator). */
export function overlayHostFor(navigator: AppNavigator): OverlayHost {
  let host = hosts.get(navigator);
  if (host) return host;
  const messageBars = new MessageBarStore();
  host = {
    messageBars,
    push<R>(spec: HostEntrySpec & { pinned?: boolean }) {
      const id = navigator.newEntryId();
      return navigator.open<R>({
        id,
        kind: spec.kind,
        path: spec.path ?? "",
        props: spec.props,
        poppable: spec.poppable,
        aboveLock: spec.aboveLock ?? false,
        pinned: spec.pinned ?? false,
        transition: { name: "kit", enterMs: spec.enterMs ?? 0, exitMs: spec.exitMs ?? 0 },
        frame: "bare",
        content: spec.render(id),
      });
    },
    close(id, result) {
      navigator.close(id, result);
    },
    has(id) {
      return navigator.entry(id) !== undefined;
    },
  };
  hosts.set(navigator, host);
  return host;
}

function isBuildContext(value: unknown): value is BuildContext {
  return typeof value === "object" && value !== null && "navigator" in value && "entryId" in value;
}

/** Makes the navigators the kit's overlay hosts; without a context, the app navigator's. */
export function installAppOverlayHost(): void {
  installOverlayHost((context) => {
    const navigator = isBuildContext(context) ? context.navigator : Application.navKey.currentNavigator;
    if (!navigator) throw new Error("no navigator for overlays: the app navigator has not mounted");
    return overlayHostFor(navigator);
  });
}
