/**
 * `KeyChain`: the phone's secure store for short texts under caller-chosen keys (profile
 * cache, sealed user keys, device keys, gesture patterns). The empty text is a value,
 * distinct from an absent entry (null). Platform failures reach the caller unchanged.
 */
import { platform } from "../../platform/platform";

export class KeyChain {
  static get(key: string): Promise<string | null> {
    return platform().keyStore.get(key);
  }

  static async set(key: string, value: string): Promise<void> {
    if (typeof value !== "string") throw new TypeError(`KeyChain: the value for "${key}" must be a text`);
    await platform().keyStore.set(key, value);
  }

  static remove(key: string): Promise<void> {
    return platform().keyStore.remove(key);
  }
}
