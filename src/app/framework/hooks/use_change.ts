import { useReducer } from "react";

/**
 * A callback that rebuilds the calling screen; the same function on every build. Screens
 * call it after they changed objects that cannot announce changes themselves.
 */
export function useChange(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump as () => void;
}
