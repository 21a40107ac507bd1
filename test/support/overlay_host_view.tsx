/**
 * A page on its own app navigator, for galleries and tests that show kit controls
 * without the whole app: `TestOverlayHost` is the kit's host over a fresh
 * `AppNavigator`, `HostView` draws that navigator (the page as its first entry, its
 * message-bar layer above all entries) attached to `Application.navKey`.
 */
import { useState, type ReactNode } from "react";
import { Application } from "../../src/app/application";
import type { HostEntrySpec, OverlayHost } from "../../src/app/framework/tools/overlay_host";
import type { MessageBarStore } from "../../src/app/framework/tools/message_bar_store";
import { AppNavigator } from "../../src/app/router/app_navigator";
import { installAppOverlayHost, overlayHostFor } from "../../src/app/router/navigator_overlay_host";
import { NavigatorView } from "../../src/app/router/navigator_view";

export class TestOverlayHost implements OverlayHost {
  readonly navigator = new AppNavigator();
  readonly #host = overlayHostFor(this.navigator);

  constructor() {
    // Context-free overlays go to the app navigator: this one once its view is mounted.
    installAppOverlayHost();
  }

  get messageBars(): MessageBarStore {
    return this.#host.messageBars;
  }

  push<R>(spec: HostEntrySpec): { id: string; result: Promise<R | undefined> } {
    return this.#host.push<R>(spec);
  }

  close(id: string, result?: unknown): void {
    this.#host.close(id, result);
  }

  has(id: string): boolean {
    return this.#host.has(id);
  }

  back(): void {
    this.navigator.back();
  }

  /** Paths of the entries above the page, bottom first. */
  paths(): string[] {
    return this.navigator.entries.slice(1).map((e) => e.path || e.kind);
  }
}

export function HostView({ host, page }: { host: TestOverlayHost; page: ReactNode }) {
  useState(() => host.navigator.open({ kind: "page", path: "/", content: page }));
  return (
    <NavigatorView navigator={host.navigator} navKey={Application.navKey} />
  );
}
