/**
 * `AppNavigator`: the app's one navigation stack. Pages, dialogs, sheets and overlays
 * (the loading overlay, the lock screen) are all entries of it, bottom first.
 *
 * - `open`/`push` add an entry and give a promise of the result it is closed with.
 * - `close(id, result?)` is the only way an entry leaves on purpose: every close names
 *   its entry, so a close can never take away whatever happens to lie on top (a
 *   message dialog, the lock screen). A screen closes itself through its
 *   `RouteContext`.
 * - `back()` is the system back key: it closes the top entry only when that entry is
 *   poppable (see Note [Back]).
 * - A push with `clearStack` removes every entry below the new one that is not pinned;
 *   the removed entries' results settle with no value, as a close without a result does.
 *
 * Note [Pinned entries]: the lock screens are pinned. While one is on the stack, a push
 * goes directly below the lowest pinned entry, so vault content opened while locked
 * (a late `navigateTo`, an action finishing) can never show above the lock; pushes an
 * unlock itself needs (the PIN sheet, the gesture dialog, the loading overlay) say
 * `aboveLock` and go on top. Clear stack and back never remove a pinned entry; only its
 * own page closes it or makes it ordinary (`unpin`).
 *
 * Note [Back]: poppable are pages above the lowest page, dialogs and dismissible sheets
 * (as the pusher says with `poppable`); overlays, pinned entries and undismissible
 * sheets ignore the back key.
 *
 * Entries come and go through their transition (entry_transition.ts): entering, shown,
 * exiting; each phase ends by a timer. A result settles when the exit has ended.
 * Lower entries stay mounted (the view hides the ones a shown page covers), so their
 * state, typed text included, survives.
 */
import type { ReactNode } from "react";
import { Transitions, type EntryTransition } from "./entry_transition";
import type { Params } from "./params";
import type { BuildContext } from "./route_context";

export type EntryKind = "page" | "dialog" | "sheet" | "overlay";
export type EntryPhase = "entering" | "shown" | "exiting";

/** The layer under a dialog, sheet or overlay. */
export interface Barrier {
  /** CSS colour. */
  readonly color: string;
  /** Whether a tap on it closes the entry. */
  readonly dismissible: boolean;
}

export interface OpenOptions {
  /** A caller-chosen id (see `newEntryId`); default a fresh one. */
  id?: string;
  kind?: EntryKind;
  path?: string;
  params?: Params;
  props?: unknown;
  /** What the entry shows; a function receives the entry's own context. */
  content: ReactNode | ((context: BuildContext) => ReactNode);
  /** Default: `Transitions.none`. */
  transition?: EntryTransition;
  barrier?: Barrier;
  /** Whether the back key closes it (see Note [Back]); default true except for overlays. */
  poppable?: boolean;
  pinned?: boolean;
  /** Goes on top even while a pinned entry is on the stack (see Note [Pinned entries]). */
  aboveLock?: boolean;
  /** Removes every entry below this one that is not pinned. */
  clearStack?: boolean;
  /**
   * "kind" (default): the view lays the content out by kind (a white page; a centred
   * dialog or overlay; a sheet at the lower edge). "bare": the content fills the entry as
   * it is and draws its own barrier and animation (the control kit's overlays).
   */
  frame?: "kind" | "bare";
}

export interface NavEntry {
  readonly id: string;
  readonly kind: EntryKind;
  readonly path: string;
  readonly params: Params | undefined;
  readonly props: unknown;
  readonly transition: EntryTransition;
  readonly barrier: Barrier | undefined;
  readonly poppable: boolean;
  readonly pinned: boolean;
  readonly aboveLock: boolean;
  readonly content: ReactNode;
  readonly frame: "kind" | "bare";
  readonly phase: EntryPhase;
  /** The entry's own context (what `RouteContext` gives its content). */
  readonly context: BuildContext;
  /** Entries this one's clear stack removed, still drawn under it until it is shown. */
  readonly underlay: readonly NavEntry[];
}

export interface OpenedEntry<R> {
  readonly id: string;
  /** The value the entry is closed with; undefined without one, and when clear stack removes it. */
  readonly result: Promise<R | undefined>;
}

interface Pending {
  resolve: (value: unknown) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
  result?: unknown;
}

let idCounter = 0;

export class AppNavigator {
  #entries: readonly NavEntry[] = [];
  readonly #pending = new Map<string, Pending>();
  readonly #listeners = new Set<() => void>();
  /** The navigator's own context: the global one. */
  readonly rootContext: BuildContext = { navigator: this, entryId: undefined };

  /** The stack, bottom first (entries removed by clear stack and still drawn are in `underlay`). */
  get entries(): readonly NavEntry[] {
    return this.#entries;
  }

