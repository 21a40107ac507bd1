/*
 * Opens the guide through the router while signed out and checks its slides, their automatic
 * turning, the browser tint and the two ways onward. The carousel runs on a stubbed layout, and a
 * spy collects the page views attached to `PageController`, through which `swipeTo` moves the
 * slides. Time passes only through `advance`, so the turning is checked just before and just after
 * each turn is due.
 */
import { fireEvent, within } from "@testing-library/react";
import { PageController, type PageView } from "../../framework/tools/page_controller";
import { advance } from "../../../../test/support/fake_ui_timers";
import { startScreen, track, type ScreenSession } from "../../../../test/support/app_screen";
import { stubCarouselLayout } from "../../../../test/support/carousel_stubs";
import { Routes } from "../../router/routes";
import { autoScrollDuration, guideData } from "./guide_data";

let s: ScreenSession;
let views: PageView[];
beforeEach(async () => {
  stubCarouselLayout();
  views = [];
  // Kept before the spy replaces it: calling `PageController.prototype.attach` inside the mock
  // would call the mock again, without end.
  const attach = PageController.prototype.attach;
  // A `function` rather than an arrow, so that `this` is the controller being attached and can be
  // passed on to the real method.
  vi.spyOn(PageController.prototype, "attach").mockImplementation(function (this: PageController, view: PageView) {
    views.push(view);
    return attach.call(this, view);
  });
  s = await startScreen({ signedIn: false });
});
afterEach(() => s.dispose());

/** The slide whose dot is dark, from 1. */
const slide = () => [...s.top().querySelectorAll("[data-dot]")].findIndex((d) => d.hasAttribute("data-current")) + 1;
/** Stands in for a finished swipe: the carousel's page view moved as a drag leaves it. */
const swipeTo = async (n: number) => {
  // Slides count from 1 here but pages from 0, so `swipeTo(4)` jumps to page 3. The last view
  // collected is the one most recently attached.
  views.at(-1)!.jumpToPage(n - 1);
  await advance(16);
};

async function openGuide() {
  track(() => Routes.guide.navigateTo(s.nav.rootContext));
  await advance(50);
}

describe("GuidePage", () => {
  it("shows the six slides with their pictures, the agreement link and 继续", async () => {
    await openGuide();
    const top = within(s.top());
    for (const row of guideData) {
      expect(top.getByText(row.title)).toBeTruthy();
      expect(top.getByText(row.desc)).toBeTruthy();
    }
    const pictures = [...s.top().querySelectorAll("[data-guide-slide] img")].map((i) => i.getAttribute("src"));
    // Follows the order of `guideData`, where picture 3 belongs to the fifth slide.
    expect(pictures).toEqual([1, 2, 4, 5, 3, 6].map((n) => `/assets/images/img/phone${n}.png`));
    expect(top.getByRole("button", { name: "《协议与隐私政策》" })).toBeTruthy();
    expect(top.getByRole("button", { name: "继续" })).toBeTruthy();
    expect(s.top().querySelectorAll("[data-dot]")).toHaveLength(6);
  });

  it("left untouched, turns every 10 s: 1 → 2 → … → 6 → 1", async () => {
    await openGuide();
    const seen = [slide()];
    for (let i = 0; i < 6; i++) {
      // Opening has already used 50 ms, so this stops about 50 ms before the turn is due, and the
      // next 100 ms carry the time past it.
      await advance(autoScrollDuration - 100);
      expect(slide()).toBe(seen.at(-1));
      await advance(100);
      seen.push(slide());
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 1]);
  });

  it("a swipe to slide 4, 5 s after a turn, turns to 5 only 10 s after the swipe", async () => {
    await openGuide();
    await advance(autoScrollDuration + 200);
    expect(slide()).toBe(2);
    // Brings the time to 5 s after the first turn. Had the swipe not restarted the wait, slide 4
    // would turn 5 s later, within the 9.8 s checked below.
    await advance(5000 - 200);
    await swipeTo(4);
    expect(slide()).toBe(4);
    await advance(autoScrollDuration - 200);
    expect(slide()).toBe(4);
    await advance(400);
    expect(slide()).toBe(5);
  });

  it("a finger held on the carousel when the timer fires stops the turning until a page change", async () => {
    await openGuide();
    const viewport = s.top().querySelector<HTMLElement>("[data-carousel] > div")!;
    fireEvent.mouseDown(viewport, { button: 0, clientX: 200, clientY: 300 });
    // A 40 px drag to the left that is not released, so the finger is still down when the timer
    // fires.
    fireEvent.mouseMove(document, { clientX: 160, clientY: 300 });
    await advance(autoScrollDuration + 500);
    expect(slide()).toBe(1);
    fireEvent.mouseUp(document, { clientX: 160, clientY: 300 });
    // Time enough for six turns: letting go alone does not start the timer again. The swipe below
    // does, and slide 2 becomes 3 after one interval.
    await advance(60_000);
    expect(slide()).toBe(1);
    await swipeTo(2);
    await advance(autoScrollDuration + 500);
    expect(slide()).toBe(3);
  });

  it("tints the theme colour blue while shown and puts the previous one back", async () => {
    const meta = document.createElement("meta");
    meta.name = "theme-color";
    meta.content = "#ffffff";
    // With a tag already present, leaving the guide must restore its colour; a tag the guide had
    // made itself would be removed instead.
    document.head.appendChild(meta);
    try {
      await openGuide();
      expect(meta.content).toBe("#235FE1");
      // Clearing the stack unmounts the guide, which is what runs the clean-up; a page merely
      // pushed on top would leave it mounted.
      track(() => Routes.userCenter.navigateTo(s.nav.rootContext, { clearStack: true }));
      await advance(500);
      expect(s.paths()).not.toContain("/guide");
      expect(meta.content).toBe("#ffffff");
    } finally {
      meta.remove();
    }
  });

  it("links to the agreement; 继续 goes on to choosing sign-in or registration", async () => {
    await openGuide();
    fireEvent.click(within(s.top()).getByRole("button", { name: "《协议与隐私政策》" }));
    await advance(400);
    expect(s.paths()).toEqual(["/guide", "/userAgreement"]);
    // Back to the guide first, since `s.top()` is the agreement page until then and has to be read
    // anew for 继续.
    s.nav.back();
    await advance(400);
    fireEvent.click(within(s.top()).getByRole("button", { name: "继续" }));
    await advance(400);
    expect(s.paths()).toEqual(["/guide", "/account/select_login_or_register"]);
  });
});
