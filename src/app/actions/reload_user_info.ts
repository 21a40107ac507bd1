/**
 * `ReloadUserInfo`: reads the signed-in user's profile from the account server into the
 * user model (and `Application.user`) and answers it. Failures pass on to the emitter.
 */
import { Application } from "../application";
import type { User } from "../engine/user";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { UserModel } from "../models/user_model";

export class ReloadUserInfo extends BaseAction<User> {
  override async execAction(_context: ActionContext): Promise<User> {
    const user = await Application.userSDK.getUserInfo();
    UserModel.instance().setLoginUser(user);
    return user;
  }
}
