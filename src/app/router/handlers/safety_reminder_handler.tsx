/**
 * "/safetyReminder": the safety-reminder dialog. The dialog and `show` come with the
 * control kit and the reminders; until then opening the route shows nothing.
 */
import { BasePageHandler } from "../base_page_handler";
import { HandlerKind, type RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";

export class SafetyReminderHandler extends BasePageHandler {
  constructor() {
    super("/safetyReminder", RouteTransition.platform, false);
  }

  override getHandler(): RouteHandler {
    return this.createHandler(() => undefined, HandlerKind.function);
  }
}
