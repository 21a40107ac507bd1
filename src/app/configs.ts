/** `Configs`: computed settings of the app. */
import { platform } from "../platform/platform";
import { Application } from "./application";

export class Configs {
  private constructor() {}

  /** The update check's address: the app server's base URL, "/common/version/" and the build number. */
  static get appUpgradeUrl(): string {
    return platform().settings.appServerBaseUrl + "/common/version/" + Application.packageInfo.buildNumber;
  }
}
