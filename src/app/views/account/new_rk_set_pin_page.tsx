/** Step generate_set_newPin: a new PIN asked for in the user centre; once stored, "PIN码更新成功" and home a second later. */
import { EnterHomeAction } from "../../actions/enter_home_action";
import { Application } from "../../application";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { Dev } from "../../framework/tools/dev";
import { Routes } from "../../router/routes";
import { NamedPage } from "../../framework/widgets/named_page";
import { SetPinPage } from "../pin/set_pin_page";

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
    <NamedPage name="NewRkSetPinPage">
      <SetPinPage showBack onPin={onPin} />
    </NamedPage>
  );
}
