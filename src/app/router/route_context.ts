/**
 * What a screen knows of where it stands: `RouteContext` gives it the navigator and
 * the id of its own entry (its `BuildContext`). A screen closes itself through it
 * (`navigator.close(entryId, result)`); actions and handlers receive the same value as
 * their context. The navigator's own context (`entryId` undefined) is the global one
 * (`Application.globalContext`).
 */
import { createContext, useContext } from "react";
import type { AppNavigator, EntryPhase } from "./app_navigator";

export interface BuildContext {
  readonly navigator: AppNavigator;
  /** The entry the screen stands in; undefined for the navigator's own context. */
  readonly entryId: string | undefined;
}

export const RouteContext = createContext<BuildContext | null>(null);

/** The context of the entry this component is rendered in. */
export function useRouteContext(): BuildContext {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error("useRouteContext outside a navigator entry");
  return ctx;
}

export interface EntryState {
  readonly phase: EntryPhase;
  /** Whether the entry is the one that takes input (the highest one not leaving). */
  readonly isTop: boolean;
}

export const EntryStateContext = createContext<EntryState>({ phase: "shown", isTop: true });

/** The phase of the entry this component is rendered in, for content that animates itself. */
export function useEntryState(): EntryState {
  return useContext(EntryStateContext);
}
