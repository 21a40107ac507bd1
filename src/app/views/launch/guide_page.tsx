/**
 * "/guide": the first-run guide: the turning slides on the app blue, the link to the
 * agreement and the "继续" button, which starts using the app. While it shows, the
 * browser's theme colour (its status-bar tint) is the same blue.
 */
import { useEffect } from "react";
import { StartUsingAction } from "../../actions/start_using_action";
import { Log } from "../../../foundation/utils/log";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import type { Dispatch } from "../../framework/tools/dispatch";
import { Colors } from "../../framework/tokens";
import { ButtonSize } from "../../framework/widgets/button_size";
import { ExButton } from "../../framework/widgets/ex_button";
import { ExScaffold } from "../../framework/widgets/ex_scaffold";
import { AgreementButton } from "../agreement/agreement_button";
import { GuideScroller } from "./guide_scroller";
import styles from "./launch_pages.module.css";

/** Sets the page's `<meta name="theme-color">` to `color` while mounted, then puts back the one before. */
export function useThemeColor(color: string): void {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const made = meta === null;
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    const before = meta.content;
    meta.content = color;
    return () => {
      if (made) meta.remove();
      else meta.content = before;
    };
  }, [color]);
}

function startUsing(dispatch: Dispatch): Promise<unknown> {
  return dispatch.emit(new StartUsingAction());
}

export function GuidePage() {
  const dispatch = useDispatch();
  useThemeColor(Colors.linkBlue);
  return (
    <div className={styles.page} data-page="GuidePage">
      <ExScaffold
        showAppBar={false}
        bgColor={Colors.linkBlue}
        body={
          <div className={styles.guideBody} style={{ background: Colors.white }}>
            <div className={styles.guideCarousel}>
              <GuideScroller />
            </div>
            <div className={styles.guideBottom} style={{ paddingTop: 16, paddingBottom: 50 }}>
              <div className={styles.center}>
                <AgreementButton size={ButtonSize.big} />
              </div>
              <div style={{ height: 8 }} />
              <ExButton
                text="继续"
                size={ButtonSize.big}
                onTap={() => {
                  startUsing(dispatch).catch((e: unknown) => Log.w("starting to use the app failed: " + String(e)));
                }}
              />
            </div>
          </div>
        }
      />
    </div>
  );
}
