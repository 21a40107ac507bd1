/**
 * A WeChat SDK whose behaviour is scripted: the one Node has (no WeChat there) and the
 * one tests use; it records the messages handed to the favourites. `installed`: registration succeeds and WeChat is installed;
 * `notInstalled` (the default): registration succeeds, WeChat is not installed;
 * `registerThrows`: the registration rejects, as an SDK that cannot reach its app does.
 */
import type { WeChatSdk } from "./wechat";

export type ScriptedWeChatMode = "installed" | "notInstalled" | "registerThrows";

export class ScriptedWeChatSdk implements WeChatSdk {
  /** Every registration asked for, oldest first. */
  readonly registrations: { appId: string; universalLink: string }[] = [];
  /** Every message handed to the favourites, oldest first. */
  readonly favorites: { text: string; title: string; description: string }[] = [];

  constructor(public mode: ScriptedWeChatMode = "notInstalled") {}

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    if (this.mode === "registerThrows") throw new Error("WeChat SDK: registerApp failed");
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.mode === "installed";
  }

  async shareToFavorites(text: string, title: string, description: string): Promise<void> {
    if (this.mode !== "installed") throw new Error("WeChat is not installed");
    this.favorites.push({ text, title, description });
  }
}
