/*
 * Drives the agreement page and the plain web page against a fake web view whose progress and
 * readiness the cases control by hand. A case opens a page, takes the newest view from the shared
 * `views` host, reports progress on it and then checks the header strip and the addresses the view
 * was told to load. Session and host are set up afresh before each case, so the last view is the
 * one that case opened.
 */
import { act, fireEvent, within } from "@testing-library/react";
import { platform } from "../../../platform/platform";
import type { FakeWebViewHost } from "../../../platform/webview/fake_web_view";
import { advance } from "../../../../test/support/fake_ui_timers";
import { startScreen, track, type ScreenSession } from "../../../../test/support/app_screen";
import { Application } from "../../application";
import { Web } from "../../interfaces/web";
import { Routes } from "../../router/routes";
import { tabs } from "./user_agreement_page";

const site = "https://site.example/base";
let s: ScreenSession;
let views: FakeWebViewHost;
beforeEach(async () => {
  s = await startScreen({ signedIn: false, settings: { siteBaseUrl: site } });
  views = platform().webView as FakeWebViewHost;
  // The list is emptied and automatic readiness switched back on, because one case turns it off
  // and another's views must not be counted here.
  views.views.length = 0;
  views.autoReady = true;
});
afterEach(() => s.dispose());

/**
 * Finds the strip as the last div in the header. Once a web page has loaded and its strip is gone,
 * this could match what remains, so that case counts the header's children instead.
 */
const strip = () => s.top().querySelector<HTMLElement>("header > div:last-child")!;
const tabLabels = () => [...s.top().querySelectorAll("[role=tab]")].map((t) => t.textContent);
const tap = (name: string) => fireEvent.click(within(s.top()).getByRole("tab", { name }));

async function openAgreement() {
  track(() => Routes.userAgreement.navigateTo(s.nav.rootContext));
  await advance(400);
  return views.last!;
}

describe("UserAgreementPage", () => {
  it("shows the agreement under a 4 px progress strip, then the ten tabs in a 46 px strip", async () => {
    const view = await openAgreement();
    expect(within(s.top()).getByRole("heading").textContent).toBe("《协议与隐私政策》");
    expect(view.loads).toEqual([site + "/common/agreement/app"]);
    expect(strip().style.height).toBe("4px");
    expect(s.top().querySelector("[role=progressbar]")).not.toBeNull();
    expect(tabLabels()).toEqual([]);

    act(() => view.progress(100));
    expect(strip().style.height).toBe("46px");
    expect(s.top().querySelector("[role=progressbar]")).toBeNull();
    expect(tabLabels()).toEqual(["信息收集", "信息存储", "信息使用", "信息安全", "信息共享", "你的权利", "变更", "儿童", "其他", "联系方式"]);
    const tab = within(s.top()).getByRole("tab", { name: "变更" });
    expect([tab.style.fontSize, tab.style.paddingLeft, tab.style.paddingRight]).toEqual(["15px", "10px", "10px"]);
  });

  // Each entry is split at its slash: "变更/change" gives the tab name 变更 and the address ending in
  // "#change".
  it.each(tabs.map((entry) => [entry.split("/")[0], entry.split("/")[1]]))("tab %s loads the agreement + #%s", async (label, anchor) => {
    const view = await openAgreement();
    act(() => view.progress(100));
    tap(label);
    expect(view.loads.at(-1)).toBe(site + "/common/agreement/app#" + anchor);
  });

  it("keeps the tabs once loaded: later reports are ignored", async () => {
    const view = await openAgreement();
    act(() => view.progress(40));
    expect(strip().style.height).toBe("4px");
    act(() => view.progress(100));
    tap("联系方式");
    // Stands for the load that a section jump sets off: its low values must bring back neither the
    // bar nor the 4 px strip.
    act(() => view.progress(0));
    act(() => view.progress(30));
    expect(strip().style.height).toBe("46px");
    expect(tabLabels()).toHaveLength(10);
  });

  it("loads a section tapped before the view is ready once its controller arrives", async () => {
    views.autoReady = false;
    const view = await openAgreement();
    // Progress and the controller arrive separately, so the tabs can appear while there is no
    // controller yet. The tap is then queued, and the list of loads still holds only the first
    // address.
    act(() => view.progress(100));
    tap("儿童");
    expect(view.loads).toEqual([site + "/common/agreement/app"]);
    act(() => view.ready());
    expect(view.loads).toEqual([site + "/common/agreement/app", site + "/common/agreement/app#child"]);
  });

  it("a page that never loads keeps the progress bar, no tabs; the back arrow still leaves", async () => {
    await openAgreement();
    // Passing a long stretch of fake time shows that no timer swaps the bar for tabs; only a
    // progress report could.
    await advance(60_000);
    expect(strip().style.height).toBe("4px");
    expect(tabLabels()).toEqual([]);
    fireEvent.click(within(s.top()).getByRole("button", { name: "返回" }));
    await advance(400);
    expect(s.paths()).toEqual(["/home"]);
  });
});

describe("WebPage", () => {
  it("shows the safety page under its title; the progress strip goes once loaded", async () => {
    // openSafetyPage is called without a context, so the global one is pointed at this session's
    // root context.
    vi.spyOn(Application, "globalContext", "get").mockReturnValue(s.nav.rootContext);
    track(() => Web.openSafetyPage());
    await advance(400);
    expect(s.paths()).toEqual(["/home", "/web"]);
    expect(within(s.top()).getByRole("heading").textContent).toBe("安全性介绍");
    const view = views.last!;
    expect(view.loads).toEqual([site + "/common/safety/app"]);
    expect(strip().querySelector("[role=progressbar]")).not.toBeNull();
    act(() => view.progress(100));
    expect(s.top().querySelector("[role=progressbar]")).toBeNull();
    // One child left means that the strip itself is gone, not just emptied of its bar.
    expect(s.top().querySelector("header")!.children).toHaveLength(1);
    act(() => view.progress(10));
    expect(s.top().querySelector("[role=progressbar]")).toBeNull();
  });
});
