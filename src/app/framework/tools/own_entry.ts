/**
 * What a kit control knows of the navigator entry it stands in: the entry's phase
 * (entering, shown, exiting: content that animates itself follows it) and how to close
 * that entry, and only that one, with a result. The navigator ends the exit by its
 * timer and settles the result then.
 */
import { useContext } from "react";
import { RouteContext, useEntryState } from "../../router/route_context";

export type OwnEntryPhase = "entering" | "shown" | "exiting";

export interface OwnEntry {
  readonly phase: OwnEntryPhase;
  close(result?: unknown): void;
}

/** The entry the caller is rendered in; none outside any entry. */
export function useOwnEntry(): OwnEntry | null {
  const route = useContext(RouteContext);
  const state = useEntryState();
  if (!route || route.entryId === undefined) return null;
  const { navigator, entryId } = route;
  return { phase: state.phase, close: (result?: unknown) => void navigator.close(entryId, result) };
}
