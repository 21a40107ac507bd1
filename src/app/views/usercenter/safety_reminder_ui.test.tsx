/*
 * Drives the reminder dialog through a started app screen on a fake clock and checks what the
 * panel shows, which navigator entries are open and what gets recorded. Before each test the
 * screen is rebuilt, the reminder record cleared and the dialog opened, so a test starts at the
 * first view. The helpers tap a panel button or type into the PIN sheet and then advance the
 * clock, since views, checks and closing finish only as that time passes. Some tests skip the taps
 * and call the reminder's singleton directly.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startScreen, track, type ScreenSession } from "../../../../test/support/app_screen";
import { advance } from "../../../../test/support/fake_ui_timers";
import { samplePin } from "../../engine/fake/sample_vault";
import { IVault } from "../../interfaces/i_vault";
import { ServerPrefs } from "../../interfaces/server_prefs";
import { SafetyReminderState } from "../../models/safety_reminder_state";
import { Routes } from "../../router/routes";
import { ReminderType, SafetyReminderUi } from "./safety_reminder_ui";

let s: ScreenSession;
let dialog: ReturnType<typeof track<void>>;

beforeEach(async () => {
  s = await startScreen();
  expect(await IVault.getDefaultVault()).toBe(true);
  // No reminder confirmed yet (the sample vault has one).
  await SafetyReminderState.clear();
  await ServerPrefs.init();
  // Tracked instead of awaited: the promise settles when the dialog closes, so awaiting it here
  // would stall the setup.
  dialog = track(() => Routes.safetyReminder.show());
  // Covers the barrier's 200 ms fade-in.
  await advance(300);
});
afterEach(() => s.dispose());

const panelTitle = () => document.querySelector("[data-reminder-title]")?.textContent ?? null;
const panelMessage = () => document.querySelector("[data-reminder-message]")?.textContent ?? null;
/**
 * An entry stays listed while it fades out, so `phase` tells a closing dialog from an open one.
 */
const dialogEntry = () => s.nav.entries.find((e) => e.path === "/safetyReminder");

/** Taps the panel's button `text` and lets the view change finish. */
async function tap(text: string, settle = 500): Promise<void> {
  // Searching inside the panel keeps a button with the same text on a sheet or page above from
  // matching.
  const panel = document.querySelector<HTMLElement>("[data-reminder-panel]")!;
  act(() => void fireEvent.click(within(panel).getByRole("button", { name: text })));
  await advance(settle);
}

function typePin(pin: string) {
  const field = within(document.querySelector<HTMLElement>("[data-verify-pin-dialog]")!).getByLabelText("PIN码") as HTMLInputElement;
  // Grows the value one digit at a time ("0", "00", ...) with the caret at its end. Setting
  // `value` from script fires no event, so each step sends its own input event.
  for (let i = 1; i <= pin.length; i++) {
    field.value = pin.slice(0, i);
    field.setSelectionRange(i, i);
    fireEvent(field, new InputEvent("input", { bubbles: true }));
  }
}

/**
 * Waits for the sheet to open first, which is why callers tap with a settle of 0. No confirm
 * button is tapped: the last digit starts the check, and 1200 ms covers it and the result view.
 */
async function answerPin(pin: string): Promise<void> {
  await advance(300);
  typePin(pin);
  await advance(1200);
}

