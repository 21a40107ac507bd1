/**
 * `SettingGestureUnlockPage` (mode `SET`): records a new gesture pattern for the signed-in
 * user with `UserSDK.setPatternCode` and hands the outcome to `onResult`; `onClose` when it
 * leaves the screen. A stand-in for the 3 × 3 drawing page: the pattern is typed as its
 * text form.
 */
import { useState } from "react";
import { Application } from "../../application";
import { useOnUnmount } from "../../framework/hooks/use_on_unmount";
import { Dev } from "../../framework/tools/dev";
import { ExPage, ExPageContent, ExPageHeader } from "../../framework/widgets/ex_page";
import { GestureTextEntry } from "./gesture_text_entry";

export interface GesturePageProps {
  onResult: (result: boolean) => void;
  onClose: () => void;
}

export function SettingGestureUnlockPage({ onResult, onClose }: GesturePageProps) {
  const [busy, setBusy] = useState(false);
  useOnUnmount(onClose);
  const store = (text: string) => {
    setBusy(true);
    Application.userSDK.setPatternCode(text).then(
      (stored) => onResult(stored),
      (e: unknown) => {
        Dev.log("Error", "setPatternCode", e);
        onResult(false);
      },
    );
  };
  return (
    <ExPage
      header={<ExPageHeader />}
      content={
        <ExPageContent
          scrollable={false}
          title="设置手势密码"
          subtitle="请使用手指滑动九宫格，连线组成图案并牢记，用于下次认证您的身份。"
          child={<GestureTextEntry onPattern={store} busy={busy} />}
        />
      }
    />
  );
}
