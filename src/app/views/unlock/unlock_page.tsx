/**
 * `UnLockPage`: the lock screen, of the launch lock (the start of the app with a stored
 * sign-in) or of the pause lock (the return after a long stay in the background). When
 * it is first shown it runs one unlock attempt (`ScreenUnlockAction` of its type); a tap
 * on the lock picture runs another. The page shows no text: a closed lock while locked,
 * an open one once an attempt succeeded, a spinner while one runs.
 *
 * `Application.isLocked` is set as the lock's entry is pushed (its handler) and here on
 * first show; after each attempt it says whether the screen is still locked (an attempt
 * that fails with an error leaves it locked). One attempt at a time: taps while one runs,
 * and after the unlock, do nothing (two attempts would sign in twice or close the lock
 * twice).
 */
import { useEffect, useRef, useState } from "react";
import { ScreenUnlockAction } from "../../actions/screen_unlock_action";
import { Application } from "../../application";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { Dev } from "../../framework/tools/dev";
import { Icons } from "../../framework/tools/md_icons";
import { assetSrc } from "../../framework/widgets/asset_image";
import { Colors } from "../../framework/tokens";
import { ExContainer, LoadingPosition } from "../../framework/widgets/ex_container";
import { MdIconView } from "../../framework/widgets/md_icon_view";
import { ScreenUnLockType } from "./screen_unlock_type";
import styles from "./unlock_page.module.css";

export const UnlockLook = {
  tapArea: 140,
  icon: 40,
  spinner: 26,
  spinnerStroke: 4,
  picture: "assets/images/img/lock_bg.png",
} as const;

export function UnLockPage({ type }: { type: ScreenUnLockType }) {
  const dispatch = useDispatch();
  const [locked, setLocked] = useState(true);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const unlocked = useRef(false);
  const shown = useRef(false);

  const attempt = () => {
    if (running.current || unlocked.current) return;
    running.current = true;
    setBusy(true);
    const done = (ok: boolean) => {
      running.current = false;
      unlocked.current = ok;
      setBusy(false);
      setLocked(!ok);
      Application.isLocked = !ok;
    };
    dispatch.emit(new ScreenUnlockAction(type)).then(done, (e: unknown) => {
      Dev.log("Error", "unlock", e);
      done(false);
    });
  };

  useEffect(() => {
    // Once for the life of the page: effects run twice under StrictMode.
    if (shown.current) return;
    shown.current = true;
    Application.isLocked = true;
    attempt();
  }, []);

  return (
    <div className={styles.page} data-page="UnLockPage" data-lock-type={type} data-locked={locked || undefined}>
      <div className={styles.drawing} aria-hidden="true">
        {[0, 1].map((i) => (
          <div key={i} className={styles.block}>
            <div className={styles.bar} />
            <div className={styles.bar} />
          </div>
        ))}
      </div>
      <button
        type="button"
        className={styles.tap}
        data-unlock=""
        aria-label={locked ? "解锁" : "已解锁"}
        aria-busy={busy}
        style={{ width: UnlockLook.tapArea, height: UnlockLook.tapArea }}
        onClick={attempt}
      >
        <img className={styles.picture} src={assetSrc(UnlockLook.picture)} alt="" draggable={false} />
        <div className={styles.centre}>
          <ExContainer
            loading={busy}
            maintainState={false}
            position={LoadingPosition.center}
            size={UnlockLook.spinner}
            strokeWidth={UnlockLook.spinnerStroke}
            child={<MdIconView icon={locked ? Icons.lock : Icons.lock_open} size={UnlockLook.icon} color={Colors.linkBlue} />}
          />
        </div>
      </button>
    </div>
  );
}
