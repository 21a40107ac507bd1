/*
 * Drives the credential, PIN and gesture pages of the user centre through a running app session,
 * from opening a page to the route or stored pattern that results. The table-driven suite holds
 * what the three pages share: texts, confirmation menu, cancelling and a failed identity check.
 * The later suites follow each page's own change after a passed check. A test scripts the engine
 * through `s` first, then opens a page, taps, moves the fake clock on and reads the DOM, the route
 * paths and the fake phone.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { sampleUserId, samplePin } from "../../engine/fake/sample_vault";
import { advance } from "../../../../test/support/fake_ui_timers";
import { startScreen, type ScreenSession } from "../../../../test/support/app_screen";
import { draw } from "../../../../test/support/gesture_drawing";
import { keypadField, typeText } from "../../../../test/support/pin_entry";
import { Application } from "../../application";
import { User } from "../../engine/user";
import { UserModel } from "../../models/user_model";
import { UserCenterSubPage } from "../../router/handlers/user_center_page_handler";
import { Routes } from "../../router/routes";

/**
 * Replaced before each test, so the helpers below read it when they are called and must not keep
 * anything taken from an earlier session.
 */
let s: ScreenSession;
beforeEach(async () => {
  s = await startScreen();
});
afterEach(() => s.dispose());

/**
 * The navigation's result is dropped, not awaited; the 400 ms on the fake clock bring the page up,
 * so queries belong after this helper has completed.
 */
async function openPage(subPage: UserCenterSubPage) {
  act(() => void Routes.userCenter.subPageTo(Application.globalContext, subPage));
  await advance(400);
}

/**
 * Looks in the whole document and again at each call, so null means that no menu is open at that
 * moment.
 */
const menu = () => document.querySelector<HTMLElement>("[data-menu]");
const gestureDialog = () => document.querySelector<HTMLElement>("[data-gesture-dialog]");
/**
 * The selector restricts the match to the message layer, so the same words on a page or in a menu
 * do not count as a message.
 */
const message = (text: string) => screen.queryByText(text, { selector: "[data-message-bar-layer] *" });

/**
 * The default scope is evaluated per call, so it is whatever is on top at that moment. Menu
 * buttons are reached by passing `menu()!`. A missing or ambiguous button name throws here instead
 * of letting the test go on.
 */
async function tap(name: string, scope: HTMLElement = s.top()) {
  fireEvent.click(within(scope).getByRole("button", { name }));
  await advance(400);
}

// Each row gives the sub page, its `data-page` name, title, description, button label and
// confirmation text. The sub page's value is also the last part of the path, as in
// "/userCenter/currPin", and names the suite through `%s`.
describe.each([
  [UserCenterSubPage.currRk, "CurrRkPage", "账号凭据", "“账号凭据” 是您拥有本账号的证明，是一个加密字符串，需要您自己妥善保管，这将保障您的数据与身份私密。", "生成新凭据", "点击 “确定” 生成新凭据，请您妥善保存。"],
  [UserCenterSubPage.currPin, "CurrPinPage", "PIN码", "“PIN码”用于进行身份双因子认证，是一个6位数字或其他任意字符，需要您自己牢记。", "修改PIN码", "点击 “确定” 开始设置新PIN码。"],
  [UserCenterSubPage.currGesture, "CurrGesturePage", "手势密码", "当App无法使用设备的人脸/指纹识别时，将使用手势密码取代。", "修改手势密码", "点击 “确定” 开始设置新手势密码。"],
])("%s", (subPage, name, title, desc, button, confirm) => {
  it("shows its texts and the back arrow; the button opens the confirmation; 取消 changes nothing", async () => {
    await openPage(subPage);
    const page = s.top().querySelector<HTMLElement>(`[data-page="${name}"]`)!;
    expect(within(page).getByText(title)).toBeTruthy();
    expect(within(page).getByText(desc)).toBeTruthy();
    expect(within(page).getByRole("button", { name: "返回" })).toBeTruthy();
    await tap(button);
    expect(within(menu()!).getByText(confirm)).toBeTruthy();
    // Compares the complete list, so an extra row or a changed order fails too.
    expect([...menu()!.querySelectorAll("[data-menu-row]")].map((r) => r.textContent)).toEqual(["确定", "取消"]);
    await tap("取消", menu()!);
    await advance(400);
    expect(menu()).toBeNull();
    expect(s.paths()).toEqual(["/home", "/userCenter/" + subPage]);
    // Cancelling must end before the identity check is even requested; the unchanged path alone
    // would not show that.
    expect(s.engine.script.count("biometricWithPinCodeAuth")).toBe(0);
  });

  it("a refused identity check: 验证失败 and nothing else", async () => {
    // A refused biometric does not end the check, which goes on to a PIN sheet. Closing that sheet
    // as well is what makes the check fail.
    s.engine.script.biometric = "refused";
    await openPage(subPage);
    await tap(button);
    await tap("确定", menu()!);
    // The check's PIN sheet, closed.
    act(() => void s.nav.back());
    await advance(600);
    expect(message("验证失败")).not.toBeNull();
    expect(s.paths()).toEqual(["/home", "/userCenter/" + subPage]);
    expect(gestureDialog()).toBeNull();
    // Holds for all three pages: the session starts without a stored pattern, and a failed check
    // must not leave one behind.
    expect(s.engine.world.phone.patterns.size).toBe(0);
  });
});

