/**
 * "/useGuide": how to store a file from WeChat or another app in the vault, shown by a
 * short looping video of the product site, with "知道了" to close the page.
 */
import { platform } from "../../../platform/platform";
import { useOwnEntry } from "../../framework/tools/own_entry";
import { ButtonSize } from "../../framework/widgets/button_size";
import { ExButton } from "../../framework/widgets/ex_button";
import { ExPage, ExPageContent } from "../../framework/widgets/ex_page";
import { ExSimpleVideo } from "../../framework/widgets/ex_simple_video";
import styles from "./launch_pages.module.css";

/** The video's address on the product site. */
export function useGuideVideoUrl(): string {
  return platform().settings.siteBaseUrl + "/asset/video/shareIntent.mov";
}

export function UseGuidePage() {
  const entry = useOwnEntry();
  return (
    <div className={styles.page} data-page="UseGuidePage">
      <ExPage
        showBack
        content={
          <ExPageContent
            title={"将微信或其他App中的文件\n添加到保险箱。"}
            subtitle="按照以下指引即可完成操作"
            child={
              <div className={styles.useGuideBody}>
                <div style={{ height: 20, flex: "none" }} />
                <ExSimpleVideo aspectRatio={10 / 11} url={useGuideVideoUrl()} looping autoPlay />
                <div style={{ height: 30, flex: "none" }} />
                <ExButton text="知道了" size={ButtonSize.big} onTap={() => entry?.close()} />
                <div style={{ height: 50, flex: "none" }} />
              </div>
            }
          />
        }
      />
    </div>
  );
}
