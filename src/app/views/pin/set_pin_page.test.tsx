/*
 * Drives the PIN setting page through its two passes: enter a PIN, enter it again, store it. The
 * page runs in a started session whose engine is scripted, so a test can hold back, fail or count
 * the `updatePinCode` call. Results are read at three places: `stored` for what the owner's
 * callback received, the fake server's account for the PIN itself, and the preferences for the PIN
 * type. The helpers look up the top screen at each call, because the entry field and the title
 * change from pass to pass.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { sampleUserId, samplePin } from "../../engine/fake/sample_vault";
import { advance } from "../../../../test/support/fake_ui_timers";
import { startScreen, type ScreenSession } from "../../../../test/support/app_screen";
import { boxes, customPinField, keypadField, pressEnter, setText, typeText } from "../../../../test/support/pin_entry";
import { IPrefs } from "../../interfaces/i_prefs";
import { IPrefsTransform } from "../../interfaces/i_prefs_transform";
import { PinType } from "../../models/pin_option";
import { SetPinPage } from "./set_pin_page";

let s: ScreenSession;
let stored: string[];
beforeEach(async () => {
  s = await startScreen();
  stored = [];
});
afterEach(() => s.dispose());

/**
 * The owner's callback only records the PIN, so `stored` shows both whether it ran and with what.
 * The wait lets the page finish opening.
 */
async function openPage(showBack = true) {
  act(() => void s.nav.open({ kind: "page", path: "/setPin", content: <SetPinPage onPin={(p) => void stored.push(p)} showBack={showBack} /> }));
  await advance(300);
}

const page = () => s.top();
/**
 * Tells the passes apart by their title: the first pass, the second, or null when neither title is
 * on the page.
 */
const title = () => within(page()).queryByText("设置PIN码") ? "设置PIN码" : within(page()).queryByText("请再次输入PIN码") ? "请再次输入PIN码" : null;
/**
 * Reads the account in the fake engine's world directly, so it shows what arrived at the server
 * and not what the app believes.
 */
const accountPin = () => s.engine.world.accounts.get(sampleUserId)!.pin;
/**
 * The loading overlay is a route of its own, so it shows up in the list of paths.
 */
const overlayShown = () => s.paths().includes("/loading");

/** Six digits into the keypad of the pass on screen, and the 50 ms hand-over. */
async function enterDigits(pin: string) {
  typeText(keypadField(page()), pin);
  await advance(60);
}

/** Waits out the store: the overlay's own waits included. */
async function settle() {
  await advance(600);
}

