/**
 * `HomeDisplayFinishAction`: what runs once the home page is first shown. It does
 * nothing yet; the home page emits it once per mount.
 */
import { BaseAction } from "../framework/tools/base_action";

export class HomeDisplayFinishAction extends BaseAction {
  async execAction(): Promise<void> {}
}
