/**
 * The WeChat SDK as the account subsystem uses it: register the app under its WeChat
 * application id and universal link, and ask whether WeChat is installed on this phone.
 *
 * `register` resolves true when the SDK accepted the registration; either call may reject
 * with the SDK's own error. A runtime without WeChat answers false to both, without
 * throwing.
 */
export interface WeChatSdk {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
}

/** A runtime without the WeChat SDK (a page in a browser): never registered, never installed. */
export class UnavailableWeChatSdk implements WeChatSdk {
  async register(_appId: string, _universalLink: string): Promise<boolean> {
    return false;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }
}
