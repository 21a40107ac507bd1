/*
 * Runs the root view from its first frame through the launch to the guide page. The test renders
 * `Tessel` under StrictMode, then follows the navigator's entries as the launch replaces "/" with
 * the guide, the privacy dialog opens above it, and agreeing leads to the update check. The
 * navigator and the route table are module state, so they are reset after each test.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Application } from "./application";
import { FakeUserSdk } from "./engine/fake/fake_user_sdk";
import { Routes } from "./router/routes";
import { Tessel, resetTesselForTests } from "./tessel";
import { platform } from "../platform/platform";
import type { NodePlatform } from "../platform/node/node_platform";

afterEach(() => {
  cleanup();
  // Comes after `cleanup`, so the view is unmounted before its navigator is disposed.
  resetTesselForTests();
});

describe("Tessel", () => {
  it("starts at the launch page with the whole route table defined; the launch fills the process globals once and opens the guide", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    render(
      <StrictMode>
        <Tessel />
      </StrictMode>,
    );
    const nav = Application.globalContext.navigator;
    // StrictMode calls state initialisers twice, so a single entry shows that the navigator was
    // made once.
    expect(nav.entries.map((e) => e.path)).toEqual(["/"]);
    expect(document.querySelector("[data-page='AppLaunchPage'] [role='progressbar']")).not.toBeNull();
    // `match` returns a handler even for an unknown path, so the test has to look at `matched`.
    for (const handler of Routes.list) expect(Routes.router.match(handler.getPath()).matched).toBe(true);
    expect(document.querySelector("[data-app-frame]")?.getAttribute("style")).toContain("--theme-divider: #DAE1EB");
    // A first start under "android": the guide, then the privacy dialog, then the update check.
    await waitFor(() => expect(nav.entries.map((e) => e.path)).toEqual(["/guide", "agreement"]), { timeout: 3000 });
    expect(Application.userSDK).toBeInstanceOf(FakeUserSdk);
    expect(Application.appTemporaryDir).not.toBe("");
    expect(Application.packageInfo.buildNumber).toBe("1");
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "同意" }));
    const update = (platform() as NodePlatform).appUpdate;
    await waitFor(() => expect(update.checked).toEqual([platform().settings.appServerBaseUrl + "/common/version/1"]));
    expect(nav.entries.map((e) => e.path)).toEqual(["/guide"]);
  });
});
