/*
 * Draws on the nine-point grid with simulated pointer events, first on the bare view and then
 * through the set and verify dialogs. The view tests collect handed-on drawings in an array; the
 * dialog tests start a request, draw, advance the timers, and then read both the tracked answer
 * and the engine's pattern store. A fresh session before each test keeps stored patterns and call
 * counts from carrying over.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { VerifyPatternMode } from "../../../foundation/utils/verify_pattern_mode";
import { sampleUserId } from "../../engine/fake/sample_vault";
import { advance } from "../../../../test/support/fake_ui_timers";
import { startScreen, track, type ScreenSession } from "../../../../test/support/app_screen";
import { centre, draw, grid, looks } from "../../../../test/support/gesture_drawing";
import { GestureUnlock } from "../../interfaces/gesture_unlock";
import { GestureView } from "./gesture_view";

let s: ScreenSession;
beforeEach(async () => {
  s = await startScreen();
});
afterEach(() => s.dispose());

/**
 * Null when no dialog is in the document, which is how the tests recognise that it has closed.
 */
const dialog = () => document.querySelector<HTMLElement>("[data-gesture-dialog]");
/**
 * Read through `s` on each call, because every test replaces the session. The map goes from user
 * id to the pattern's text form.
 */
const patterns = () => s.engine.world.phone.patterns;
/**
 * The look of an idle grid, used to check that a drawing has been cleared.
 */
const normal = Array(9).fill("normal");

/**
 * Renders the bare view and returns the live array its callback fills. Without `answer` there is
 * nothing to compare with, so a long enough drawing is just handed on.
 */
function view(answer?: number[]) {
  const drawings: number[][] = [];
  const r = render(<GestureView answer={answer} onComplete={(p) => void drawings.push(p)} />);
  return { drawings, r };
}

