/**
 * `Asset`: names to icons and pictures. Pictures ship with the app under
 * "assets/images/{logo,icons,img}/" (served from the app's base path) or come from the
 * product web site (setting `siteBaseUrl`) under "/asset/images/".
 */
import type { ReactElement } from "react";
import { defaultSettings } from "../../../platform/settings";
import { platform } from "../../../platform/platform";
import type { MdIcon } from "../tools/md_icons";
import { AssetSizes } from "../tokens";
import { MdIconView } from "./md_icon_view";
import { NetworkImage } from "./network_image";

/** Names the screens pass to `Asset.getLogo`. */
export const logoNames = ["logo", "logo_tessel", "logo_tessel_black"] as const;
/** Names the screens pass to `Asset.getIcon`. */
export const iconNames = [
  "color_star", "color_shield", "color_cloud", "color_lock", "color_phone", "icloud", "colorAdd",
  "cloud_download", "cloud_sync", "key", "wx",
] as const;
/** Names the screens pass to `Asset.getNetworkImage`. */
export const networkImageNames = [
  "useHint/Password", "useHint/StrongPassword", "useHint/Note", "useHint/UploadPhoto", "useHint/ShareIntent",
  "useHint/Rk", "useHint/Pin", "useHint/DecryptionMethod", "useHint/AppLock", "useHint/DataMigration",
  "useHint/IdentityPrivate", "useHint/DataPrivacy",
] as const;

function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}

function siteBaseUrl(): string {
  try {
    return platform().settings.siteBaseUrl;
  } catch {
    return defaultSettings.siteBaseUrl;
  }
}

export class Asset {
  private constructor() {}

  /** An icon of the built-in set, `size` px (default 28) in `color` (default the theme's icon colour). */
  static getMdIcon(icon: MdIcon, { color, size = AssetSizes.mdIcon }: { color?: string; size?: number } = {}): ReactElement {
    return <MdIconView icon={icon} size={size} color={color} />;
  }

  /** "assets/images/logo/" + name + ".png", `width` px wide. */
  static getLogo(name: string, width: number): ReactElement {
    return <img src={assetUrl(`assets/images/logo/${name}.png`)} width={width} alt="" style={{ display: "block" }} />;
  }

  /** The lock screen's picture "assets/images/img/lock_bg.png". */
  static getImg(): ReactElement {
    return <img src={assetUrl("assets/images/img/lock_bg.png")} alt="" style={{ display: "block", maxWidth: "100%" }} />;
  }

  /** "assets/images/icons/" + name + ".png", `size` × `size` px (its own size when none). */
  static getIcon(name: string, { size }: { size?: number } = {}): ReactElement {
    return (
      <img
        src={assetUrl(`assets/images/icons/${name}.png`)}
        alt=""
        width={size}
        height={size}
        style={{ display: "block", flex: "none" }}
      />
    );
  }

  /** The site's "/asset/images/" + name + ".png", a spinner until it has loaded. */
  static getNetworkImage(name: string): ReactElement {
    return <NetworkImage src={`${siteBaseUrl()}/asset/images/${name}.png`} />;
  }
}
