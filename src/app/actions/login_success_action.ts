/**
 * `LoginSuccessAction`: what every sign-in does once the account SDK has a current user:
 * the user model takes the profile and the vault engine is wired for that user (no vault
 * is loaded yet: `EnterHomeAction` does that). It catches nothing; the emitting sign-in
 * reports a failure.
 */
import { Application } from "../application";
import type { User } from "../engine/user";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { UserModel } from "../models/user_model";

export class LoginSuccessAction extends BaseAction {
  constructor(readonly user: User) {
    super();
  }

  override async execAction(_context: ActionContext): Promise<void> {
    UserModel.instance().setLoginUser(this.user);
    await Application.vaultSdk.init(Application.userSDK);
  }
}
