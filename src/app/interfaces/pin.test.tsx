/*
 * Drives `Pin.enterPin` and `Pin.verifyPin` on a started app screen in fake time. Each test starts
 * the call through `track`, advances the clock until the sheet is up, acts on the sheet through
 * the DOM or the navigator, then advances again and reads the tracked result. `s.paths()` shows
 * which entries are open at that moment, so the tests can tell the sheet, the overlay and whatever
 * lies under them apart. The session `s` is made anew before each test and disposed after it.
 */
import { act, fireEvent, within } from "@testing-library/react";
import { samplePin } from "../engine/fake/sample_vault";
import { advance } from "../../../test/support/fake_ui_timers";
import { startScreen, track, type ScreenSession } from "../../../test/support/app_screen";
import { PinType } from "../models/pin_option";
import { Routes } from "../router/routes";
import { IPrefsTransform } from "./i_prefs_transform";
import { Pin } from "./pin";

let s: ScreenSession;
beforeEach(async () => {
  s = await startScreen();
});
afterEach(() => s.dispose());

/** Calls `run` and records when its future settles (in fake time). */

const sheets = () => document.querySelectorAll("[data-verify-pin-dialog]");
/**
 * `n` counts the open sheets in document order: with two prompts open, 0 is the lower one, and
 * once that has gone 0 is the one that remains.
 */
const pinField = (n = 0) => within(sheets()[n] as HTMLElement).getByLabelText("PIN码") as HTMLInputElement;
const overlayShown = () => s.paths().includes("/loading");

/**
 * Assigning `value` fires no event, so every digit gets its own `input` event with the text so
 * far: "654321" arrives as "6", "65", "654" and so on, with the caret at the end.
 */
function typeDigits(el: HTMLInputElement, digits: string) {
  for (let i = 1; i <= digits.length; i++) {
    el.value = digits.slice(0, i);
    el.setSelectionRange(i, i);
    fireEvent(el, new InputEvent("input", { bubbles: true }));
  }
}

/**
 * A finger drag down the sheet past half its height. jsdom has no layout: the panel is
 * taken to be 300 px high.
 */
async function dragDown(panel: HTMLElement) {
  // An own property on this element hides jsdom's `offsetHeight`, which is 0; `configurable` lets
  // a later call define it again.
  Object.defineProperty(panel, "offsetHeight", { configurable: true, value: 300 });
  const at = (y: number) => ({ identifier: 1, target: panel, clientX: 100, clientY: y, pageX: 100, pageY: y });
  // At the end of a touch the lifted finger is listed in `changedTouches` only, as in a browser.
  const touch = (y: number, end = false) => ({ touches: end ? [] : [at(y)], targetTouches: end ? [] : [at(y)], changedTouches: [at(y)] });
  act(() => void fireEvent.touchStart(panel, touch(400)));
  // Six moves of 40 px, one per 16 ms, go from y 400 to 640: 240 of 300 px, past the half at 150.
  for (let i = 1; i <= 6; i++) {
    await advance(16);
    act(() => void fireEvent.touchMove(panel, touch(400 + i * 40)));
  }
  act(() => void fireEvent.touchEnd(panel, touch(640, true)));
}

