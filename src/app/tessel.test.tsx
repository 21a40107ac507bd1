import { cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Application } from "./application";
import { FakeUserSdk } from "./engine/fake/fake_user_sdk";
import { Routes } from "./router/routes";
import { Tessel, resetTesselForTests } from "./tessel";

afterEach(() => {
  cleanup();
  resetTesselForTests();
});

describe("Tessel", () => {
  it("starts at the launch page with the whole route table defined, which fills the process globals once", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    render(
      <StrictMode>
        <Tessel />
      </StrictMode>,
    );
    const nav = Application.globalContext.navigator;
    expect(nav.entries.map((e) => e.path)).toEqual(["/"]);
    expect(screen.getByText("AppLaunchPage")).toBeTruthy();
    await screen.findByText(/已就绪 \(fake\)/);
    expect(Application.userSDK).toBeInstanceOf(FakeUserSdk);
    expect(Application.appTemporaryDir).not.toBe("");
    expect(Application.packageInfo.buildNumber).toBe("1");
    expect(await Application.userSDK.getLoginUser()).toMatchObject({ exists: true });
    for (const handler of Routes.list) expect(Routes.router.match(handler.getPath()).matched).toBe(true);
    expect(document.querySelector("[data-app-frame]")?.getAttribute("style")).toContain("--theme-divider: #DAE1EB");
  });
});
