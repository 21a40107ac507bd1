/**
 * Step login_user_history: the accounts that signed in on this phone, one row each
 * ("UID : " + the id in upper case). A row's sheet signs that account in ("立即登录") or
 * removes it from the history ("删除", confirmed; the account itself stays and can sign
 * in with its credential). "使用账号凭据登录" goes to the credential page.
 */
import { useEffect, useState } from "react";
import { HistoryUidLoginAction } from "../../actions/history_uid_login_action";
import { Application } from "../../application";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { Dev } from "../../framework/tools/dev";
import { AccountPage, Colors } from "../../framework/tokens";
import { BottomMenuItem, exShowBottomMenuDialog } from "../../framework/widgets/bottom_menu_dialog";
import { BottomSheetStyle } from "../../framework/widgets/bottom_sheet";
import { ExTextDivider } from "../../framework/widgets/ex_divider";
import { ExPage, ExPageContent } from "../../framework/widgets/ex_page";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { AccountStep } from "../../router/handlers/account_handler";
import { useRouteContext } from "../../router/route_context";
import { Routes } from "../../router/routes";
import { NamedPage } from "../../framework/widgets/named_page";
import { useOneAtATime } from "./use_one_at_a_time";
import styles from "./account_pages.module.css";

/**
 * Loads the account ids once on mount, keeps them in `ids` and draws a row for each. The
 * upper-case string made at loading is the one value used everywhere after: as row key, label,
 * sheet description and argument of the login and remove calls. A row tap runs through `once`,
 * opens the first sheet, and from there either emits the login action or opens the confirmation
 * sheet, whose choice shortens `ids`.
 */
export function LoginUserHistoryPage() {
  const context = useRouteContext();
  const dispatch = useDispatch();
  const [ids, setIds] = useState<string[]>([]);
  const once = useOneAtATime();

  useEffect(() => {
    // Cleared by the cleanup below, so a list that arrives after the page has gone, or after
    // StrictMode's first effect run was undone, is dropped instead of being set as state.
    let live = true;
    // Until this resolves, and also when it rejects, `ids` stays empty: the page shows no rows,
    // but the footer link to the credential page still works.
    Application.userSDK.getUidsHistory().then(
      (list) => live && setIds(list.map((id) => id.toUpperCase())),
      (e: unknown) => Dev.log("Error", "getUidsHistory", e),
    );
    return () => {
      live = false;
    };
  }, []);

  // Returns the confirmation sheet's promise, so the row sheet's `onTap` can hand it on. Nothing
  // is removed until "确认删除" is tapped.
  const remove = (id: string) =>
    exShowBottomMenuDialog<string>({
      title: "删除后，该账号只能通过“账号凭据”进行登录,是否确认?",
      actions: [new BottomMenuItem("确认删除", "remove")],
      showCancel: true,
      style: BottomSheetStyle.full,
      onTap: async () => {
        // The stored history changes first and the list after it. If this call rejects, the next
        // line is not reached and the row stays on screen, matching what is still stored.
        await Application.userSDK.removeUidFromHistory(id);
        // The updater form filters the list as it is now, not as it was when the sheet opened:
        // with ["A1", "B2"], removing "A1" leaves ["B2"].
        setIds((list) => list.filter((x) => x !== id));
      },
    });

  // One `once` serves all rows, so while the promise of one row's sheet is pending, a tap on the
  // same or another row is ignored.
  const openRow = (id: string) =>
    once(() =>
      exShowBottomMenuDialog<"login" | "remove">({
        title: "账号操作",
        desc: id,
        actions: [new BottomMenuItem("立即登录", "login"), new BottomMenuItem("删除", "remove")],
        style: BottomSheetStyle.full,
        // Both branches return their promise to the sheet instead of dropping it, so a failed
        // login or removal is not lost here.
        onTap: (key) => (key === "login" ? dispatch.emit(new HistoryUidLoginAction(id)) : remove(id)),
      }),
    );

  return (
    <NamedPage name="LoginUserHistoryPage">
      <ExPage
        content={
          <>
            <ExPageContent
              title="轻触以下账号登录"
              subtitle="这是您登录过的账号ID，记录在手机的钥匙串中，方便您快捷登录。"
              child={
                <div data-history-rows="">
                  {ids.map((id) => (
                    <button
                      key={id}
                      type="button"
                      className={styles.historyRow}
                      style={{
                        height: AccountPage.historyRowHeight,
                        fontSize: AccountPage.historyFont,
                        paddingLeft: AccountPage.bodyInset,
                        paddingRight: AccountPage.bodyInset,
                      }}
                      onClick={() => openRow(id)}
                      data-history-row={id}
                    >
                      <span className={styles.historyText}>{"UID : " + id}</span>
                    </button>
                  ))}
                </div>
              }
            />
            <div className={styles.footer} style={{ paddingBottom: AccountPage.bodyInset }}>
              <div style={{ alignSelf: "stretch" }}>
                <ExTextDivider text="或" color={Colors.black45} />
              </div>
              <ExTextButton text="使用账号凭据登录" onTap={() => Routes.account.stepTo(context, AccountStep.login_input_rk)} />
            </div>
          </>
        }
      />
    </NamedPage>
  );
}