  /** The highest entry that is not leaving: the one that takes input. */
  get top(): NavEntry | undefined {
    for (let i = this.#entries.length - 1; i >= 0; i--) {
      if (this.#entries[i].phase !== "exiting") return this.#entries[i];
    }
    return undefined;
  }

  entry(id: string): NavEntry | undefined {
    return this.#entries.find((e) => e.id === id);
  }

  /** A fresh id, for callers that need an entry's id before they open it. */
  newEntryId(): string {
    idCounter += 1;
    return "e" + idCounter;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly NavEntry[] => this.#entries;

  open<R = unknown>(options: OpenOptions): OpenedEntry<R> {
    const id = options.id ?? this.newEntryId();
    if (this.#pending.has(id) || this.entry(id)) throw new Error(`entry ${id} is already open`);
    const kind = options.kind ?? "page";
    const transition = options.transition ?? Transitions.none;
    const context: BuildContext = { navigator: this, entryId: id };
    const content = typeof options.content === "function" ? options.content(context) : options.content;
    const pinned = options.pinned ?? false;
    const entry: NavEntry = {
      id,
      kind,
      path: options.path ?? "",
      params: options.params,
      props: options.props,
      transition,
      barrier: options.barrier,
      poppable: options.poppable ?? kind !== "overlay",
      pinned,
      aboveLock: options.aboveLock ?? false,
      content,
      frame: options.frame ?? "kind",
      phase: transition.enterMs > 0 ? "entering" : "shown",
      context,
      underlay: [],
    };

    let resolve!: (value: unknown) => void;
    const result = new Promise<R | undefined>((r) => (resolve = r as (value: unknown) => void));
    const pending: Pending = { resolve, timer: undefined };
    this.#pending.set(id, pending);

    const list = [...this.#entries];
    let at = list.length;
    if (!pinned && !entry.aboveLock) {
      const lowestPinned = list.findIndex((e) => e.pinned && e.phase !== "exiting");
      if (lowestPinned >= 0) at = lowestPinned;
    }
    list.splice(at, 0, entry);

    const settle: (() => void)[] = [];
    if (options.clearStack) {
      const removed: NavEntry[] = [];
      for (let i = at - 1; i >= 0; i--) {
        const e = list[i];
        if (e.pinned || e.phase === "exiting") continue;
        list.splice(i, 1);
        removed.unshift(e);
      }
      for (const e of removed) settle.push(this.#forget(e));
      if (entry.phase === "entering" && removed.length > 0) {
        list[list.indexOf(entry)] = { ...entry, underlay: removed.map((e) => ({ ...e, underlay: [] })) };
      }
    }

    this.#set(list);
    for (const s of settle) s();
    if (entry.phase === "entering") {
      pending.timer = setTimeout(() => this.#shown(id), transition.enterMs);
    }
    return { id, result };
  }

  push<R = unknown>(options: OpenOptions): Promise<R | undefined> {
    return this.open<R>(options).result;
  }

  /**
   * Starts closing the entry; its result settles with `result` once its exit has ended.
   * False when no such entry is open or it is already leaving.
   */
  close(id: string, result?: unknown): boolean {
    const entry = this.entry(id);
    const pending = this.#pending.get(id);
    if (!entry || !pending || entry.phase === "exiting") return false;
    if (pending.timer !== undefined) clearTimeout(pending.timer);
    pending.result = result;
    if (entry.transition.exitMs <= 0) {
      this.#remove(id);
      return true;
    }
    this.#replace(id, { phase: "exiting", underlay: [] });
    pending.timer = setTimeout(() => this.#remove(id), entry.transition.exitMs);
    return true;
  }

  /** The back key: closes the top entry when it is poppable (Note [Back]); true when it did. */
  back(): boolean {
    const top = this.top;
    if (!top || top.pinned || !top.poppable) return false;
    if (top.kind === "page") {
      const i = this.#entries.indexOf(top);
      const pageBelow = this.#entries.slice(0, i).some((e) => e.kind === "page" && e.phase !== "exiting");
      if (!pageBelow) return false;
    }
    return this.close(top.id);
  }

  /** Makes a pinned entry ordinary (a clear stack may then remove it). */
  unpin(id: string): boolean {
    const entry = this.entry(id);
    if (!entry || !entry.pinned) return false;
    this.#replace(id, { pinned: false });
    return true;
  }

  /** Stops every timer; open results never settle. For tests and teardown. */
  dispose(): void {
    for (const p of this.#pending.values()) if (p.timer !== undefined) clearTimeout(p.timer);
    this.#pending.clear();
    this.#set([]);
  }

  #shown(id: string): void {
    const p = this.#pending.get(id);
    if (p) p.timer = undefined;
    this.#replace(id, { phase: "shown", underlay: [] });
  }

  #remove(id: string): void {
    const pending = this.#pending.get(id);
    this.#pending.delete(id);
    this.#set(this.#entries.filter((e) => e.id !== id));
    pending?.resolve(pending.result);
  }

  /** An entry leaves without an exit (clear stack); answers what settles its result with no value, once the stack has changed. */
  #forget(entry: NavEntry): () => void {
    const p = this.#pending.get(entry.id);
    if (p?.timer !== undefined) clearTimeout(p.timer);
    this.#pending.delete(entry.id);
    return () => p?.resolve(undefined);
  }

  #replace(id: string, change: Partial<NavEntry>): void {
    this.#set(this.#entries.map((e) => (e.id === id ? { ...e, ...change } : e)));
  }

  #set(entries: readonly NavEntry[]): void {
    this.#entries = entries;
    for (const l of [...this.#listeners]) l();
  }
}
