/**
 * What a kit control knows of the navigator entry it stands in: it can close that
 * entry (and only that one) with a result. Inside a sheet that is the sheet (which
 * slides out first); elsewhere the navigator entry of the screen.
 */
import { createContext, useContext } from "react";
import { SheetCloseContext } from "../widgets/bottom_sheet_frame";

export interface OwnEntry {
  close(result?: unknown): void;
}

/** Provided by the navigator around each entry: closes that entry. */
export const EntryCloseContext = createContext<((result?: unknown) => void) | null>(null);

export function useOwnEntry(): OwnEntry | null {
  const sheetClose = useContext(SheetCloseContext);
  const entryClose = useContext(EntryCloseContext);
  const close = sheetClose ?? entryClose;
  return close ? { close } : null;
}
