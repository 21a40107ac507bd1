/**
 * The lock screen. It sets `Application.isLocked` when it is first shown; its unlock
 * button stands in for the unlock attempt until that is built: it clears the flag, and
 * the pause lock closes its own entry while the launch lock makes itself ordinary and
 * enters home (whose clear stack then removes it).
 */
import { useEffect } from "react";
import { Application } from "../../application";
import { Dev } from "../../framework/tools/dev";
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";
import { useRouteContext } from "../../router/route_context";
import { Routes } from "../../router/routes";
import { ScreenUnLockType } from "./screen_unlock_type";

export function UnLockPage({ type }: { type: ScreenUnLockType }) {
  const context = useRouteContext();
  useEffect(() => {
    Application.isLocked = true;
  }, []);
  const unlock = () => {
    const { navigator, entryId } = context;
    if (entryId === undefined) return;
    Application.isLocked = false;
    if (type === ScreenUnLockType.AppPauseLock) {
      navigator.close(entryId, true);
    } else {
      navigator.unpin(entryId);
      Routes.home.navigateTo(context).catch((e: unknown) => Dev.log("Error", "enter home", e));
    }
  };
  return (
    <PlaceholderPage name="UnLockPage" values={{ type }}>
      <button type="button" data-unlock="" onClick={unlock} style={{ padding: "10px 32px", fontSize: 16 }}>
        解锁
      </button>
    </PlaceholderPage>
  );
}
