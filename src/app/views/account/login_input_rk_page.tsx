/**
 * Step login_input_rk: the recovery sign-in. The user pastes the credential into the
 * field or imports a credential file ("导入凭据文件"), then "继续" runs `RkLoginAction` with
 * the field's text as it is (decoding is the action's).
 *
 * An import replaces what was typed ("导入成功"). A cancelled picker changes nothing, unless
 * an earlier import had filled the field: then the field is emptied with it. A file that
 * cannot be read leaves the field as it was and says nothing. The credential text lives in
 * the field's controller only, and the field asks the keyboard for no suggestions.
 */
import { useEffect, useState, type CSSProperties } from "react";
import { RkLoginAction } from "../../actions/rk_login_action";
import { SelectLocalRecoveryKeyFileAction } from "../../actions/select_local_recovery_key_file_action";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { Dev } from "../../framework/tools/dev";
import { TextController } from "../../framework/tools/text_controller";
import { AccountPage, Field } from "../../framework/tokens";
import { ExButton } from "../../framework/widgets/ex_button";
import { ExPage, ExPageContent } from "../../framework/widgets/ex_page";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { ExTextField } from "../../framework/widgets/ex_text_field";
import { SnackBarPosition, SnackBarProps } from "../../router/handlers/snack_bar_handler";
import { useRouteContext } from "../../router/route_context";
import { Routes } from "../../router/routes";
import { NamedPage } from "../../framework/widgets/named_page";
import { AccountBody } from "./account_body";
import { KeyIcon } from "./key_icon";
import { RkRetrieveGuideButton } from "./rk_retrieve_guide_button";
import { useOneAtATime } from "./use_one_at_a_time";
import styles from "./account_pages.module.css";

/** The last import's text; a new object for every import, so an equal text applies again. */
interface Imported {
  readonly text: string;
}

export function LoginInputRkPage() {
  const context = useRouteContext();
  const dispatch = useDispatch();
  const [controller] = useState(() => new TextController());
  const [imported, setImported] = useState<Imported>({ text: "" });
  const once = useOneAtATime();

  // Whenever the imported text changes (and once when the page opens) the field shows it.
  useEffect(() => {
    controller.text = imported.text;
  }, [imported, controller]);

  const importFile = () => {
    dispatch.emit(new SelectLocalRecoveryKeyFileAction()).then(
      (text) => {
        setImported((last) => (text === "" && last.text === "" ? last : { text }));
        if (text !== "") Routes.snackBar.show(context, new SnackBarProps({ message: "导入成功", position: SnackBarPosition.top }));
      },
      (e: unknown) => Dev.log("Error", "导入凭据文件", e),
    );
  };

  const next = () => once(() => dispatch.emit(new RkLoginAction(controller.text)));

  return (
    <NamedPage name="LoginInputRkPage">
      <ExPage
        content={
          <ExPageContent
            icon={<KeyIcon />}
            title="使用 “账号凭据” 恢复登录"
            subtitle="需要提供您保存的“账号凭据”才能继续。"
            extra={
              <div className={styles.center}>
                <RkRetrieveGuideButton />
              </div>
            }
            child={
              <AccountBody>
                <div
                  className={styles.inputBox}
                  style={
                    {
                      borderRadius: AccountPage.inputBoxRadius,
                      padding: AccountPage.inputBoxPadding,
                      "--rk-field-min-height": `calc(${AccountPage.inputLines * Field.lineHeight}em + ${2 * Field.densePadding}px)`,
                    } as CSSProperties
                  }
                  data-rk-input=""
                >
                  <ExTextField
                    controller={controller}
                    hint="请粘贴账号凭据字符串"
                    maxLines={AccountPage.inputLines}
                    autofocus={false}
                    autocorrect={false}
                    enableSuggestions={false}
                  />
                  <div className={styles.importRow}>
                    <ExTextButton text="导入凭据文件" onTap={importFile} />
                  </div>
                </div>
                <ExButton text="继续" isPadding={false} onTap={next} />
              </AccountBody>
            }
          />
        }
      />
    </NamedPage>
  );
}
