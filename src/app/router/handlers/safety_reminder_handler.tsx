/** "/safetyReminder": the safety-reminder dialog; the route's props are not used. */
import { Dev } from "../../framework/tools/dev";
import { SafetyReminderUi } from "../../views/usercenter/safety_reminder_ui";
import { BasePageHandler } from "../base_page_handler";
import { HandlerKind, type RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";

export class SafetyReminderHandler extends BasePageHandler {
  constructor() {
    super("/safetyReminder", RouteTransition.platform, false);
  }

  override getHandler(): RouteHandler {
    return this.createHandler(() => {
      this.show().catch((e: unknown) => Dev.log("Error", this.path, e));
    }, HandlerKind.function);
  }

  /** Opens the safety-reminder dialog; completes when it has closed. */
  show(): Promise<void> {
    return SafetyReminderUi.instance.showReminderDialog().then(() => undefined);
  }
}
