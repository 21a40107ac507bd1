// Start-up tests: the root view rendered as the app starts it (StrictMode, "/" first) on a
// fresh Node platform with preferences in memory, and a scripted fake engine handed to the
// start-up action. The kit's fake timers run the clock.
import { act, cleanup, render } from "@testing-library/react";
import { createElement, StrictMode } from "react";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Application, resetApplicationForTests } from "../../src/app/application";
import { setEngineSource } from "../../src/app/engine/engine";
import { createFakeEngine, type FakeEngine } from "../../src/app/engine/fake/fake_engine";
import { DirEntityCacheMgr } from "../../src/app/models/dir_entity_cache_mgr";
import { userProvider } from "../../src/app/models/user_model";
import { vaultProvider } from "../../src/app/models/vault_model";
import { ScreenUnlockTaskQueue } from "../../src/app/interfaces/screen_unlock_task_queue";
import { Tessel, resetTesselForTests } from "../../src/app/tessel";
import { createNodePlatform, type NodePlatform } from "../../src/platform/node/node_platform";
import { installPlatform } from "../../src/platform/platform";
import { MemoryPrefsBackend, prefsProvider, type PrefValue } from "../../src/platform/prefs";
import type { Settings } from "../../src/platform/settings";
import { advance, useKitFakeTimers } from "./fake_ui_timers";

export interface LaunchSession {
  engine: FakeEngine;
  platform: NodePlatform;
  prefs: MemoryPrefsBackend;
  /** Console lines printed since the start (`Dev.log` and the like). */
  logs: string[];
  /** Paths of the stack, bottom first. */
  paths(): string[];
  /** The entry on top (the one that takes input). */
  top(): HTMLElement;
  dispose(): Promise<void>;
}

export interface LaunchOptions {
  settings?: Partial<Settings>;
  /** Preferences on the phone before the start. */
  storedPrefs?: Record<string, PrefValue>;
  /** The phone starts with the sample account signed in and cached (default true). */
  sample?: boolean;
  /** Scripts the engine before the app starts. */
  before?: (engine: FakeEngine) => void;
  /** Render the root view (default true); false only prepares the platform and the engine. */
  render?: boolean;
}

/** Prepares a phone and starts the app on it; answers once the first `advance` ran. */
export async function launchApp(options: LaunchOptions = {}): Promise<LaunchSession> {
  useKitFakeTimers();
  const logs: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...line: unknown[]) => void logs.push(line.map(String).join(" ")));
  const prefs = new MemoryPrefsBackend();
  for (const [k, v] of Object.entries(options.storedPrefs ?? {})) prefs.saved.set(k, v);
  const p = createNodePlatform({ dataDir: mkdtempSync(join(tmpdir(), "tessel-launch-")), engine: "fake", ...options.settings });
  const platform: NodePlatform = { ...p, prefs: prefsProvider(() => prefs) };
  installPlatform(platform);
  resetApplicationForTests();
  userProvider.reset();
  vaultProvider.reset();
  DirEntityCacheMgr.clear();
  ScreenUnlockTaskQueue.taskQueue.clear();
  const engine = createFakeEngine({ sample: options.sample ?? true });
  options.before?.(engine);
  setEngineSource(() => engine);
  if (options.render ?? true) render(createElement(StrictMode, null, createElement(Tessel)));
  await advance(0);
  const nav = () => Application.globalContext.navigator;
  return {
    engine,
    platform,
    prefs,
    logs,
    paths: () => nav().entries.map((e) => e.path),
    top: () => document.querySelector<HTMLElement>("[data-entry-id][data-top]")!,
    async dispose() {
      cleanup();
      resetTesselForTests();
      setEngineSource(undefined);
      vi.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 0));
      vi.restoreAllMocks();
    },
  };
}

/** Lets the app run `ms` of fake time (and the promises between). */
export function run(ms: number): Promise<void> {
  return advance(ms);
}

/** Clicks inside `act`. */
export function tap(el: Element | null | undefined): void {
  if (!el) throw new Error("nothing to tap");
  act(() => (el as HTMLElement).click());
}
