/*
 * Exercises the sign-in state both directly on `UserModel` and through small probe components that
 * print what the hooks give them. The model is one per process, so the tests share it and rely on
 * `startApp` running before each of them. Changes made while a probe is mounted go through `act`,
 * so the rebuilds and effects they cause are finished before the screen is read.
 */
import { act, render, screen } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Application } from "../application";
import { User } from "../engine/user";
import { startApp } from "../../../test/support/app_session";
import { useLogin, UserModel, useUser, useUserOrNone } from "./user_model";
import { useVault, useVaultOrNone } from "./vault_model";

/**
 * Error boundary for the strict hooks, which throw while rendering. Without it the throw would
 * take down the whole rendered tree, the lenient sibling included; with it the message becomes
 * text a test can find.
 */
class Catch extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>error: {this.state.error.message}</p> : this.props.children;
  }
}

function Profile() {
  const user = useUser();
  return <p>time {user.lastRecoveryKeyTm}</p>;
}

function MaybeProfile() {
  const user = useUserOrNone();
  return user ? <p>id {user.id}</p> : null;
}

/**
 * Holds the value seen by every build in order, because the DOM shows only the last one once `act`
 * returns.
 */
const builds: boolean[] = [];
function LoginFlag() {
  const login = useLogin();
  builds.push(login);
  return <p>login {String(login)}</p>;
}

function VaultName({ strict }: { strict: boolean }) {
  // Choosing a hook by a condition works here because `strict` stays the same for a mounted probe,
  // so the order of hooks does not change between builds.
  const vault = strict ? useVault() : useVaultOrNone();
  return <p>vault {vault ? vault.dto.name : "none"}</p>;
}

beforeEach(async () => {
  await startApp();
  // Emptied in place: `LoginFlag` pushes to this same array.
  builds.length = 0;
  vi.spyOn(console, "log").mockImplementation(() => {});
  // React also reports errors caught by a boundary here, which would flood the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("user model", () => {
  it("sets and clears the user and Application.user together, logging the sign-in", () => {
    const model = UserModel.instance();
    expect([model.state, Application.user]).toEqual([undefined, undefined]);
    const u = new User("u-1", "n", 5);
    model.setLoginUser(u);
    expect([model.state, Application.user]).toEqual([u, u]);
    expect(console.log).toHaveBeenCalledWith("[[[ login user :  ]]] : u-1");
    model.logout();
    expect([model.state, Application.user]).toEqual([undefined, undefined]);
    expect(UserModel.instance()).toBe(model);
  });

  it("rebuilds a profile screen with a new profile of the same user", () => {
    UserModel.instance().setLoginUser(new User("u-1", "", 100));
    render(<Profile />);
    // Same id but a new object: a changed profile has to reach the screen even though the user is
    // the same.
    act(() => UserModel.instance().setLoginUser(new User("u-1", "", 200)));
    expect(screen.getByText("time 200")).toBeTruthy();
  });

  it("raises \"no user\" in a strict screen after sign-out; the lenient one shows nothing", () => {
    UserModel.instance().setLoginUser(new User("u-1", "", 1));
    const { container } = render(
      <>
        <Catch>
          <Profile />
        </Catch>
        <div data-testid="lenient">
          <MaybeProfile />
        </div>
      </>,
    );
    expect(screen.getByText("id u-1")).toBeTruthy();
    act(() => UserModel.instance().logout());
    expect(screen.getByText("error: no user")).toBeTruthy();
    expect(screen.getByTestId("lenient").textContent).toBe("");
    expect(container).toBeTruthy();
  });

  it("reports sign-in one build late and sign-out after a rebuild", () => {
    render(<LoginFlag />);
    expect(builds).toEqual([false]);
    act(() => UserModel.instance().setLoginUser(new User("u-1", "", 1)));
    // The first false is the signed-out build, the second the build the sign-in causes, where the
    // effect has not run yet. The effect then sets true and causes another build. Only the first
    // two and the last are checked, so extra builds in between do no harm.
    expect(builds.slice(0, 2)).toEqual([false, false]);
    expect(builds.at(-1)).toBe(true);
    act(() => UserModel.instance().logout());
    expect(screen.getByText("login false")).toBeTruthy();
  });
});

describe("vault hooks", () => {
  it("raises \"no vault\" without a vault; the lenient hook gives none", () => {
    render(
      <>
        <Catch>
          <VaultName strict />
        </Catch>
        <VaultName strict={false} />
      </>,
    );
    // Both probes mount in one tree: the throw stays in its boundary while the lenient one renders
    // its fallback text.
    expect(screen.getByText("error: no vault")).toBeTruthy();
    expect(screen.getByText("vault none")).toBeTruthy();
  });
});
