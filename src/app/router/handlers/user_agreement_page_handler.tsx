/** "/userAgreement": the user agreement. */
import { UserAgreementPage } from "../../views/web/user_agreement_page";
import { BasePageHandler } from "../base_page_handler";
import type { RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";

/**
 * The page depends on nothing the caller passes, so there is no props class and, unlike in "/web",
 * no check for missing props.
 */
export class UserAgreementPageHandler extends BasePageHandler {
  constructor() {
    super("/userAgreement", RouteTransition.platform, false);
  }

  override getHandler(): RouteHandler {
    return this.createHandler(() => <UserAgreementPage />);
  }
}
