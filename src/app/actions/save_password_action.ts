/** `SavePasswordAction`: stores the password record in the vault (see save_record.ts); true when it is there. */
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import type { Password } from "../views/password/password";
import { saveRecord } from "./save_record";

export class SavePasswordAction extends BaseAction<boolean> {
  constructor(readonly password: Password) {
    super();
  }

  execAction(context: ActionContext): Promise<boolean> {
    return saveRecord(context, this.password);
  }
}
