/**
 * What a kit control knows of the navigator entry it stands in: the entry's phase
 * (entering, shown, exiting: content that animates itself follows it) and how to close
 * that entry, and only that one, with a result. The navigator ends the exit with a
 * timer and settles the result then.
 */
import { createContext, useContext } from "react";

export type OwnEntryPhase = "entering" | "shown" | "exiting";

export interface OwnEntry {
  readonly phase: OwnEntryPhase;
  close(result?: unknown): void;
}

/** Provided by the navigator around each entry's content. */
export const OwnEntryContext = createContext<OwnEntry | null>(null);

export function useOwnEntry(): OwnEntry | null {
  return useContext(OwnEntryContext);
}
