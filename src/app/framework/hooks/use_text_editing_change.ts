import { useEffect, useState } from "react";
import type { TextController } from "../tools/text_controller";
import { useChange } from "./use_change";

/**
 * The current text of `controller`, rebuilding the screen on each of its notifications
 * (edits and selection changes alike). Only the controller of the first build is
 * watched, for the life of the screen.
 */
export function useTextEditingChange(controller: TextController): string {
  const change = useChange();
  const [watched] = useState(controller);
  useEffect(() => {
    watched.addListener(change);
    return () => watched.removeListener(change);
  }, [watched, change]);
  return controller.text;
}
