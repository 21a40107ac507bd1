/**
 * The signed-in user, observable: `UserModel` (state: the profile, or undefined while
 * nobody is signed in), its process-wide slot `userProvider`, and the hooks screens read
 * it with. `Application.user` always equals the state; both change only here.
 */
import { useEffect, useState } from "react";
import { Application } from "../application";
import { Dev } from "../framework/tools/dev";
import type { User } from "../engine/user";
import { Provider } from "../framework/tools/provider";
import { StateNotifier, useStateNotifier } from "../framework/tools/state_notifier";

export class UserModel extends StateNotifier<User | undefined> {
  constructor() {
    super(undefined);
  }

  /** The model of the process, read without watching it. */
  static instance(_context?: unknown): UserModel {
    return userProvider.read();
  }

  setLoginUser(user: User): void {
    Application.user = user;
    this.state = user;
    Dev.log("login user : ", user.id);
  }

  logout(): void {
    Application.user = undefined;
    this.state = undefined;
  }
}

export const userProvider = new Provider(() => new UserModel());

/** The signed-in user, rebuilding the screen when it changes; "no user" while nobody is signed in. */
export function useUser(): User {
  const user = useUserOrNone();
  if (!user) throw new Error("no user");
  return user;
}

/** The signed-in user or undefined, for screens that may outlive a sign-out. */
export function useUserOrNone(): User | undefined {
  return useStateNotifier(UserModel.instance());
}

/**
 * Whether a user is signed in, set by an effect after each change of the user: it reads
 * false on the first build after a sign-in and true from the next.
 */
export function useLogin(): boolean {
  const user = useUserOrNone();
  const [login, setLogin] = useState(false);
  useEffect(() => setLogin(user !== undefined), [user]);
  return login;
}
