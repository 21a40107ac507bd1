/** Package information of the installed app: the version text and the build number text. */
import { version } from "../../package.json";
import { platform } from "../platform/platform";

export class PackageInfo {
  constructor(
    readonly version: string,
    readonly buildNumber: string,
  ) {}

  /** This build's: the package's version and the setting `buildNumber`. */
  static fromPlatform(): PackageInfo {
    return new PackageInfo(version, platform().settings.buildNumber);
  }
}
