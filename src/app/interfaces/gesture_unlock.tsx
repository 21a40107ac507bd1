/**
 * `GestureUnlock`: the gesture-pattern page over whatever is on screen (the lock
 * included). `gesture` opens the page for a mode (the page that sets a new pattern calls
 * it with `SET`); `fallback` is the account SDK's gesture callback, which decides what the
 * biometric prompt's fallback may open (Note [The gesture fallback while signed in]).
 *
 * The page stands in a dialog on the app navigator behind a white barrier; a tap on the
 * barrier, the back key and the page's own cancel close it with false. The page's result
 * closes the dialog's own entry (never whatever lies on top). The call answers as soon as
 * the dialog is gone, within the 300 ms the prompt's polling allowed.
 */
import type { OnPatternCallback } from "../../foundation/utils/verify_pattern_mode";
import { VerifyPatternMode } from "../../foundation/utils/verify_pattern_mode";
import { Application } from "../application";
import { Dev } from "../framework/tools/dev";
import { overlayHostOf } from "../framework/tools/overlay_host";
import { Colors } from "../framework/tokens";
import { SettingGestureUnlockPage } from "../views/gesture/setting_gesture_unlock_page";
import { VerifyGestureUnlockPage } from "../views/gesture/verify_gesture_unlock_page";
import { IdentityCheck } from "./identity_check";
import { Pin } from "./pin";

const resultTag = "======isSuccess====2====";

export class GestureUnlock {
  private constructor() {}

  /**
   * True when the user stored a new pattern (`SET`) or drew the stored one (`VERIFY`);
   * false when the drawing did not match or the dialog was closed without a result.
   */
  static gesture: OnPatternCallback = async (mode: VerifyPatternMode): Promise<boolean> => {
    const result = await GestureUnlock.#open(mode);
    Dev.log(resultTag, result);
    return result;
  };

  /**
   * The gesture callback of the account SDK: `VERIFY` opens the check page; `SET` opens
   * the set page only while nobody is signed in, and otherwise is answered by the PIN
   * (see the note in identity_check.ts).
   */
  static fallback: OnPatternCallback = async (mode: VerifyPatternMode): Promise<boolean> => {
    if (mode === VerifyPatternMode.SET && Application.user !== undefined) {
      if (IdentityCheck.running) {
        Dev.log(resultTag, false);
        return false;
      }
      return Pin.verifyPin();
    }
    return GestureUnlock.gesture(mode);
  };

  static #open(mode: VerifyPatternMode): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let done = false;
      const entry: { id?: string } = {};
      const host = overlayHostOf(Application.globalContext);
      const finish = (result: boolean) => {
        if (done) return;
        done = true;
        resolve(result);
      };
      const onResult = (result: boolean) => {
        finish(result);
        if (entry.id !== undefined) host.close(entry.id);
      };
      const onClose = () => finish(false);
      const page =
        mode === VerifyPatternMode.SET ? (
          <SettingGestureUnlockPage onResult={onResult} onClose={onClose} />
        ) : (
          <VerifyGestureUnlockPage onResult={onResult} onClose={onClose} />
        );
      const opened = host.push<undefined>({
        kind: "dialog",
        path: "gestureUnlock",
        poppable: true,
        aboveLock: true,
        render: (entryId) => (
          <div style={{ position: "absolute", inset: 0 }} data-gesture-dialog>
            <div
              data-barrier=""
              style={{ position: "absolute", inset: 0, background: Colors.white }}
              onClick={() => host.close(entryId)}
            />
            <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", pointerEvents: "none" }}>
              <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column", pointerEvents: "auto" }}>{page}</div>
            </div>
          </div>
        ),
      });
      entry.id = opened.id;
      opened.result.then(
        () => finish(false),
        () => finish(false),
      );
    });
  }
}