describe("Pin.enterPin", () => {
  it.each([
    ["dragged down", async () => dragDown(document.querySelector<HTMLElement>("[data-sheet-panel]")!)],
    ["a tap outside", async () => fireEvent.click(document.querySelector("[data-sheet-mask]")!)],
    ["the back key", async () => void act(() => s.nav.back())],
  ])("closed by %s: \"\" within 100 ms of the sheet's going, no overlay", async (_name, close) => {
    const t = track(() => Pin.enterPin());
    await advance(300);
    expect(sheets()).toHaveLength(1);
    await close();
    // Small steps keep `gone` within about 16 ms of the sheet's real going. The 1000 ms limit ends
    // the loop if the sheet stays, and the next line then fails.
    for (let waited = 0; s.paths().includes("sheet") && waited < 1000; waited += 16) await advance(16);
    expect(s.paths()).not.toContain("sheet");
    const gone = Date.now();
    await advance(100);
    expect(t.done).toBe(true);
    expect(t.value).toBe("");
    // An answer that came before the sheet had gone gives a negative difference and passes too.
    expect(t.at - gone).toBeLessThanOrEqual(100);
    expect(overlayShown()).toBe(false);
  });

  it("isMask false draws no dimming behind the sheet", async () => {
    track(() => Pin.enterPin({ isMask: false }));
    await advance(300);
    expect(document.querySelector<HTMLElement>("[data-sheet-mask]")!.style.background).toBe("transparent");
  });

  it("opens over a dialog and above a pinned lock, and closes only its own sheet", async () => {
    // The lock's own unlock attempt fails, so the lock stays.
    s.engine.script.answerOnce("biometricWithPinCodeAuth", false);
    act(() => Routes.appPauseUnLock.show());
    await advance(300);
    act(() => void s.nav.open({ kind: "dialog", path: "/other", content: <p>other</p> }));
    const t = track(() => Pin.enterPin());
    await advance(300);
    // The dialog was opened after the lock yet stands below it, while the sheet stands above both.
    expect(s.paths()).toEqual(["/home", "/other", "/unlock/appPause", "sheet"]);
    typeDigits(pinField(), "654321");
    // The PIN is out after 60 ms although the sheet's entry is only looked for after 300 more:
    // `onPin` answers first and closes the sheet second.
    await advance(60);
    expect(t.value).toBe("654321");
    await advance(300);
    expect(s.paths()).toEqual(["/home", "/other", "/unlock/appPause"]);
  });

  it("two overlapping prompts each close their own sheet", async () => {
    const first = track(() => Pin.enterPin());
    await advance(300);
    const second = track(() => Pin.enterPin());
    await advance(300);
    expect(sheets()).toHaveLength(2);
    // The lower sheet answers while the upper one stays.
    act(() => void (sheets()[0].closest("[data-entry-id]") as HTMLElement).removeAttribute("inert"));
    typeDigits(pinField(0), "111111");
    await advance(300);
    expect(first.value).toBe("111111");
    expect(sheets()).toHaveLength(1);
    expect(second.done).toBe(false);
    // The first sheet has left the document, so index 0 now means the second prompt's field.
    typeDigits(pinField(0), "222222");
    await advance(300);
    expect(second.value).toBe("222222");
    expect(s.paths()).toEqual(["/home"]);
  });
});

describe("Pin.verifyPin", () => {
  // Six digits: the sixth hands the PIN on, the sheet goes, the overlay shows during the check.
  it.each([
    ["the right PIN", samplePin, undefined, true],
    ["a refused PIN", "000000", undefined, false],
  ])("%s: the overlay shows during the check, then goes; %s", async (_name, pin, _e, expected) => {
    // The held check stays pending until `release`, which gives the test time to see the overlay
    // in the middle of it.
    const hold = s.engine.script.hold("pinCodeAuth");
    const t = track(() => Pin.verifyPin());
    await advance(300);
    typeDigits(pinField(), pin);
    await advance(300);
    expect(hold.isEntered).toBe(true);
    await advance(200);
    expect(overlayShown()).toBe(true);
    hold.release();
    await advance(400);
    expect(t.value).toBe(expected);
    expect(overlayShown()).toBe(false);
  });

  it("a failing check closes the overlay and fails with its error", async () => {
    const hold = s.engine.script.hold("pinCodeAuth");
    const t = track(() => Pin.verifyPin());
    await advance(300);
    typeDigits(pinField(), samplePin);
    await advance(300);
    expect(hold.isEntered).toBe(true);
    await advance(200);
    hold.fail(new Error("network down"));
    await advance(400);
    // The overlay is closed in a `finally` block, so the error still reaches the caller, after the
    // overlay has gone.
    expect(t.error).toEqual(new Error("network down"));
    expect(overlayShown()).toBe(false);
  });

  it("a closed sheet is false without a check or an overlay", async () => {
    const t = track(() => Pin.verifyPin());
    await advance(300);
    act(() => void s.nav.back());
    await advance(400);
    expect(t.value).toBe(false);
    // `enterPin` answered "", and `verifyPin` returns on that before it opens the overlay or calls
    // the server.
    expect(s.engine.script.count("pinCodeAuth")).toBe(0);
    expect(overlayShown()).toBe(false);
  });

  it("a free-text PIN (the phone's PIN type) is handed on with the action key only", async () => {
    await IPrefsTransform.savePinType(PinType.customize);
    const t = track(() => Pin.enterPin());
    await advance(300);
    const field = document.querySelector<HTMLInputElement>("[data-pin-type=customize] [data-ex-field]")!;
    field.value = "my pin 1";
    fireEvent(field, new InputEvent("input", { bubbles: true }));
    await advance(100);
    // The text alone, even after 100 ms, must not answer: a free-text PIN has no fixed length that
    // could mark its end.
    expect(t.done).toBe(false);
    fireEvent.keyDown(field, { key: "Enter" });
    await advance(20);
    expect(t.value).toBe("my pin 1");
  });
});
