/**
 * `SettingGestureUnlockPage` (mode `SET`): the user draws a new pattern twice; two
 * drawings alike are stored for the signed-in user (`UserSDK.setPatternCode`) and the
 * outcome goes to `onResult`. A second drawing that differs only shows in the grid's
 * error look; "重新录入" forgets the first. `onClose` when it leaves the screen.
 */
import { useRef, useState } from "react";
import { Application } from "../../application";
import { useOnUnmount } from "../../framework/hooks/use_on_unmount";
import { Dev } from "../../framework/tools/dev";
import { ExPage, ExPageContent, ExPageHeader } from "../../framework/widgets/ex_page";
import { NamedPage } from "../../framework/widgets/named_page";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { patternText } from "./gesture_pattern_text";
import { GestureView } from "./gesture_view";
import styles from "./gesture_pages.module.css";

export interface GesturePageProps {
  onResult: (result: boolean) => void;
  onClose: () => void;
}

export function SettingGestureUnlockPage({ onResult, onClose }: GesturePageProps) {
  const [first, setFirst] = useState<number[] | undefined>(undefined);
  const storing = useRef(false);
  useOnUnmount(onClose);
  const onComplete = (drawn: number[]) => {
    if (storing.current) return;
    if (first === undefined) return setFirst(drawn);
    const text = patternText(drawn);
    if (text !== patternText(first)) return;
    storing.current = true;
    Application.userSDK.setPatternCode(text).then(
      (stored) => onResult(stored),
      (e: unknown) => {
        Dev.log("Error", "setPatternCode", e instanceof Error ? e.name : "error");
        onResult(false);
      },
    );
  };
  return (
    <NamedPage name="SettingGestureUnlockPage">
      <ExPage
        header={<ExPageHeader />}
        content={
          <ExPageContent
            scrollable={false}
            title={first === undefined ? "设置手势密码" : "再次重复手势密码"}
            subtitle="请使用手指滑动九宫格，连线组成图案并牢记，用于下次认证您的身份。"
            child={
              <div className={styles.body}>
                <GestureView answer={first} onComplete={onComplete} />
                {first !== undefined && (
                  <div className={styles.under}>
                    <ExTextButton text="重新录入" onTap={() => setFirst(undefined)} />
                  </div>
                )}
              </div>
            }
          />
        }
      />
    </NamedPage>
  );
}
