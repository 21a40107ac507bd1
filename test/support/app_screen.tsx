// Service tests on the app's own navigator: a fake-engine session (see app_session.ts)
// whose account SDK has the app's PIN prompt and gesture check as its callbacks, the route
// table, and the app navigator mounted with a page at "/home", on the kit's fake timers.
import { act, cleanup, render } from "@testing-library/react";
import { Application } from "../../src/app/application";
import { SdkInitOption } from "../../src/app/engine/user_sdk";
import type { BaseAction } from "../../src/app/framework/tools/base_action";
import { Dispatch } from "../../src/app/framework/tools/dispatch";
import { GestureUnlock } from "../../src/app/interfaces/gesture_unlock";
import { Pin } from "../../src/app/interfaces/pin";
import { UserModel } from "../../src/app/models/user_model";
import { AppNavigator } from "../../src/app/router/app_navigator";
import { installAppOverlayHost } from "../../src/app/router/navigator_overlay_host";
import { NavigatorView } from "../../src/app/router/navigator_view";
import { Routes } from "../../src/app/router/routes";
import { signIn, startApp, type AppSession } from "./app_session";
import { advance, useKitFakeTimers } from "./fake_ui_timers";
import type { Settings } from "../../src/platform/settings";

export interface ScreenSession extends AppSession {
  nav: AppNavigator;
  /** Console lines printed since the start (`Dev.log` and the like). */
  logs: string[];
  /** Paths of the stack, bottom first. */
  paths(): string[];
  /** The entry on top (the one that takes input). */
  top(): HTMLElement;
  dispose(): Promise<void>;
}

/**
 * Calls `run` inside `act` (what it opens renders at once) and records when its future
 * settles, in fake time.
 */
export function track<T>(run: () => Promise<T>) {
  const t = { value: undefined as T | undefined, error: undefined as unknown, done: false, at: -1 };
  act(() => {
    run().then(
      (v) => void Object.assign(t, { value: v, done: true, at: Date.now() }),
      (e: unknown) => void Object.assign(t, { error: e, done: true, at: Date.now() }),
    );
  });
  return t;
}

/** Emits the action on the app's context, tracked (see `track`). */
export const emit = <T,>(action: BaseAction<T>) => track(() => new Dispatch(Application.globalContext).emit(action));

/** The text of each message bar shown, in the layer's order. */
export const statusMessages = () => [...document.querySelectorAll("[data-message-bar-layer] [role='status']")].map((b) => b.textContent);

/** Starts the app on the fake engine, signed in as the sample account unless `signedIn` is false. */
export async function startScreen({ signedIn = true, settings = {} }: { signedIn?: boolean; settings?: Partial<Settings> } = {}): Promise<ScreenSession> {
  useKitFakeTimers();
  const logs: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...line: unknown[]) => void logs.push(line.map(String).join(" ")));
  const s = await startApp(settings);
  await s.engine.userSdk.init(new SdkInitOption("tessel", () => Pin.verifyPin(), [], GestureUnlock.fallback));
  Routes.init();
  installAppOverlayHost();
  const nav = new AppNavigator();
  render(<NavigatorView navigator={nav} navKey={Application.navKey} />);
  act(() => void nav.open({ kind: "page", path: "/home", content: <p>home</p> }));
  if (signedIn) UserModel.instance().setLoginUser(await signIn(s));
  await advance(0);
  return {
    ...s,
    nav,
    logs,
    paths: () => nav.entries.map((e) => e.path),
    top: () => document.querySelector<HTMLElement>("[data-entry-id][data-top]")!,
    async dispose() {
      cleanup();
      nav.dispose();
      vi.useRealTimers();
      // What the removed screens report on their way out (microtasks later) stays quiet.
      await new Promise((resolve) => setTimeout(resolve, 0));
      vi.restoreAllMocks();
    },
  };
}
