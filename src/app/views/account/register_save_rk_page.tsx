/** Step register_save_rk: the first credential of a new account; "完成" finishes the registration. */
import { RegisterSuccessAction } from "../../actions/register_success_action";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { Dev } from "../../framework/tools/dev";
import { NamedPage } from "../../framework/widgets/named_page";
import { KeyIcon } from "./key_icon";
import { LearnMoreRkButton } from "./learn_more_rk_button";
import { SaveRkView } from "./save_rk_view";

/**
 * Pairs the explanation of the credential with the page that ends a registration. The text is
 * exported because `NewRkSavePage` shows it too, so its wording must suit both a new and an
 * existing account. `SaveRkView` issues the credential and guards "完成"; this page decides what
 * finishing means, here `RegisterSuccessAction`.
 */
export const saveRkText = "“账号凭据” 是您拥有本账号的证明，是一个加密字符串，需要您自己妥善保管，这将保障您的数据与身份私密。";

export function RegisterSaveRkPage() {
  const dispatch = useDispatch();
  return (
    <NamedPage name="RegisterSaveRkPage">
      <SaveRkView
        icon={<KeyIcon />}
        title="请保存“账号凭据”"
        desc={saveRkText}
        learnMoreButton={<LearnMoreRkButton />}
        onFinish={() => void dispatch.emit(new RegisterSuccessAction()).catch((e: unknown) => Dev.log("Error", "完成", e))}
      />
    </NamedPage>
  );
}