describe("GestureView", () => {
  it("draws the nine points (outer 50 in the faint blue, inner 20 transparent) with data-index 0 to 8", () => {
    view();
    const points = [...grid().querySelectorAll("[data-index]")];
    expect(points.map((p) => p.getAttribute("data-index"))).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "8"]);
    const [outer, inner] = points[0].querySelectorAll("circle");
    expect([outer.getAttribute("r"), outer.getAttribute("fill"), outer.getAttribute("stroke")]).toEqual(["25", "rgba(35,95,225,0.15)", "transparent"]);
    expect([inner.getAttribute("r"), inner.getAttribute("fill")]).toEqual(["10", "transparent"]);
    expect(grid().style.touchAction).toBe("none");
  });

  // Each row holds a name, the points drawn, the drawings expected at the callback, and whether
  // the message shows. In every case the grid must be back to normal afterwards.
  it.each([
    ["three points: the message, nothing handed on", [3, 4, 5], [], true],
    ["four points: handed on in drawing order", [6, 3, 0, 1], [[6, 3, 0, 1]], false],
    ["a skipped point is not added", [0, 2, 5, 8], [[0, 2, 5, 8]], false],
    ["a point passed twice counts once", [0, 1, 0, 4, 8], [[0, 1, 4, 8]], false],
  ])("%s", async (_name, drawn, handed, message) => {
    const { drawings } = view();
    draw(drawn);
    await advance(50);
    expect(drawings).toEqual(handed);
    expect(screen.queryByText("最少连接4个点") !== null).toBe(message);
    expect(looks()).toEqual(normal);
  });

  // The three offsets straddle the 25 px limit: 24 px to the side of point 0 connects, 26 px below
  // point 1 does not, and 17 px both ways from point 4 is √578 ≈ 24.04 px, so it connects. Points
  // 5 and 8 are hit at the centre and bring the drawing to four, enough to be handed on.
  it("connects a point within 25 px of its centre, and none further away", () => {
    const { drawings } = view();
    const svg = grid();
    const press = (x: number, y: number) => ({ clientX: x, clientY: y, pointerId: 1, button: 0 });
    act(() => void fireEvent.pointerDown(svg, press(centre(0).x + 24, centre(0).y)));
    act(() => void fireEvent.pointerMove(svg, press(centre(1).x, centre(1).y + 26)));
    act(() => void fireEvent.pointerMove(svg, press(centre(4).x - 17, centre(4).y - 17)));
    for (const i of [5, 8]) act(() => void fireEvent.pointerMove(svg, press(centre(i).x, centre(i).y)));
    act(() => void fireEvent.pointerUp(svg, press(centre(8).x, centre(8).y)));
    expect(drawings).toEqual([[0, 4, 5, 8]]);
  });

  // The pointer is never released, so the assertions see the drawing in progress.
  it("shows the drawn points selected, with a line to the pointer, while drawing", () => {
    view();
    const svg = grid();
    act(() => void fireEvent.pointerDown(svg, { clientX: centre(0).x, clientY: centre(0).y, pointerId: 1, button: 0 }));
    act(() => void fireEvent.pointerMove(svg, { clientX: centre(1).x, clientY: centre(1).y, pointerId: 1, button: 0 }));
    act(() => void fireEvent.pointerMove(svg, { clientX: centre(1).x + 30, clientY: centre(1).y + 40, pointerId: 1, button: 0 }));
    expect(looks().slice(0, 3)).toEqual(["selected", "selected", "normal"]);
    expect(svg.querySelector("[data-index='1'] circle:last-child")!.getAttribute("fill")).toBe("#235FE1");
    // The centres of points 0 and 1, then the free end at the pointer: 150 + 30 and 50 + 40.
    expect(svg.querySelector("polyline")!.getAttribute("points")).toBe("50,50 150,50 180,90");
  });

  it("a drawing unlike the answer: handed on, red for 600 ms, then reset; a new press ends it early", async () => {
    const { drawings } = view([0, 1, 2, 5]);
    draw([0, 1, 2, 4]);
    expect(drawings).toEqual([[0, 1, 2, 4]]);
    expect(looks().filter((l) => l === "error")).toHaveLength(4);
    expect(grid().querySelector("[data-index='4'] circle:last-child")!.getAttribute("fill")).toBe("#FF5252");
    // 580 ms is just inside the error look, and the further 40 ms bring the total to 620, just
    // past it.
    await advance(580);
    expect(looks()).toContain("error");
    await advance(40);
    expect(looks()).toEqual(normal);
    draw([0, 1, 2, 4]);
    // Pressed while the previous drawing is still red. It matches the answer, so all points are
    // normal at once, without waiting for the 600 ms.
    draw([0, 1, 2, 5]);
    expect(looks()).toEqual(normal);
    // Runs past the time the ended error look would have lasted. The three drawings are the two
    // wrong ones and the right one: a mismatch is handed on too.
    await advance(700);
    expect(drawings).toHaveLength(3);
  });
});

