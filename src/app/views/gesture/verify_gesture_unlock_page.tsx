/**
 * `VerifyGestureUnlockPage` (mode `VERIFY`): one drawing is checked against the signed-in
 * user's stored pattern (`UserSDK.verifyPatternCode`) and decides: its outcome goes to
 * `onResult`. "取消" closes the dialog; `onClose` when it leaves the screen.
 */
import { useRef } from "react";
import { Application } from "../../application";
import { useOnUnmount } from "../../framework/hooks/use_on_unmount";
import { Dev } from "../../framework/tools/dev";
import { ExGoBackButton } from "../../framework/widgets/ex_go_back_button";
import { ExPage, ExPageContent, ExPageHeader } from "../../framework/widgets/ex_page";
import { NamedPage } from "../../framework/widgets/named_page";
import { GoBackType } from "../../framework/widgets/go_back_type";
import { patternText } from "./gesture_pattern_text";
import { GestureView } from "./gesture_view";
import type { GesturePageProps } from "./setting_gesture_unlock_page";

export function VerifyGestureUnlockPage({ onResult, onClose }: GesturePageProps) {
  // A ref, not state, because it has to block the very next drawing at once, and nothing rendered
  // depends on it. It is never set back, so one mount checks at most one drawing, whether that
  // drawing matched, differed or failed.
  const checking = useRef(false);
  useOnUnmount(onClose);
  const onComplete = (drawn: number[]) => {
    if (checking.current) return;
    checking.current = true;
    // Drawings arrive with at least 4 points, since `GestureView` drops shorter ones; [0, 1, 2, 5]
    // goes out as "0,1,2,5". With both handlers in one `then`, an error thrown by `onResult(ok)`
    // does not reach the second one and report again.
    Application.userSDK.verifyPatternCode(patternText(drawn)).then(
      (ok) => onResult(ok),
      (e: unknown) => {
        // Only the error's name is logged, not its message. The caller sees a failed check as
        // `false`, the same as a wrong pattern.
        Dev.log("Error", "verifyPatternCode", e instanceof Error ? e.name : "error");
        onResult(false);
      },
    );
  };
  return (
    <NamedPage name="VerifyGestureUnlockPage">
      <ExPage
        header={<ExPageHeader backButton={<ExGoBackButton goBackType={GoBackType.Cancel} />} />}
        content={<ExPageContent scrollable={false} title="验证手势密码" child={<GestureView onComplete={onComplete} />} />}
      />
    </NamedPage>
  );
}
