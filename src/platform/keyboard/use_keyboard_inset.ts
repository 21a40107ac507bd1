import { useSyncExternalStore } from "react";
import { keyboardInset, subscribeKeyboardInset } from "./keyboard_inset";

/** The keyboard inset in px, read on every rebuild; the screen rebuilds when it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeKeyboardInset, keyboardInset, () => 0);
}
