/** Step login_save_new_rk: the new credential after a recovery (a credential serves one recovery); "完成" enters home. */
import { EnterHomeAction } from "../../actions/enter_home_action";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { Dev } from "../../framework/tools/dev";
import { NamedPage } from "../../framework/widgets/named_page";
import { KeyIcon } from "./key_icon";
import { LearnMoreRkButton } from "./learn_more_rk_button";
import { SaveRkView } from "./save_rk_view";

/**
 * Supplies the wording, icon and finish handler, while `SaveRkView` issues the credential on
 * mount, shows it masked and keeps "完成" disabled until the box is ticked. That view calls
 * `onFinish` at most once per mount, so this handler needs no guard against double taps.
 */
export function LoginSaveNewRkPage() {
  const dispatch = useDispatch();
  return (
    <NamedPage name="LoginSaveNewRkPage">
      <SaveRkView
        icon={<KeyIcon />}
        title="保存新凭据"
        desc="为了安全性，账号凭据只能使用一次，每次恢复登录将产生新的凭据，请您妥善保管。"
        learnMoreButton={<LearnMoreRkButton />}
        onFinish={() => void dispatch.emit(new EnterHomeAction()).catch((e: unknown) => Dev.log("Error", "完成", e))}
      />
    </NamedPage>
  );
}
