/**
 * The lock screen. When it is first shown it sets `Application.isLocked` and runs one
 * unlock attempt (`ScreenUnlockAction` of its type); its unlock button runs another.
 * After each attempt `isLocked` says whether the screen is still locked. Stands in until
 * the lock screen's own look is built.
 */
import { useEffect, useRef, useState } from "react";
import { ScreenUnlockAction } from "../../actions/screen_unlock_action";
import { Application } from "../../application";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { Dev } from "../../framework/tools/dev";
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";
import { ScreenUnLockType } from "./screen_unlock_type";

export function UnLockPage({ type }: { type: ScreenUnLockType }) {
  const dispatch = useDispatch();
  const [busy, setBusy] = useState(false);
  const shown = useRef(false);
  const attempt = () => {
    setBusy(true);
    dispatch.emit(new ScreenUnlockAction(type)).then(
      (unlocked) => {
        Application.isLocked = !unlocked;
        setBusy(false);
      },
      (e: unknown) => {
        Dev.log("Error", "unlock", e);
        setBusy(false);
      },
    );
  };
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    Application.isLocked = true;
    attempt();
    // Once for the life of the page: effects run twice under StrictMode.
  }, []);
  return (
    <PlaceholderPage name="UnLockPage" values={{ type, busy }}>
      <button type="button" data-unlock="" onClick={attempt} style={{ padding: "10px 32px", fontSize: 16 }}>
        解锁
      </button>
    </PlaceholderPage>
  );
}