describe("SetPinPage", () => {
  it("shows its texts; the back button only when asked", async () => {
    await openPage(false);
    expect(title()).toBe("设置PIN码");
    expect(within(page()).getByText("“PIN码”用于进行身份双因子认证，是一个6位数字或其他任意字符，需要您自己牢记。")).toBeTruthy();
    expect(within(page()).queryByRole("button", { name: "返回" })).toBeNull();
    expect(within(page()).getByRole("button", { name: "PIN码选项" })).toBeTruthy();
    // Opens a second page above the first. The helpers read the top screen, so the checks below
    // see only the new one.
    await openPage(true);
    expect(within(page()).getByRole("button", { name: "返回" })).toBeTruthy();
  });

  it("two equal entries store the PIN, then the owner's onPin runs with it", async () => {
    await openPage();
    await enterDigits("246810");
    expect(title()).toBe("请再次输入PIN码");
    expect(document.activeElement).toBe(keypadField(page()));
    expect(keypadField(page()).value).toBe("");
    expect(within(page()).getByRole("button", { name: "重新输入" })).toBeTruthy();
    // Must be in place before the second entry, since equal entries start the store at once. While
    // the call is held, the overlay is up and the owner's callback has not run; it may run only
    // after the server has accepted the PIN.
    const hold = s.engine.script.hold("updatePinCode");
    await enterDigits("246810");
    await advance(100);
    expect(overlayShown()).toBe(true);
    expect(stored).toEqual([]);
    hold.release();
    await settle();
    expect(accountPin()).toBe("246810");
    expect(stored).toEqual(["246810"]);
    expect(overlayShown()).toBe(false);
    // The focus has left the entry field, and with it the reason for a phone to keep its keyboard
    // open.
    expect(document.activeElement?.tagName).not.toBe("INPUT");
    // The PIN goes to the account server only: no log line, no preference holds it.
    expect(s.logs.join("\n")).not.toContain("246810");
    expect([...s.prefs.saved.values()].map(String).join("\n")).not.toContain("246810");
  });

  it("two different entries: the message, pass 2 empty and focused again, pass 1 kept", async () => {
    await openPage();
    await enterDigits("111111");
    await enterDigits("222222");
    expect(screen.getByText("两次输入不一致,请重新输入")).toBeTruthy();
    expect(title()).toBe("请再次输入PIN码");
    expect(keypadField(page()).value).toBe("");
    expect(document.activeElement).toBe(keypadField(page()));
    // The comparison happens in the page, so unequal entries never reach the server.
    expect(s.engine.script.count("updatePinCode")).toBe(0);
    // One entry of 111111 is enough to store, which proves that the first pass was kept through
    // the mismatch.
    await enterDigits("111111");
    await settle();
    expect(stored).toEqual(["111111"]);
  });

  it("重新输入 empties both entries and returns to the first pass", async () => {
    await openPage();
    await enterDigits("111111");
    // Leaves a half-typed second entry, so that 重新输入 has something to empty in both passes.
    typeText(keypadField(page()), "12");
    fireEvent.click(within(page()).getByRole("button", { name: "重新输入" }));
    await advance(100);
    expect(title()).toBe("设置PIN码");
    expect(keypadField(page()).value).toBe("");
    // If 111111 had survived, this entry would be compared with it and fail. It counts as a new
    // first pass instead, and the same digits once more complete the pair.
    await enterDigits("333333");
    expect(keypadField(page()).value).toBe("");
    await enterDigits("333333");
    await settle();
    expect(stored).toEqual(["333333"]);
  });

  // The second row picks the type already in use, and the 12 typed before must go in that case
  // too.
  it.each([
    ["任意字符PIN码", PinType.customize],
    ["6位数字PIN码", PinType.sixNum],
  ])("PIN码选项 → %s empties the entry and switches the field", async (label, type) => {
    await openPage();
    typeText(keypadField(page()), "12");
    fireEvent.click(within(page()).getByRole("button", { name: "PIN码选项" }));
    await advance(300);
    // The menu is looked up in the whole document, not within the page.
    const menu = document.querySelector<HTMLElement>("[data-menu]")!;
    expect(within(menu).getByText("设置PIN码选项")).toBeTruthy();
    expect([...menu.querySelectorAll("[data-menu-row]")].map((r) => r.textContent)).toEqual(["6位数字PIN码", "任意字符PIN码"]);
    fireEvent.click(within(menu).getByText(label));
    await advance(400);
    if (type === PinType.customize) expect(customPinField(page()).value).toBe("");
    else expect(boxes(page())).toEqual(["", "", "", "", "", ""]);
    // Chosen, not yet saved: the type is saved with the PIN.
    expect(IPrefs.pinType()).toBe(PinType.sixNum);
  });

  it("a free-text PIN: Enter on an empty field does nothing; the type is saved with the PIN", async () => {
    await openPage();
    fireEvent.click(within(page()).getByRole("button", { name: "PIN码选项" }));
    await advance(300);
    fireEvent.click(screen.getByText("任意字符PIN码"));
    await advance(400);
    pressEnter(customPinField(page()));
    await advance(100);
    expect(title()).toBe("设置PIN码");
    typeText(customPinField(page()), "tessel pin");
    pressEnter(customPinField(page()));
    await advance(100);
    expect(title()).toBe("请再次输入PIN码");
    expect(customPinField(page()).value).toBe("");
    // The second pass ignores an empty entry as well: it is not treated as a mismatch and nothing
    // is sent.
    pressEnter(customPinField(page()));
    await advance(100);
    expect(s.engine.script.count("updatePinCode")).toBe(0);
    setText(customPinField(page()), "tessel pin");
    pressEnter(customPinField(page()));
    await settle();
    expect(accountPin()).toBe("tessel pin");
    expect(stored).toEqual(["tessel pin"]);
    // The type chosen in the menu is written only now, together with the PIN it belongs to.
    expect(IPrefs.pinType()).toBe(PinType.customize);
  });

  it("a failed store: the message, the overlay gone, the first pass with empty entries, the saved type and PIN unchanged", async () => {
    // Saves the six-digit type explicitly, so the last check compares with a stored value and not
    // with a default.
    await IPrefsTransform.savePinType(PinType.sixNum);
    await openPage();
    fireEvent.click(within(page()).getByRole("button", { name: "PIN码选项" }));
    await advance(300);
    fireEvent.click(screen.getByText("任意字符PIN码"));
    await advance(400);
    // Fails one call only. The message on screen must be the page's own text, without the error's
    // wording.
    s.engine.script.failOnce("updatePinCode", new Error("network down"));
    typeText(customPinField(page()), "abc");
    pressEnter(customPinField(page()));
    await advance(100);
    setText(customPinField(page()), "abc");
    pressEnter(customPinField(page()));
    await settle();
    expect(screen.getByText("PIN码设置失败，请重试")).toBeTruthy();
    expect(screen.queryByText(/network down/)).toBeNull();
    expect(overlayShown()).toBe(false);
    expect(title()).toBe("设置PIN码");
    // The field is still the free-text one: the failure empties the entries but keeps the type
    // chosen on the page, while the saved type stays at six digits.
    expect(customPinField(page()).value).toBe("");
    expect(stored).toEqual([]);
    expect(accountPin()).toBe(samplePin);
    expect(IPrefs.pinType()).toBe(PinType.sixNum);
  });
});
