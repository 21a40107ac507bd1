/**
 * The app-update service's start. Under "android" (the web build runs that branch) it
 * sets up the platform's update service, which later checks the app server's version
 * record; elsewhere nothing happens.
 */
import { platform } from "../../platform/platform";

export class AndroidAppUpgrade {
  private constructor() {}

  static init(): void {
    const p = platform();
    if (p.settings.platform === "android") p.appUpdate.init();
  }
}
