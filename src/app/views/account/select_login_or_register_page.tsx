/**
 * Step select_login_or_register: "注册数字保险箱" or "登录". Under "android" the user ticks
 * the agreement box first (or agrees in the reminder dialog); elsewhere the agreement was
 * asked on the guide. "登录" goes to the account history when this phone has one, else to
 * the credential page.
 */
import { useState } from "react";
import { platform } from "../../../platform/platform";
import { RegisterAction } from "../../actions/register_action";
import { Application } from "../../application";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { AccountPage } from "../../framework/tokens";
import { useValueListenable, ValueNotifier } from "../../framework/tools/value_notifier";
import { ButtonSize } from "../../framework/widgets/button_size";
import { ButtonType, ExButton } from "../../framework/widgets/ex_button";
import { ExCheckbox } from "../../framework/widgets/ex_checkbox";
import { ExPage, ExPageContent } from "../../framework/widgets/ex_page";
import { Agreement } from "../../interfaces/agreement";
import { AccountStep } from "../../router/handlers/account_handler";
import { useRouteContext } from "../../router/route_context";
import { Routes } from "../../router/routes";
import { NamedPage } from "../../framework/widgets/named_page";
import { AgreementButton } from "../agreement/agreement_button";
import { AccountBody } from "./account_body";
import { useOneAtATime } from "./use_one_at_a_time";
import styles from "./account_pages.module.css";

/**
 * Offers the two ways into an account and puts the same agreement check in front of both. Each
 * button runs through one shared `once`, so registering and logging in cannot overlap. Inside it
 * the handler first awaits `agree()`, then either emits the registration or reads the history to
 * pick the next step. The agreement state is a notifier, not plain state, because the checkbox and
 * `Agreement.checkAgree` both work on it.
 */
export const selectLoginOrRegisterText =
  "Tessel账号使用FIDO2协议创建，需要您设置一个PIN码，并保存一个“账号凭据”，PIN码需要您牢记，凭据需要您自己妥善保存。这将保障您的数据与身份私密。";

export function SelectLoginOrRegisterPage() {
  const context = useRouteContext();
  const dispatch = useDispatch();
  // The initializer function makes one notifier for the life of the page; building it in the
  // render body would lose the tick at each render.
  const [agreed] = useState(() => new ValueNotifier(false));
  // Subscribes the page to the notifier, so the checkbox is redrawn whenever its value changes,
  // whoever sets it.
  const ticked = useValueListenable(agreed);
  const once = useOneAtATime();
  const android = platform().settings.platform === "android";
  // Off "android" the left side is already true, so `checkAgree` is not called and the result is
  // true at once.
  const agree = async () => !android || (await Agreement.checkAgree(agreed));

  const register = () =>
    once(async () => {
      // The agreement question is asked inside `once`, so a second tap while it is open does
      // nothing. A false answer ends the work without an action and frees both buttons; awaiting
      // the emit keeps them locked until the registration settles.
      if (await agree()) await dispatch.emit(new RegisterAction());
    });
  const login = () =>
    once(async () => {
      if (!(await agree())) return;
      // Read at each tap, not on mount, so removals made on the history page count after coming
      // back. If it rejects, `once` logs the error and the page stays where it is.
      const ids = await Application.userSDK.getUidsHistory();
      // With 0 ids the credential page opens; with 1 or more the history page does.
      Routes.account.stepTo(context, ids.length === 0 ? AccountStep.login_input_rk : AccountStep.login_user_history);
    });

  return (
    <NamedPage name="SelectLoginOrRegisterPage">
      <ExPage
        content={
          <ExPageContent
            title="登录Tessel"
            subtitle={selectLoginOrRegisterText}
            child={
              <AccountBody>
                <ExButton text="注册数字保险箱" isPadding={false} onTap={register} />
                <ExButton text="登录" type={ButtonType.secondary} isPadding={false} onTap={login} />
                {android && (
                  <div className={styles.agreeRow} style={{ fontSize: AccountPage.rowFont }} data-agree-row="">
                    <ExCheckbox checked={ticked} onChanged={(v) => (agreed.value = v)} label="我已阅读并同意" />
                    <span>我已阅读并同意</span>
                    <AgreementButton size={ButtonSize.middle} />
                  </div>
                )}
              </AccountBody>
            }
          />
        }
      />
    </NamedPage>
  );
}
