/** "/account/:step": the account pages of registration and sign-in, one per `AccountStep`. */
import type { ReactNode } from "react";
import { Dev } from "../../framework/tools/dev";
import { LoginInputRkPage } from "../../views/account/login_input_rk_page";
import { LoginSaveNewRkPage } from "../../views/account/login_save_new_rk_page";
import { LoginUserHistoryPage } from "../../views/account/login_user_history_page";
import { NewRkSavePage } from "../../views/account/new_rk_save_page";
import { NewRkSetPinPage } from "../../views/account/new_rk_set_pin_page";
import { RegisterSaveRkPage } from "../../views/account/register_save_rk_page";
import { RegisterSetPinPage } from "../../views/account/register_set_pin_page";
import { SelectLoginOrRegisterPage } from "../../views/account/select_login_or_register_page";
import { BasePageHandler, missingProps } from "../base_page_handler";
import { Params } from "../params";
import type { BuildContext } from "../route_context";
import type { RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";
import { enumMember } from "./enum_member";

/** The ":step" parameter: the member's name. */
export enum AccountStep {
  /**
   * Each member's value repeats its own name, and the route depends on that: stepTo puts the value
   * into the path, while enumMember looks the text up among the member names. A member whose value
   * differed from its name could be opened from here but would be refused as an invalid parameter.
   */
  select_login_or_register = "select_login_or_register",
  rk_set_name = "rk_set_name",
  register_set_pin = "register_set_pin",
  register_save_rk = "register_save_rk",
  login_input_rk = "login_input_rk",
  login_user_history = "login_user_history",
  login_save_new_rk = "login_save_new_rk",
  generate_set_newPin = "generate_set_newPin",
  generate_save_newRk = "generate_save_newRk",
}

/** The steps whose page, opened with `stepTo`, clears the stack. */
const clearingSteps: ReadonlySet<AccountStep> = new Set([
  AccountStep.register_save_rk,
  AccountStep.login_save_new_rk,
  AccountStep.generate_save_newRk,
]);

/**
 * The switch has no default. A member added to AccountStep needs a case here as well; without one
 * the function ends with undefined, which ReactNode permits, so the step would render nothing.
 */
function stepPage(step: AccountStep): ReactNode {
  switch (step) {
    case AccountStep.select_login_or_register:
      return <SelectLoginOrRegisterPage />;
    case AccountStep.rk_set_name:
      return <div data-page="" />;
    case AccountStep.register_set_pin:
      return <RegisterSetPinPage />;
    case AccountStep.register_save_rk:
      return <RegisterSaveRkPage />;
    case AccountStep.login_input_rk:
      return <LoginInputRkPage />;
    case AccountStep.login_user_history:
      return <LoginUserHistoryPage />;
    case AccountStep.login_save_new_rk:
      return <LoginSaveNewRkPage />;
    case AccountStep.generate_set_newPin:
      return <NewRkSetPinPage />;
    case AccountStep.generate_save_newRk:
      return <NewRkSavePage />;
  }
}

export class AccountHandler extends BasePageHandler {
  constructor() {
    // The false applies to callers that use navigateTo without a clearStack option; stepTo passes
    // its own value for each step.
    super("/account/:step", RouteTransition.platform, false);
  }

  /**
   * Resolves the page from the path alone, with no props. For "/account/login_input_rk" the step
   * is "login_input_rk", enumMember returns that member and stepPage gives its page. A missing or
   * empty step and an unknown name both throw, and the thrown error reaches whoever opened the
   * route.
   */
  override getHandler(): RouteHandler {
    return this.createHandler((_context, params) => {
      const name = params.getParam("step");
      if (!name) throw missingProps("step");
      return stepPage(enumMember(AccountStep, name, "step"));
    });
  }

  /** Opens the step's page; the three credential-saving steps clear the stack. The caller does not wait. */
  stepTo(context: BuildContext, step: AccountStep): void {
    // For register_save_rk the path becomes "/account/register_save_rk" and clearStack is true;
    // for login_input_rk it is an explicit false. The catch is needed because no promise is
    // returned to the caller.
    this.navigateTo(context, {
      params: Params.of({ step }),
      clearStack: clearingSteps.has(step),
      transition: RouteTransition.platform,
    }).catch((e: unknown) => Dev.log("Error", "stepTo", e));
  }
}
