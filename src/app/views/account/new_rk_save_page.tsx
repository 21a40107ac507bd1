/** Step generate_save_newRk: a new credential asked for in the user centre; "完成" enters home. */
import { EnterHomeAction } from "../../actions/enter_home_action";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { Dev } from "../../framework/tools/dev";
import { KeyIcon } from "./key_icon";
import { LearnMoreRkButton } from "./learn_more_rk_button";
import { saveRkText } from "./register_save_rk_page";
import { SaveRkView } from "./save_rk_view";
import styles from "./account_pages.module.css";

export function NewRkSavePage() {
  const dispatch = useDispatch();
  return (
    <div className={styles.page} data-page="NewRkSavePage">
      <SaveRkView
        icon={<KeyIcon />}
        title="保存新凭据"
        desc={saveRkText}
        learnMoreButton={<LearnMoreRkButton />}
        onFinish={() => void dispatch.emit(new EnterHomeAction()).catch((e: unknown) => Dev.log("Error", "完成", e))}
      />
    </div>
  );
}