// Each road steps the fake clock through seconds of slides and PIN checks, one frame per
// render: on a loaded machine that takes longer than the default 5 s.
describe("safety reminder", { timeout: 20_000 }, () => {
  it("records the reminder (count + 1) at the first 好的, before any question", async () => {
    expect(panelTitle()).toBe("账号安全验证");
    expect(ServerPrefs.get().safetyReminderCount).toBe(0);
    await tap("好的");
    expect(panelTitle()).toBe("账号凭据");
    expect(ServerPrefs.get().safetyReminderCount).toBe(1);
    // `tap` advanced the clock 500 ms after the click, so the recorded time must be that of the
    // click itself.
    expect(ServerPrefs.get().safetyReminderLastTime).toBe(Date.now() - 500);
  });

  it("runs the whole road: saved, remembered, wrong PIN, again, right PIN; 好的 closes the dialog 160 ms after the tap", async () => {
    await tap("好的");
    await tap("我已妥善保存");
    expect([panelTitle(), panelMessage()]).toEqual(["PIN码", "您是否记住了PIN码？"]);
    await tap("我记得PIN码", 0);
    await answerPin("000000");
    expect([panelTitle(), panelMessage()]).toEqual(["验证失败", "PIN码错误，\n请重新验证或设置新PIN码。"]);
    await tap("重新验证", 0);
    await answerPin(samplePin);
    expect([panelTitle(), panelMessage()]).toEqual(["验证成功", "PIN码验证成功，\n您的账号很安全。"]);
    expect(s.paths()).toEqual(["/home", "/safetyReminder"]);
    await tap("好的", 0);
    // The close is due 160 ms after the tap: at 144 ms the entry must still be open, and the next
    // 16 ms reach the limit. The 300 ms after that outlast the 200 ms fade-out.
    await advance(144);
    expect(dialogEntry()?.phase).not.toBe("exiting");
    await advance(16);
    expect(dialogEntry()?.phase).toBe("exiting");
    await advance(300);
    expect(s.paths()).toEqual(["/home"]);
    expect(dialog.done).toBe(true);
  });

  it("a failing PIN check (no network) shows the failure view and leaves no overlay", async () => {
    // The PIN typed below is the right one, so the failure view can come only from this rejected
    // call, which `verifyMyPin` catches and treats as not verified.
    s.engine.world.script.failOnce("pinCodeAuth", new Error("network down"));
    await tap("好的");
    await tap("我已妥善保存");
    await tap("我记得PIN码", 0);
    await answerPin(samplePin);
    expect(panelTitle()).toBe("验证失败");
    expect(s.paths()).toEqual(["/home", "/safetyReminder"]);
  });

  it("two view changes in quick succession: the last one stays", async () => {
    act(() => SafetyReminderUi.instance.showView(ReminderType.PinVerify));
    // 48 ms is shorter than the 160 ms swap, so the second view is requested while the first
    // change is still running.
    await advance(48);
    act(() => SafetyReminderUi.instance.showView(ReminderType.PinVerifyError));
    await advance(1000);
    expect(panelTitle()).toBe("验证失败");
    expect(document.querySelectorAll("[data-reminder-card]")).toHaveLength(1);
  });

  // Columns: the button that opens a page, the taps that lead to its view, the page's path, and
  // the panel title expected before and after. The third row needs a wrong PIN to reach the
  // failure view.
  it.each([
    ["我没保存", [], "/userCenter/currRk", "账号凭据"],
    ["我忘记了", ["我已妥善保存"], "/userCenter/currPin", "PIN码"],
    ["设置新PIN码", ["我已妥善保存", "我记得PIN码"], "/userCenter/currPin", "验证失败"],
  ])("%s opens its page above the reminder; back returns to the panel", async (button, before, path, title) => {
    await tap("好的");
    for (const b of before) {
      await tap(b, b === "我记得PIN码" ? 0 : 500);
      if (b === "我记得PIN码") await answerPin("000000");
    }
    await tap(button);
    expect(s.paths()).toEqual(["/home", "/safetyReminder", path]);
    act(() => void s.nav.back());
    await advance(500);
    expect(s.paths()).toEqual(["/home", "/safetyReminder"]);
    expect(panelTitle()).toBe(title);
    expect(screen.getAllByRole("dialog", { name: title })).toHaveLength(1);
  });

  it("closes only its own entry when a page lies above it", async () => {
    act(() => SafetyReminderUi.instance.showView(ReminderType.PinVerifySuccess));
    await advance(500);
    act(() => void s.nav.open({ kind: "page", path: "/above", content: <p>above</p> }));
    // Not awaited, because it waits on a timer that fires only when the clock is advanced below.
    // The dialog is closed by its entry id, so the page on top stays.
    track(() => SafetyReminderUi.instance.closeReminderDialog());
    await advance(500);
    expect(s.paths()).toEqual(["/home", "/above"]);
  });
});
