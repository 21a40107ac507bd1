/**
 * The save step of the record pages: a check message goes to the message bar and stops
 * the save; otherwise the save action runs through the page's dispatcher and a true
 * answer closes the page with true. A second tap while a save runs does nothing.
 */
import { useContext, useRef } from "react";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import type { BaseAction } from "../../framework/tools/base_action";
import { useOwnEntry } from "../../framework/tools/own_entry";
import type { BaseSaveFile } from "../../models/base_save_file";
import { RouteContext } from "../../router/route_context";
import { Routes } from "../../router/routes";

export function useRecordSave(): (record: BaseSaveFile, action: () => BaseAction<boolean>) => Promise<void> {
  const dispatch = useDispatch();
  const context = useContext(RouteContext);
  const entry = useOwnEntry();
  const running = useRef(false);
  return async (record, action) => {
    if (running.current) return;
    const message = record.verifyError();
    if (message !== undefined) {
      if (context) Routes.snackBar.showMessage(context, message);
      return;
    }
    running.current = true;
    try {
      if (await dispatch.emit(action())) entry?.close(true);
    } finally {
      running.current = false;
    }
  };
}
