/** Step generate_set_newPin: a new PIN asked for in the user centre; once stored, "PIN码更新成功" and home a second later. */
import { EnterHomeAction } from "../../actions/enter_home_action";
import { Application } from "../../application";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { Dev } from "../../framework/tools/dev";
import { Routes } from "../../router/routes";
import { SetPinPage } from "../pin/set_pin_page";
import styles from "./account_pages.module.css";

/** How long "PIN码更新成功" shows before home opens, ms. */
const homeAfterMs = 1000;

export function NewRkSetPinPage() {
  const dispatch = useDispatch();
  const onPin = async () => {
    Routes.snackBar.showMessage(Application.globalContext, "PIN码更新成功");
    await new Promise((resolve) => setTimeout(resolve, homeAfterMs));
    dispatch.emit(new EnterHomeAction()).catch((e: unknown) => Dev.log("Error", "enter home", e));
  };
  return (
    <div className={styles.page} data-page="NewRkSetPinPage">
      <SetPinPage showBack onPin={onPin} />
    </div>
  );
}
