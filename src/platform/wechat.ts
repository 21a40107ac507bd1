/**
 * The WeChat SDK as the app uses it: register the app under its WeChat application id and
 * universal link, ask whether WeChat is installed on this phone, and hand WeChat a text
 * message for the user's favourites.
 *
 * `register` resolves true when the SDK accepted the registration; either call may reject
 * with the SDK's own error. A runtime without WeChat answers false to both, without
 * throwing. `shareToFavorites` completes once WeChat took the message (what the user does
 * there is not reported); it rejects where WeChat is absent or refused it.
 */
export interface WeChatSdk {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  shareToFavorites(text: string, title: string, description: string): Promise<void>;
}

/** A runtime without the WeChat SDK (a page in a browser): never registered, never installed. */
export class UnavailableWeChatSdk implements WeChatSdk {
  async register(_appId: string, _universalLink: string): Promise<boolean> {
    return false;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async shareToFavorites(_text: string, _title: string, _description: string): Promise<void> {
    throw new Error("WeChat is not available here");
  }
}
