/** "联系我们": the product marks, who makes this build, and a way to the contact web page. */
import { platform } from "../../../platform/platform";
import { Log } from "../../../foundation/utils/log";
import { Colors, InputColors } from "../../framework/tokens";
import { Asset } from "../../framework/widgets/asset";
import { ButtonSize } from "../../framework/widgets/button_size";
import { ExTextDivider } from "../../framework/widgets/ex_divider";
import { ExScaffold } from "../../framework/widgets/ex_scaffold";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { Web } from "../../interfaces/web";
import styles from "./help_pages.module.css";

/** The maker's lines under the marks: this build and the site it reads. */
export function makerLines(): string[] {
  // The page uses each line as its React key, so the lines must differ from one another. The
  // address is read from the platform settings at each call, not stored when the module loads.
  return ["Tessel 数字保险箱 本地构建", platform().settings.siteBaseUrl];
}

/**
 * The content is one column from top to bottom, with fixed-height spacers between the marks and
 * texts. The maker's lines are fetched again at each render and may break at any character, so a
 * long site address wraps instead of running past the edge.
 */
export function ContactUsPage() {
  return (
    <div className={styles.page} data-page="ContactUsPage">
      <ExScaffold
        title="联系我们"
        body={
          <div className={styles.contact}>
            <div style={{ height: 50, flex: "none" }} />
            {Asset.getLogo("logo", 50)}
            <div style={{ height: 20, flex: "none" }} />
            {Asset.getLogo("logo_tessel", 80)}
            <div style={{ height: 12, flex: "none" }} />
            <div style={{ fontSize: 16, color: Colors.black87 }}>数字保险箱</div>
            <div style={{ height: 8, flex: "none" }} />
            {makerLines().map((line) => (
              <div key={line} style={{ fontSize: 13, color: InputColors.textGrey, overflowWrap: "anywhere", padding: "0 30px" }}>
                {line}
              </div>
            ))}
            <div style={{ height: 20, flex: "none" }} />
            <div style={{ alignSelf: "stretch" }}>
              <ExTextDivider text="与我们联系" color={InputColors.textGrey} />
            </div>
            <div className={styles.lines} style={{ fontSize: 15, color: Colors.black87 }}>
              {"如果您对我们的产品或技术感兴趣，\n欢迎与我们交流。"}
            </div>
            <ExTextButton
              text="查看联系方式"
              size={ButtonSize.big}
              onTap={() => {
                // The tap handler does not wait for the page to open. A rejection is caught here
                // and written to the log, so it does not become an unhandled rejection; the user
                // sees no message from this page.
                Web.openContactUsPage().catch((e: unknown) => Log.w("opening the contact page failed: " + String(e)));
              }}
            />
          </div>
        }
      />
    </div>
  );
}
