/**
 * `Pin`: asks for the PIN over whatever is on screen (the lock included) and, for
 * `verifyPin`, has the account server check it. The account SDK's PIN callback.
 *
 * Each call opens one sheet on the app navigator and ends when that sheet is gone. The
 * sheet closes itself (its own entry, never whatever lies on top) when a PIN is entered;
 * any other way of closing it (drag, a tap outside, back) reaches the call through the
 * entry view's `onClose`. The call answers as soon as it knows, within the 100 ms the
 * prompt's polling allowed.
 */
import { useLayoutEffect, type ReactNode } from "react";
import { Application } from "../application";
import { Dev } from "../framework/tools/dev";
import { useOwnEntry, type OwnEntry } from "../framework/tools/own_entry";
import { BottomSheetStyle, exShowAutoSizeBottomSheet } from "../framework/widgets/bottom_sheet";
import { Routes } from "../router/routes";
import { VerifyPinDialog } from "../views/pin/verify_pin_dialog";
import { VerifyPinProps } from "../views/pin/verify_pin_props";

export interface PinOptions {
  /** False draws the sheet without the dimming behind it. */
  isMask?: boolean;
}

export class Pin {
  private constructor() {}

  /** The PIN the user entered, or "" when the sheet was closed without one. */
  static enterPin({ isMask = true }: PinOptions = {}): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let done = false;
      let sheet: OwnEntry | null = null;
      const finish = (pin: string) => {
        if (done) return;
        done = true;
        resolve(pin);
      };
      const props = new VerifyPinProps({
        onPin: (text) => {
          finish(text);
          sheet?.close();
        },
        onClose: () => finish(""),
      });
      try {
        exShowAutoSizeBottomSheet(
          Application.globalContext,
          <OwnSheet onSheet={(s) => (sheet = s)}>
            <VerifyPinDialog props={props} />
          </OwnSheet>,
          { style: BottomSheetStyle.full, isMask, aboveLock: true },
        ).then(
          () => finish(""),
          (e: unknown) => {
            Dev.log("Error", "Pin.enterPin", e);
            finish("");
          },
        );
      } catch (e) {
        reject(e);
      }
    });
  }

  /**
   * True when the user entered a PIN and the account server accepted it; false when the
   * sheet was closed without one or the server refused it. The loading overlay shows
   * during the check and goes whatever its outcome; an error of the check (no network)
   * fails this call with it (the account SDK turns that into false).
   */
  static async verifyPin({ isMask = true }: PinOptions = {}): Promise<boolean> {
    const pin = await Pin.enterPin({ isMask });
    if (pin === "") return false;
    await Routes.loading.open(Application.globalContext);
    try {
      return await Application.userSDK.pinCodeAuth(pin);
    } finally {
      await Routes.loading.close();
    }
  }
}

/** Hands the sheet it stands in to `onSheet`, so the prompt closes exactly that sheet. */
function OwnSheet({ onSheet, children }: { onSheet: (sheet: OwnEntry) => void; children: ReactNode }) {
  const own = useOwnEntry();
  useLayoutEffect(() => {
    if (own) onSheet(own);
  }, [own, onSheet]);
  return <>{children}</>;
}
