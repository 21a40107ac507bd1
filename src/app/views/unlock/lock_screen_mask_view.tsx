/**
 * The one view around the app's navigator that will own the background-timeout lock.
 * Until the lock is built it draws its child as it is (an empty box without one).
 */
import type { ReactNode } from "react";

export function LockScreenMaskView({ children }: { children?: ReactNode }) {
  return <>{children ?? <div />}</>;
}
