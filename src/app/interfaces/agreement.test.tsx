/*
 * Opens the two consent dialogs in a signed-out screen session and checks the boolean each one
 * answers. `track` starts a call without awaiting it, because the promise of an open dialog
 * settles only once the dialog is answered or closed. `advance(0)` lets the dialog appear or the
 * promise settle, and the tracked record then shows the outcome. The first group covers the dialog
 * that insists on an answer, the second the reminder that writes into the caller's flag.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useValueListenable, ValueNotifier } from "../framework/tools/value_notifier";
import { advance } from "../../../test/support/fake_ui_timers";
import { startScreen, track, type ScreenSession } from "../../../test/support/app_screen";
import { descTextLines } from "../views/agreement/desc_text";
import { Agreement } from "./agreement";

let s: ScreenSession;
beforeEach(async () => {
  s = await startScreen({ signedIn: false });
});
afterEach(() => s.dispose());

const dialog = () => screen.queryByRole("dialog");
/**
 * Looks inside the open dialog only, so a button of the same name on the screen behind cannot
 * match.
 */
const press = (name: string) => fireEvent.click(within(dialog()!).getByRole("button", { name }));
/**
 * The barrier is a sibling of the `role="dialog"` card, not inside it, so it is reached through
 * the wrapper around both.
 */
const barrier = () => document.querySelector("[data-agreement-dialog] [data-barrier]")!;

describe("Agreement.showAgree", () => {
  it("shows the privacy guide: title, the four rules, the link", async () => {
    track(() => Agreement.showAgree());
    await advance(0);
    expect(within(dialog()!).getByText("个人隐私保护指引")).toBeTruthy();
    for (const line of descTextLines) expect(within(dialog()!).getByText(line)).toBeTruthy();
    expect(within(dialog()!).getByText("完整版请阅读")).toBeTruthy();
    expect(within(dialog()!).getByRole("button", { name: "《协议与隐私政策》" })).toBeTruthy();
  });

  it.each([
    ["同意", () => press("同意"), true],
    ["不同意", () => press("不同意"), false],
    ["the back key counts as 不同意", () => void act(() => s.nav.back()), false],
  ])("%s → %s", async (_name, act_, expected) => {
    const t = track(() => Agreement.showAgree());
    await advance(0);
    act_();
    await advance(0);
    expect(t.value).toBe(expected);
    expect(dialog()).toBeNull();
  });

  it("a tap outside does not close it", async () => {
    const t = track(() => Agreement.showAgree());
    await advance(0);
    // With `dismissible` false the barrier has no click handler, so the promise must still be
    // pending afterwards.
    fireEvent.click(barrier());
    await advance(100);
    expect(t.done).toBe(false);
    expect(dialog()).not.toBeNull();
  });

  it("the link opens the full text above the dialog; back returns to the dialog", async () => {
    const t = track(() => Agreement.showAgree());
    await advance(0);
    fireEvent.click(within(dialog()!).getByRole("button", { name: "《协议与隐私政策》" }));
    await advance(500);
    // The dialog's entry stays below the full text, which is why the same call can still be
    // answered after coming back.
    expect(s.paths()).toEqual(["/home", "agreement", "/userAgreement"]);
    act(() => void s.nav.back());
    await advance(500);
    expect(s.paths()).toEqual(["/home", "agreement"]);
    press("同意");
    await advance(0);
    expect(t.value).toBe(true);
  });
});

describe("Agreement.checkAgree", () => {
  /** The calling screen's agreement box, watching the flag. */
  function Box({ flag }: { flag: ValueNotifier<boolean> }) {
    const ticked = useValueListenable(flag);
    return <input type="checkbox" aria-label="同意协议" readOnly checked={ticked} />;
  }
  const box = () => screen.getByLabelText<HTMLInputElement>("同意协议");

  it("with the box ticked: true, no dialog", async () => {
    const flag = new ValueNotifier(true);
    // The flag is read before anything is pushed, so the call answers true without a dialog.
    const t = track(() => Agreement.checkAgree(flag));
    await advance(0);
    expect(t.value).toBe(true);
    expect(dialog()).toBeNull();
  });

  it.each([
    ["同意 ticks the caller's box", () => press("同意"), true],
    ["取消", () => press("取消"), false],
    ["a tap outside", () => fireEvent.click(barrier()), false],
    ["the back key", () => void act(() => s.nav.back()), false],
  ])("%s → %s", async (_name, close, expected) => {
    // Each case needs its own flag, because "同意" changes it for good.
    const flag = new ValueNotifier(false);
    render(<Box flag={flag} />);
    const t = track(() => Agreement.checkAgree(flag));
    await advance(0);
    expect(within(dialog()!).getByText("提示")).toBeTruthy();
    expect(within(dialog()!).getByText("请先阅读并同意:")).toBeTruthy();
    close();
    await advance(0);
    expect(t.value).toBe(expected);
    // The box follows the flag only through its notifications, so this also shows that agreeing
    // reaches the caller's screen. The other ways of closing leave the flag false.
    expect(box().checked).toBe(expected);
    expect(dialog()).toBeNull();
  });
});
