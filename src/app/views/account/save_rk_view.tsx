/**
 * `SaveRkView`: the page body of the three credential-saving steps. When it is first shown
 * it issues a new recovery credential (`CreateRkAction`, once for the life of the page,
 * also under StrictMode) and shows it masked in `RkView`; the user copies it, hands it to
 * WeChat favourites or to the share sheet, ticks "我已保存账号凭据" and only then can tap
 * "完成" (`onFinish`, once).
 *
 * The credential text lives in this view's state only; the app writes no file of it. The
 * page has no back button. When issuing fails, the view says "账号凭据生成失败" and offers
 * "重试"; only the latest request's answer is shown.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { platform } from "../../../platform/platform";
import { CreateRkAction } from "../../actions/create_rk_action";
import { Application } from "../../application";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { Dev } from "../../framework/tools/dev";
import { AccountPage, Colors } from "../../framework/tokens";
import { Asset } from "../../framework/widgets/asset";
import { ExButton, ButtonType } from "../../framework/widgets/ex_button";
import { ExCheckbox } from "../../framework/widgets/ex_checkbox";
import { ExDivider } from "../../framework/widgets/ex_divider";
import { ExPage, ExPageContent } from "../../framework/widgets/ex_page";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { IRecoveryKey } from "../../interfaces/i_recovery_key";
import { AccountBody } from "./account_body";
import { RkView } from "./rk_view";
import styles from "./account_pages.module.css";

export interface SaveRkViewProps {
  title: string;
  desc: string;
  /** Above the title (the key icon on every page). */
  icon: ReactNode;
  /** Under the text (`LearnMoreRkButton` on every page). */
  learnMoreButton: ReactNode;
  /** What "完成" does. */
  onFinish: () => void;
}

/** The name of the text file the share sheet's download fallback saves. */
export const rkFileName = "Tessel账号凭据.txt";

type Issue = { state: "issuing" } | { state: "failed" } | { state: "ready"; text: string };

export function SaveRkView({ title, desc, icon, learnMoreButton, onFinish }: SaveRkViewProps) {
  const dispatch = useDispatch();
  const [issue, setIssue] = useState<Issue>({ state: "issuing" });
  const [saved, setSaved] = useState(false);
  const request = useRef(0);
  const finished = useRef(false);

  const create = () => {
    const id = ++request.current;
    setIssue({ state: "issuing" });
    dispatch.emit(new CreateRkAction()).then(
      (token) => {
        if (id === request.current) setIssue({ state: "ready", text: IRecoveryKey.codingRk(token) });
      },
      (e: unknown) => {
        Dev.log("Error", "账号凭据生成失败", e);
        if (id === request.current) setIssue({ state: "failed" });
      },
    );
  };

  useEffect(() => {
    // One credential per showing of the page: effects run twice under StrictMode.
    if (request.current === 0) create();
  }, []);

  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    onFinish();
  };

  let body: ReactNode = null;
  if (issue.state === "failed") {
    body = (
      <AccountBody data-rk-failed="">
        <div className={styles.failText}>账号凭据生成失败</div>
        <ExButton text="重试" onTap={create} isPadding={false} />
      </AccountBody>
    );
  } else if (issue.state === "ready") {
    const text = issue.text;
    body = (
      <AccountBody>
        <RkView text={text} />
        {Application.hasWeChat ? (
          <>
            <ExButton text="保存到微信收藏夹" icon={Asset.getIcon("wx", { size: AccountPage.wechatIcon })} isPadding={false} onTap={() => saveToWeChat(text)} />
            <div className={styles.center}>
              <ExTextButton text="其他保存方式" onTap={() => share(text)} />
            </div>
            <ExDivider margin={0} />
          </>
        ) : (
          <ExButton
            text="保存账号凭据"
            type={ButtonType.secondary}
            borderRadiusNum={AccountPage.saveButtonRadius}
            textColor={Colors.primaryBlue}
            bgColor={Colors.white}
            isPadding={false}
            onTap={() => share(text)}
          />
        )}
        <button type="button" className={styles.tickRow} style={{ fontSize: AccountPage.rowFont }} aria-pressed={saved} onClick={() => setSaved(!saved)} data-saved-row="">
          <ExCheckbox checked={saved} />
          <span>我已保存账号凭据</span>
        </button>
        <ExButton text="完成" disable={!saved} isPadding={false} onTap={finish} />
      </AccountBody>
    );
  }

  return (
    <ExPage
      showBack={false}
      loading={issue.state === "issuing"}
      content={<ExPageContent icon={icon} title={title} subtitle={desc} extra={<div className={styles.center}>{learnMoreButton}</div>} child={body} />}
    />
  );
}

/** WeChat favourites: the credential text as the message's text, title and description. */
function saveToWeChat(text: string): void {
  platform()
    .wechat.shareToFavorites(text, text, text)
    .catch((e: unknown) => Dev.log("Error", "保存到微信收藏夹", e instanceof Error ? e.name : "error"));
}

/** The share sheet with the credential text; called in the tap's handler (it needs the tap's activation). */
function share(text: string): void {
  platform()
    .textShare.shareText(text, { fileName: rkFileName })
    .then(
      (outcome) => Dev.log("share rk", outcome),
      (e: unknown) => Dev.log("Error", "保存账号凭据", e instanceof Error ? e.name : "error"),
    );
}
