/**
 * `VerifyGestureUnlockPage` (mode `VERIFY`): checks one drawing against the signed-in
 * user's stored pattern with `UserSDK.verifyPatternCode` and hands the outcome to
 * `onResult` (one drawing decides); "取消" closes the dialog; `onClose` when it leaves the
 * screen. A stand-in for the 3 × 3 drawing page: the pattern is typed as its text form.
 */
import { useState } from "react";
import { Application } from "../../application";
import { useOnUnmount } from "../../framework/hooks/use_on_unmount";
import { Dev } from "../../framework/tools/dev";
import { ExGoBackButton } from "../../framework/widgets/ex_go_back_button";
import { ExPage, ExPageContent, ExPageHeader } from "../../framework/widgets/ex_page";
import { GoBackType } from "../../framework/widgets/go_back_type";
import { GestureTextEntry } from "./gesture_text_entry";
import type { GesturePageProps } from "./setting_gesture_unlock_page";

export function VerifyGestureUnlockPage({ onResult, onClose }: GesturePageProps) {
  const [busy, setBusy] = useState(false);
  useOnUnmount(onClose);
  const check = (text: string) => {
    setBusy(true);
    Application.userSDK.verifyPatternCode(text).then(
      (ok) => onResult(ok),
      (e: unknown) => {
        Dev.log("Error", "verifyPatternCode", e);
        onResult(false);
      },
    );
  };
  return (
    <ExPage
      header={<ExPageHeader backButton={<ExGoBackButton goBackType={GoBackType.Cancel} />} />}
      content={<ExPageContent scrollable={false} title="验证手势密码" child={<GestureTextEntry onPattern={check} busy={busy} />} />}
    />
  );
}