describe("CurrRkPage", () => {
  const timeBox = () => s.top().querySelector<HTMLElement>("[data-rk-time]")!;

  it("shows when the last credential was made, in three lines, and the link 了解账号凭据", async () => {
    const user = Application.user!;
    // Months count from 0, so (2024, 4, 6, 7, 8) is 6 May 2024, 07:08 local time, shown as
    // "2024年05月06日 07:08". The user is set before the page opens, so this covers the first render.
    act(() => UserModel.instance().setLoginUser(new User(user.id, user.nickname, new Date(2024, 4, 6, 7, 8).getTime())));
    await openPage(UserCenterSubPage.currRk);
    expect(timeBox().textContent).toBe("您上次生成账号凭据的时间是:\n2024年05月06日 07:08\n如已丢失，请重新生成，旧的凭据将失效。");
    expect(within(s.top()).getByRole("button", { name: "了解账号凭据" })).toBeTruthy();
  });

  it("follows the user model: a credential issued elsewhere shows its time", async () => {
    await openPage(UserCenterSubPage.currRk);
    const user = Application.user!;
    // The page is already open here, so the new time can appear only if the page listens to the
    // model. Month 11 is December; id and nickname stay the same, which leaves the time as the one
    // change.
    act(() => UserModel.instance().setLoginUser(new User(user.id, user.nickname, new Date(2025, 11, 31, 23, 59).getTime())));
    await advance(16);
    expect(timeBox().textContent).toContain("\n2025年12月31日 23:59\n");
  });

  it("生成新凭据 → 确定 → a passed check → the step that issues the new credential", async () => {
    await openPage(UserCenterSubPage.currRk);
    await tap("生成新凭据");
    await tap("确定", menu()!);
    await advance(400);
    // The credential-saving step clears the stack.
    expect(s.paths()).toEqual(["/account/generate_save_newRk"]);
  });
});

describe("the changes behind the buttons", () => {
  it("修改PIN码 → 确定 → a passed check → the new-PIN step", async () => {
    await openPage(UserCenterSubPage.currPin);
    await tap("修改PIN码");
    await tap("确定", menu()!);
    await advance(400);
    // The new-PIN step is pushed on top of the page, unlike the credential step, which replaces
    // the stack.
    expect(s.paths()).toEqual(["/home", "/userCenter/currPin", "/account/generate_set_newPin"]);
    expect(message("验证失败")).toBeNull();
  });

  it("修改PIN码 with biometrics refused: the PIN sheet decides", async () => {
    s.engine.script.biometric = "refused";
    await openPage(UserCenterSubPage.currPin);
    await tap("修改PIN码");
    await tap("确定", menu()!);
    // No confirming tap follows: entering the complete PIN is enough to pass the sheet.
    typeText(keypadField(s.top()), samplePin);
    await advance(800);
    expect(s.paths().at(-1)).toBe("/account/generate_set_newPin");
  });

  it("修改手势密码 → 确定 → a passed check → the set page; a stored pattern → 修改手势成功 once the page has gone", async () => {
    await openPage(UserCenterSubPage.currGesture);
    await tap("修改手势密码");
    await tap("确定", menu()!);
    expect(within(gestureDialog()!).getByText("设置手势密码")).toBeTruthy();
    // Setting a pattern takes the same drawing twice, with 50 ms between for the dialog to take in
    // the first. The cells are stored in drawing order, so [0, 1, 2, 5] becomes "0,1,2,5".
    draw([0, 1, 2, 5], gestureDialog()!);
    await advance(50);
    draw([0, 1, 2, 5], gestureDialog()!);
    // Checked frame by frame: when the message first shows, the set page is gone already.
    for (let waited = 0; !message("修改手势成功") && waited < 1000; waited += 16) await advance(16);
    // The loop also ends without a message, after 63 steps of 16 ms (1008 ms), so its outcome
    // still has to be asserted.
    expect(message("修改手势成功")).not.toBeNull();
    // Must follow the loop with no further wait; more time would let a dialog that closes too late
    // pass.
    expect(gestureDialog()).toBeNull();
    expect(s.engine.world.phone.patterns.get(sampleUserId)).toBe("0,1,2,5");
    expect(s.paths()).toEqual(["/home", "/userCenter/currGesture"]);
  });

  it("修改手势密码 with the set page closed: no message", async () => {
    await openPage(UserCenterSubPage.currGesture);
    await tap("修改手势密码");
    await tap("确定", menu()!);
    act(() => void s.nav.back());
    await advance(800);
    expect(gestureDialog()).toBeNull();
    // Stricter than `message(...)`: text of any kind in the layer fails, while a missing layer and
    // an empty one both pass.
    expect(document.querySelector("[data-message-bar-layer]")?.textContent ?? "").toBe("");
  });

  it("修改手势密码 with a stored pattern: the check page asks for it before the set page", async () => {
    // The old pattern has to be stored before the change starts. With it in place and biometrics
    // unable to run, the check asks for the pattern.
    s.engine.world.phone.patterns.set(sampleUserId, "6,7,8,5");
    s.engine.script.biometric = "cannotRun";
    await openPage(UserCenterSubPage.currGesture);
    await tap("修改手势密码");
    await tap("确定", menu()!);
    // The check and set pages both match `[data-gesture-dialog]`, so the title is what tells which
    // one is open before drawing on it.
    expect(within(gestureDialog()!).getByText("验证手势密码")).toBeTruthy();
    draw([6, 7, 8, 5], gestureDialog()!);
    await advance(700);
    expect(within(gestureDialog()!).getByText("设置手势密码")).toBeTruthy();
    draw([0, 4, 8, 7], gestureDialog()!);
    await advance(50);
    draw([0, 4, 8, 7], gestureDialog()!);
    await advance(800);
    expect(message("修改手势成功")).not.toBeNull();
    // The check drawing is made once and leaves nothing new; the pair drawn on the set page
    // replaces "6,7,8,5".
    expect(s.engine.world.phone.patterns.get(sampleUserId)).toBe("0,4,8,7");
  });
});
