/** Step register_set_pin: the new account's PIN, entered twice; once stored, the first credential's step. */
import { AccountStep } from "../../router/handlers/account_handler";
import { useRouteContext } from "../../router/route_context";
import { Routes } from "../../router/routes";
import { NamedPage } from "../../framework/widgets/named_page";
import { SetPinPage } from "../pin/set_pin_page";

export function RegisterSetPinPage() {
  const context = useRouteContext();
  return (
    <NamedPage name="RegisterSetPinPage">
      <SetPinPage showBack={false} onPin={() => Routes.account.stepTo(context, AccountStep.register_save_rk)} />
    </NamedPage>
  );
}