describe("SettingGestureUnlockPage", () => {
  // Starts the request without waiting for its answer, which comes only after the drawings;
  // `track` lets a test ask later whether it is done and with what value.
  async function openSet() {
    const t = track(() => GestureUnlock.gesture(VerifyPatternMode.SET));
    await advance(50);
    return t;
  }
  // Tells which step the dialog is in, or null when neither text is there. It needs an open
  // dialog.
  const title = () => (within(dialog()!).queryByText("设置手势密码") ? "设置手势密码" : within(dialog()!).queryByText("再次重复手势密码") ? "再次重复手势密码" : null);

  it("its texts, no back button; two drawings alike store the text form and answer true", async () => {
    const t = await openSet();
    expect(title()).toBe("设置手势密码");
    expect(within(dialog()!).getByText("请使用手指滑动九宫格，连线组成图案并牢记，用于下次认证您的身份。")).toBeTruthy();
    expect(dialog()!.querySelector("[data-page-header] button")).toBeNull();
    expect(within(dialog()!).queryByRole("button", { name: "重新录入" })).toBeNull();
    draw([0, 1, 2, 5]);
    await advance(50);
    expect(title()).toBe("再次重复手势密码");
    // The first drawing is only remembered; nothing may be stored before the second confirms it.
    expect(patterns().size).toBe(0);
    draw([0, 1, 2, 5]);
    await advance(350);
    expect(patterns().get(sampleUserId)).toBe("0,1,2,5");
    expect([t.done, t.value]).toEqual([true, true]);
    expect(dialog()).toBeNull();
  });

  it("three points are not taken as the first drawing", async () => {
    const t = await openSet();
    draw([3, 4, 5]);
    await advance(50);
    expect(screen.getByText("最少连接4个点")).toBeTruthy();
    expect(title()).toBe("设置手势密码");
    expect(t.done).toBe(false);
  });

  // The first drawing survives a failed repeat: the third drawing is compared with it, matches,
  // and is stored without starting over.
  it("a different second drawing: the error look, no message, still waiting; then the same one stores", async () => {
    const t = await openSet();
    draw([0, 1, 2, 5]);
    await advance(50);
    draw([0, 3, 6, 7]);
    await advance(50);
    expect(looks()).toContain("error");
    // The fallback to an empty string covers the case where no message layer is in the document.
    expect(document.querySelector("[data-message-bar-layer]")?.textContent ?? "").toBe("");
    // Long enough for the red look to end, so the dialog is shown to be still waiting and not
    // merely busy with the error.
    await advance(1000);
    expect(t.done).toBe(false);
    expect(s.engine.script.count("setPatternCode")).toBe(0);
    draw([0, 1, 2, 5]);
    await advance(350);
    expect(t.value).toBe(true);
  });

  // Two equal drawings of a new pattern are needed after the button. Had [0, 1, 2, 5] been kept,
  // the first 8,7,6,3 would have counted as a wrong repeat.
  it("重新录入 forgets the first drawing", async () => {
    const t = await openSet();
    draw([0, 1, 2, 5]);
    await advance(50);
    fireEvent.click(within(dialog()!).getByRole("button", { name: "重新录入" }));
    await advance(50);
    expect(title()).toBe("设置手势密码");
    draw([8, 7, 6, 3]);
    await advance(50);
    draw([8, 7, 6, 3]);
    await advance(350);
    expect(t.value).toBe(true);
    expect(patterns().get(sampleUserId)).toBe("8,7,6,3");
  });

  it("a store that fails or refuses answers false", async () => {
    // Armed before the dialog opens, so it hits the single store call that follows the second
    // drawing. The error must end as the answer false, not as a rejection.
    s.engine.script.failOnce("setPatternCode", new Error("key store"));
    const t = await openSet();
    draw([0, 1, 2, 5]);
    await advance(50);
    draw([0, 1, 2, 5]);
    await advance(350);
    expect([t.done, t.value]).toEqual([true, false]);
  });
});

describe("VerifyGestureUnlockPage", () => {
  async function openVerify() {
    // Puts the text form straight into the engine's store, so these tests do not depend on the set
    // dialog.
    patterns().set(sampleUserId, "0,1,2,5");
    const t = track(() => GestureUnlock.gesture(VerifyPatternMode.VERIFY));
    await advance(50);
    return t;
  }

  // The order of the points counts: 5, 2, 1, 0 covers the stored points backwards and is refused.
  it.each([
    ["the stored pattern", [0, 1, 2, 5], true],
    ["the stored points in another order: one drawing decides", [5, 2, 1, 0], false],
    ["another pattern", [0, 1, 2, 4], false],
  ])("%s → %s at once, and the dialog goes", async (_name, drawn, expected) => {
    const t = await openVerify();
    expect(within(dialog()!).getByText("验证手势密码")).toBeTruthy();
    draw(drawn);
    await advance(350);
    expect([t.done, t.value]).toEqual([true, expected]);
    expect(dialog()).toBeNull();
    // One call even for a wrong pattern: the dialog answers after a single full drawing and offers
    // no second try.
    expect(s.engine.script.count("verifyPatternCode")).toBe(1);
  });

  // A drawing that is too short never reaches the engine, as the count of 0 at the end shows, and
  // cancelling settles the request with false.
  it("three points: the message, and it keeps waiting; 取消 → false", async () => {
    const t = await openVerify();
    draw([0, 1, 2]);
    await advance(350);
    expect(t.done).toBe(false);
    fireEvent.click(within(dialog()!).getByRole("button", { name: "取消" }));
    await advance(350);
    expect([t.done, t.value]).toEqual([true, false]);
    expect(s.engine.script.count("verifyPatternCode")).toBe(0);
  });
});
