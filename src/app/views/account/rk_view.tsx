/**
 * `RkView`: the recovery credential's box, 50 px high, that shows 11 asterisks whatever the
 * credential is, never the credential itself. A tap copies the credential's text form to
 * the clipboard ("已复制账号凭据").
 */
import { Dev } from "../../framework/tools/dev";
import { ICommon } from "../../interfaces/i_common";
import { AccountPage } from "../../framework/tokens";
import styles from "./account_pages.module.css";

export const rkMask = "***********";

export function RkView({ text }: { text: string }) {
  return (
    <button
      type="button"
      className={styles.rkBox}
      style={{ height: AccountPage.rkBoxHeight, borderRadius: AccountPage.rkBoxRadius, fontSize: AccountPage.rkBoxFont }}
      aria-label="复制账号凭据"
      data-rk-view=""
      // The clipboard wants the tap's activation: the copy starts in the handler itself.
      onClick={() => void ICommon.copyText(text, { message: "已复制账号凭据" }).catch((e: unknown) => Dev.log("Error", "copy", e))}
    >
      {rkMask}
    </button>
  );
}
