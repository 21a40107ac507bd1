/** Step generate_save_newRk: a new credential asked for in the user centre; "完成" enters home. */
import { EnterHomeAction } from "../../actions/enter_home_action";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { Dev } from "../../framework/tools/dev";
import { NamedPage } from "../../framework/widgets/named_page";
import { KeyIcon } from "./key_icon";
import { LearnMoreRkButton } from "./learn_more_rk_button";
import { saveRkText } from "./register_save_rk_page";
import { SaveRkView } from "./save_rk_view";

/**
 * Differs from the sign-in recovery page in its description, which it shares with registration
 * through `saveRkText`, so an edit to that constant changes both pages. `SaveRkView` does the
 * issuing and calls `onFinish` at most once; a rejected `EnterHomeAction` is logged here.
 */
export function NewRkSavePage() {
  const dispatch = useDispatch();
  return (
    <NamedPage name="NewRkSavePage">
      <SaveRkView
        icon={<KeyIcon />}
        title="保存新凭据"
        desc={saveRkText}
        learnMoreButton={<LearnMoreRkButton />}
        onFinish={() => void dispatch.emit(new EnterHomeAction()).catch((e: unknown) => Dev.log("Error", "完成", e))}
      />
    </NamedPage>
  );
}
