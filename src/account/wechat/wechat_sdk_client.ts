/**
 * Registers the app with the WeChat SDK when the account client starts, and answers
 * whether WeChat is installed. Registration never stops the start: a WeChat SDK error is
 * logged and `init` answers false. Sharing itself belongs to the app's screens.
 */
import { Log } from "../../foundation/utils/log";
import { platform } from "../../platform/platform";

/** The option of `WeChatSdkClient.init`: the app's id ("tessel"). */
export class WeChatSdkOptons {
  constructor(readonly appid: string) {}
}

/** The WeChat configuration: the app's WeChat application id and its universal link (settings). */
export interface WeChatAppConfig {
  wechat: { appid: string; iosUniversalLink: string };
}

export class WeChatSdkClient {
  /** The app's id; empty until `init`. */
  appid = "";

  /** True only when the registration succeeded and WeChat is installed; never fails. */
  async init(option: WeChatSdkOptons): Promise<boolean> {
    this.appid = option.appid;
    const { wechat } = await this.getAppConfig();
    try {
      const sdk = platform().wechat;
      const ok = await sdk.register(wechat.appid, wechat.iosUniversalLink);
      // Asked whatever the registration answered.
      const installed = await sdk.isInstalled();
      return ok === true && installed === true;
    } catch (e: unknown) {
      Log.e("wxSdk init error: " + String(e));
      return false;
    }
  }

  async getAppConfig(): Promise<WeChatAppConfig> {
    const s = platform().settings;
    return { wechat: { appid: s.wechatAppid, iosUniversalLink: s.wechatIosUniversalLink } };
  }

  isWeChatInstalled(): Promise<boolean> {
    return platform().wechat.isInstalled();
  }
}
