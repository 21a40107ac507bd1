/*
 * Opens the home guide sheet through its route on a started app screen and checks what the user
 * sees and which paths stay on the navigation stack. Each test gets its own session `s`, opens the
 * sheet over "/home", presses buttons found inside the sheet, and lets the fake clock run on
 * before it reads the result.
 */
import { fireEvent, within } from "@testing-library/react";
import { advance } from "../../../../test/support/fake_ui_timers";
import { startScreen, track, type ScreenSession } from "../../../../test/support/app_screen";
import { stubCarouselLayout } from "../../../../test/support/carousel_stubs";
import { Application } from "../../application";
import { Routes } from "../../router/routes";

let s: ScreenSession;
beforeEach(async () => {
  stubCarouselLayout();
  s = await startScreen();
});
afterEach(() => s.dispose());

/**
 * Looked up anew on each call, since the sheet exists only while its route is open.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-path="/homeGuide"]')!;
/**
 * One boolean per dot in page order, true for the dot marked `data-current`: the first of two
 * slides gives [true, false].
 */
const dots = () => [...sheet().querySelectorAll("[data-dot]")].map((d) => d.hasAttribute("data-current"));
/**
 * Searches the sheet alone, so a button of the same name on the home page below cannot match.
 */
const press = (name: string) => fireEvent.click(within(sheet()).getByRole("button", { name }));

/**
 * Answers the tracked opening, whose `done` turns true only when the sheet has closed.
 */
async function openHomeGuide() {
  const t = track(() => Routes.homeGuide.open(s.nav.rootContext));
  await advance(400);
  return t;
}

describe("HomeGuideDialog", () => {
  it("shows the encryption slide first; 我已了解 moves to the storage slide; 好的 closes the sheet", async () => {
    const t = await openHomeGuide();
    const g = within(sheet());
    for (const text of ["添加到保险箱的文件，", "将进行端到端加密。", "保险箱可自选存储位置，", "默认保存在 “Tessel个人云”。"]) {
      expect(g.getByText(text)).toBeTruthy();
    }
    expect(dots()).toEqual([true, false]);
    expect(g.queryByRole("button", { name: "好的" })).toBeNull();
    press("我已了解");
    await advance(400);
    expect(dots()).toEqual([false, true]);
    press("好的");
    await advance(400);
    expect(t.done).toBe(true);
    expect(s.paths()).toEqual(["/home"]);
  });

  it("is closed neither by a tap beside it, nor by a drag, nor by back", async () => {
    const t = await openHomeGuide();
    expect(sheet().querySelector("[data-sheet-panel]")!.hasAttribute("data-drag")).toBe(false);
    fireEvent.click(sheet().querySelector("[data-sheet-mask]")!);
    s.nav.back();
    await advance(400);
    expect(t.done).toBe(false);
    expect(s.paths()).toEqual(["/home", "/homeGuide"]);
  });

  it("查看存储位置 > opens the storage page above the guide; back shows the guide again", async () => {
    await openHomeGuide();
    press("我已了解");
    await advance(400);
    press("查看存储位置 >");
    await advance(400);
    expect(s.paths()).toEqual(["/home", "/homeGuide", "/userCenter/storageSetting"]);
    s.nav.back();
    await advance(400);
    expect(s.paths()).toEqual(["/home", "/homeGuide"]);
    // The second dot is still current, so the covered guide kept its slide instead of starting
    // over.
    expect(dots()).toEqual([false, true]);
  });

  it("了解加密与安全性 > opens the safety page", async () => {
    // The link calls `Web.openSafetyPage()` without a context, so the test supplies one through
    // `Application.globalContext`.
    vi.spyOn(Application, "globalContext", "get").mockReturnValue(s.nav.rootContext);
    await openHomeGuide();
    press("了解加密与安全性 >");
    await advance(400);
    expect(s.paths()).toEqual(["/home", "/homeGuide", "/web"]);
    expect(within(s.top()).getByRole("heading").textContent).toBe("安全性介绍");
  });
});
