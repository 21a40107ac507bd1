/*
 * Opens the usage page over the home page and checks its texts, the address and shape of its
 * video, and that its button closes it again.
 */
import { fireEvent, within } from "@testing-library/react";
import { advance } from "../../../../test/support/fake_ui_timers";
import { startScreen, track, type ScreenSession } from "../../../../test/support/app_screen";
import { Routes } from "../../router/routes";

let s: ScreenSession;
beforeEach(async () => {
  // The test DOM does not play media, so `load` and `pause` are replaced by empty functions before
  // the page mounts its video.
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  // The base has a path of its own, which shows that the clip's path is appended to it and does
  // not replace "/base".
  s = await startScreen({ settings: { siteBaseUrl: "https://site.example/base" } });
});
afterEach(() => s.dispose());

describe("UseGuidePage", () => {
  it("plays the site's usage clip in a 10 : 11 box; 知道了 closes the page", async () => {
    const t = track(() => Routes.useGuide.navigateTo(s.nav.rootContext));
    await advance(600);
    const top = within(s.top());
    expect(top.getByText("按照以下指引即可完成操作")).toBeTruthy();
    // Compared through `textContent`, because `getByText` would by default collapse the line break
    // into a space.
    expect(s.top().textContent).toContain("将微信或其他App中的文件\n添加到保险箱。");
    expect(s.top().querySelector("video")!.getAttribute("src")).toBe("https://site.example/base/asset/video/shareIntent.mov");
    const box = s.top().querySelector<HTMLElement>("[data-simple-video] > div")!;
    expect(Number(box.style.aspectRatio)).toBeCloseTo(10 / 11, 6);
    fireEvent.click(top.getByRole("button", { name: "知道了" }));
    await advance(600);
    expect(t.done).toBe(true);
    expect(s.paths()).toEqual(["/home"]);
  });
});
