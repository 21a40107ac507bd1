/**
 * The kit's view of the app navigator: what sheets, menus, bottom pages, the loading
 * overlay, the message dialog and the message bar need of it. Each is one navigator
 * entry (the message bar: the navigator's bar layer) whose content draws its own
 * barrier; every close names its entry.
 */
import type { ReactNode } from "react";
import type { MessageBarStore } from "./message_bar_store";

export type HostEntryKind = "sheet" | "dialog" | "overlay";

export interface HostEntrySpec {
  kind: HostEntryKind;
  /** Whether back() may close it. */
  poppable: boolean;
  /** Shown above a pinned lock (the loading overlay, the PIN sheet). */
  aboveLock?: boolean;
  /** Route path and props shown in the navigator's records (a route's overlay names its route). */
  path?: string;
  props?: unknown;
  /** The entry's content; `entryId` is the id `push` returns. */
  render(entryId: string): ReactNode;
  /**
   * How long the entry takes to come and to go, ms; the content animates itself from
   * its phase (`useOwnEntry().phase`). Default 0 and 0.
   */
  enterMs?: number;
  exitMs?: number;
}

export interface OverlayHost {
  push<R>(spec: HostEntrySpec): { id: string; result: Promise<R | undefined> };
  /** Closes that entry: it goes through its exit, then its result settles; an unknown id does nothing. */
  close(id: string, result?: unknown): void;
  /** Whether the entry is still on the stack. */
  has(id: string): boolean;
  readonly messageBars: MessageBarStore;
}

let resolveHost: ((context: unknown) => OverlayHost) | null = null;

/** Installed by the app's navigator: maps a screen context (or none: the app navigator) to its host. */
export function installOverlayHost(resolver: ((context: unknown) => OverlayHost) | null): void {
  resolveHost = resolver;
}

/** The host of `context`'s navigator; none: the app navigator's. */
export function overlayHostOf(context?: unknown): OverlayHost {
  if (!resolveHost) throw new Error("no navigator for overlays");
  return resolveHost(context);
}
