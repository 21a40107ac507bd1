/**
 * The app's sign-in cache in the secure key store: the profile of the last signed-in user
 * ("luser") and the ids of the accounts that signed in on this phone ("history_uids", joined
 * with "," in the order they were first cached, each once). Sign-out removes only "luser".
 * Key-store failures reach the caller. Not the account client's `UserRepo`
 * (account/user/repo/user_repo), which talks to the account server.
 */
import { KeyChain } from "../../foundation/utils/key_chain";
import { parseJsonText } from "../user/domain/json_fields";
import { User } from "./user";

export class UserRepo {
  constructor(
    readonly userKey = "luser",
    readonly historyKey = "history_uids",
  ) {}

  /**
   * The cached profile, or null when there is none. A text that is not the JSON of a
   * profile fails with a `SyntaxError` or `TypeError` naming only the entry.
   */
  async getUserFromCache(): Promise<User | null> {
    const text = await KeyChain.get(this.userKey);
    if (text === null) return null;
    return User.fromJson(parseJsonText(text, this.userKey));
  }

  /** Writes "luser", then adds the profile's id to the history. */
  async setUserToCache(user: User): Promise<void> {
    await KeyChain.set(this.userKey, JSON.stringify(user.toJson()));
    await this.setLoginUidToCache(user.id);
  }

  async removeUserCache(): Promise<void> {
    await KeyChain.remove(this.userKey);
  }

  /** The history in stored order; absent or "" is an empty list. */
  async getLoginUidsToCache(): Promise<string[]> {
    const text = await KeyChain.get(this.historyKey);
    if (text === null || text === "") return [];
    return text.split(",");
  }

  /** Appends the uid unless the history holds it (exact comparison). */
  async setLoginUidToCache(uid: string): Promise<void> {
    const list = await this.getLoginUidsToCache();
    if (list.includes(uid)) return;
    list.push(uid);
    await KeyChain.set(this.historyKey, list.join(","));
  }

  /**
   * Removes the first entry equal to the uid and writes the history back, also when
   * nothing was removed (an absent history is written as "").
   */
  async removeLoginUidCache(uid: string): Promise<void> {
    const text = await KeyChain.get(this.historyKey);
    const list = text === null ? [] : text.split(",");
    const i = list.indexOf(uid);
    if (i >= 0) list.splice(i, 1);
    await KeyChain.set(this.historyKey, list.join(","));
  }
}
