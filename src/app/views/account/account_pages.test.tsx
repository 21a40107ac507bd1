/*
 * Drives the account pages through a simulated session: saving a new credential, choosing between
 * login and registration, picking an account from the history, and recovering one from its
 * credential. Each group's setup starts a session in `s`, and a test opens one page above the home
 * page, taps its controls and moves fake time on by hand. Results are read from three places: the
 * page itself, the navigator's paths, and the fake engine and platform, which record calls, shared
 * texts and stored accounts. Time must be advanced after a tap before its delayed effects can be
 * checked.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { StrictMode, type ReactNode } from "react";
import { addAccount, signIn } from "../../../../test/support/app_session";
import { startScreen, type ScreenSession } from "../../../../test/support/app_screen";
import { advance } from "../../../../test/support/fake_ui_timers";
import { pickedFile } from "../../../../test/support/picked_file";
import { Application } from "../../application";
import { sampleUserId } from "../../engine/fake/sample_vault";
import { platform } from "../../../platform/platform";
import { Pin } from "../../interfaces/pin";
import { formatRecoveryKeyText } from "../../interfaces/recovery_key_text";
import { UserModel } from "../../models/user_model";
import { LoginInputRkPage } from "./login_input_rk_page";
import { HomeDisplayFinishAction } from "../../actions/home_display_finish_action";
import { LoginUserHistoryPage } from "./login_user_history_page";
import { RegisterSaveRkPage } from "./register_save_rk_page";
import { SelectLoginOrRegisterPage } from "./select_login_or_register_page";

/**
 * Assigned by each group's `beforeEach` and disposed after each test, so helpers must read it when
 * called and not keep parts of an earlier session.
 */
let s: ScreenSession;
afterEach(() => s.dispose());

/** Opens `page` as a page entry above "/home" (under StrictMode, as the app renders it). */
async function openPage(page: ReactNode, path = "/account/page"): Promise<void> {
  // The content is given directly, so no route handler builds the page and `path` merely labels
  // the entry. `void` makes the callback return nothing, which keeps `act` synchronous.
  act(() => void s.nav.open({ kind: "page", path, content: <StrictMode>{page}</StrictMode> }));
  await advance(50);
}

/**
 * A function, not a value, because the top entry changes as pages open and close.
 */
const top = () => s.top();
/**
 * Searches the top entry only, so a button of the same name on a page below cannot match. It
 * throws when there is no match or more than one, so absence is tested with `queryByRole` instead.
 */
const button = (name: string) => within(top()).getByRole("button", { name });
/**
 * Message bars are looked up in the whole document because their layer is not part of the page
 * under test.
 */
const messages = () => [...document.querySelectorAll("[data-message-bar-layer] [role='status']")].map((b) => b.textContent);
/**
 * Compares the whole text, so "删除" does not pick the "确认删除" row. A missing row gives undefined
 * despite the `!`, and the tap on it then fails.
 */
const menuRow = (label: string) => [...document.querySelectorAll<HTMLElement>("[data-menu-row]")].find((r) => r.textContent === label)!;
const tap = (el: Element) => act(() => void fireEvent.click(el));

describe("SaveRkView (register_save_rk)", () => {
  beforeEach(async () => {
    s = await startScreen();
  });

  // Builds the expected text from the account as it is at the moment of the call, so call it only
  // after the page has issued its credential; earlier it would describe the previous one.
  const credentialText = () => {
    const account = s.engine.world.accounts.get(sampleUserId)!;
    return formatRecoveryKeyText({ id: sampleUserId, lastRecoveryKeyTm: account.recoveryModifiedAt }, account.recoveryKey!);
  };

  it("issues one credential under StrictMode and shows it masked; its TIME line is the new credential's", async () => {
    // Set before the page opens because the credential is stamped when issued. The instant is
    // 02:30 UTC, and the expected TIME line reads 10:30, the time at +08:00.
    vi.setSystemTime(new Date("2025-06-01T10:30:00+08:00"));
    await openPage(<RegisterSaveRkPage />);
    await advance(200);
    // StrictMode mounts effects twice in development, so a count of 1 shows that the second run
    // does not issue another credential.
    expect(s.engine.script.count("createRecoveryKey")).toBe(1);
    expect(within(top()).getByText("请保存“账号凭据”")).toBeTruthy();
    const box = top().querySelector("[data-rk-view]")!;
    expect(box.textContent).toBe("***********");
    // Checks the text of the whole page, not just the box, so the key may not appear elsewhere on
    // it either.
    expect(top().textContent).not.toContain(s.engine.world.accounts.get(sampleUserId)!.recoveryKey!);
    tap(box);
    await advance(100);
    const copied = s.platform.clipboard.text!;
    // The box shows only the mask, but a tap copies the full credential text.
    expect(copied).toBe(credentialText());
    expect(copied.split("\n").slice(0, 2)).toEqual(["TIME: 2025年06月01日 10:30", "UID:" + sampleUserId.toUpperCase()]);
    expect(messages()).toEqual(["已复制账号凭据"]);
  });

  it("完成 waits for the tick; the row toggles it; 完成 finishes once", async () => {
    // The home page's own first-show work (guide, reminder, update check) is its action's test's.
    vi.spyOn(HomeDisplayFinishAction.prototype, "execAction").mockResolvedValue(undefined);
    await openPage(<RegisterSaveRkPage />);
    await advance(200);
    // Queries again on each call, so the state read is that of the current render.
    const done = () => button("完成") as HTMLButtonElement;
    expect(done().disabled).toBe(true);
    tap(top().querySelector("[data-saved-row]")!);
    expect(done().disabled).toBe(false);
    tap(top().querySelector("[data-saved-row]")!);
    expect(done().disabled).toBe(true);
    // Taps the tick inside the row. The click bubbles up to the row, so it must be handled once:
    // if tick and row both toggled, the two changes would cancel out and the button would stay
    // disabled.
    tap(top().querySelector("[data-saved-row] [aria-hidden]")!);
    expect(done().disabled).toBe(false);
    tap(done());
    // The second tap comes before any time has passed, while the first is still at work. The
    // counts of 1 below show that it neither saves nor opens the vault again.
    tap(done());
    await advance(1500);
    expect(s.paths()).toEqual(["/home"]);
    expect(s.engine.script.count("recoveryKeySaved")).toBe(1);
    expect(s.engine.script.count("getDefaultVault")).toBe(1);
  });

  it("without WeChat: one save button, the share sheet with the text form", async () => {
    await openPage(<RegisterSaveRkPage />);
    await advance(200);
    expect(within(top()).queryByRole("button", { name: "保存到微信收藏夹" })).toBeNull();
    tap(button("保存账号凭据"));
    await advance(0);
    expect(s.platform.textShare.shared).toEqual([{ text: credentialText(), fileName: "Tessel账号凭据.txt" }]);
  });

  it("with WeChat: the favourites get the text as text, title and description; 其他保存方式 shares it", async () => {
    // Both settings are in place before the page opens, so its first render already chooses the
    // WeChat buttons.
    Application.hasWeChat = true;
    s.platform.wechat.mode = "installed";
    await openPage(<RegisterSaveRkPage />);
    await advance(200);
    expect(within(top()).queryByRole("button", { name: "保存账号凭据" })).toBeNull();
    tap(button("保存到微信收藏夹"));
    await advance(0);
    // Taken once and compared with both outputs, which shows that the favourites and the share
    // sheet receive the same credential.
    const text = credentialText();
    expect(s.platform.wechat.favorites).toEqual([{ text, title: text, description: text }]);
    tap(button("其他保存方式"));
    await advance(0);
    expect(s.platform.textShare.shared.map((x) => x.text)).toEqual([text]);
  });

  it("a failed issuance says so and offers 重试, which issues again", async () => {
    // Only the next call fails, so the retry succeeds. The final count is 2 because the failed
    // call is counted too.
    s.engine.script.failOnce("createRecoveryKey", new Error("offline"));
    await openPage(<RegisterSaveRkPage />);
    await advance(200);
    expect(within(top()).getByText("账号凭据生成失败")).toBeTruthy();
    expect(top().querySelector("[data-rk-view]")).toBeNull();
    tap(button("重试"));
    await advance(200);
    expect(top().querySelector("[data-rk-view]")).not.toBeNull();
    expect(within(top()).queryByText("账号凭据生成失败")).toBeNull();
    expect(s.engine.script.count("createRecoveryKey")).toBe(2);
  });
});

describe("SelectLoginOrRegisterPage", () => {
  beforeEach(async () => {
    s = await startScreen({ signedIn: false });
  });

  const dialog = () => screen.queryByRole("dialog");

  it("under android neither button acts before the box is ticked or the reminder agreed", async () => {
    await openPage(<SelectLoginOrRegisterPage />);
    expect(within(top()).getByText("我已阅读并同意")).toBeTruthy();
    tap(button("注册数字保险箱"));
    await advance(100);
    expect(dialog()).not.toBeNull();
    // Cancelling must drop the pending action; the wait gives a wrongly started registration time
    // to show up in the count.
    tap(within(dialog()!).getByRole("button", { name: "取消" }));
    await advance(800);
    expect(s.engine.script.count("regist")).toBe(0);
    tap(button("登录"));
    await advance(100);
    // Agreeing in the dialog continues the login that was waiting, without a second tap. The
    // history still holds an account here, so the history page opens and not the credential page.
    tap(within(dialog()!).getByRole("button", { name: "同意" }));
    await advance(800);
    expect(within(top()).queryByRole("checkbox")).toBeNull();
    expect(s.paths().at(-1)).toBe("/account/login_user_history");
  });

  it("a ticked box lets registration through; a double tap registers one account", async () => {
    await openPage(<SelectLoginOrRegisterPage />);
    tap(within(top()).getByRole("checkbox", { name: "我已阅读并同意" }));
    expect(within(top()).getByRole("checkbox").getAttribute("aria-checked")).toBe("true");
    // Kept in a variable so that the later taps hit the same element even if another page has
    // become the top one.
    const register = button("注册数字保险箱");
    tap(register);
    tap(register);
    await advance(100);
    // Two taps come with no time between them and this one 100 ms later, so both an immediate
    // repeat and one during the running registration are covered.
    tap(register);
    await advance(1000);
    expect(s.engine.script.count("regist")).toBe(1);
    expect(s.paths().at(-1)).toBe("/account/register_set_pin");
  });

  it.each(["ios", "other"] as const)("under %s both buttons act at once; 登录 with no history opens the credential page", async (name) => {
    platform().settings.platform = name;
    try {
      // Empties the array in place, so whatever holds a reference to it sees the empty history
      // too.
      s.engine.world.phone.history.length = 0;
      await openPage(<SelectLoginOrRegisterPage />);
      expect(within(top()).queryByText("我已阅读并同意")).toBeNull();
      tap(button("登录"));
      await advance(800);
      expect(dialog()).toBeNull();
      expect(s.paths().at(-1)).toBe("/account/login_input_rk");
    } finally {
      // Restored in `finally` because the settings object is shared: a failed expectation would
      // otherwise leave later tests on this platform.
      platform().settings.platform = "android";
    }
  });
});

describe("LoginUserHistoryPage", () => {
  beforeEach(async () => {
    s = await startScreen({ signedIn: false });
  });

  const rows = () => [...top().querySelectorAll("[data-history-row]")].map((r) => r.textContent);

  it("lists the history upper-cased; a row's 立即登录 signs that account in", async () => {
    // The home page's own first-show work (guide, reminder, update check) is its action's test's.
    vi.spyOn(HomeDisplayFinishAction.prototype, "execAction").mockResolvedValue(undefined);
    const { account } = addAccount(s);
    // Appended after the sample account, which gives the row order expected below.
    s.engine.world.phone.history.push(account.id);
    await openPage(<LoginUserHistoryPage />);
    expect(rows()).toEqual(["UID : " + sampleUserId.toUpperCase(), "UID : " + account.id.toUpperCase()]);
    tap(top().querySelector(`[data-history-row="${account.id.toUpperCase()}"]`)!);
    await advance(400);
    // The heading's title and id are separate pieces of text, and `textContent` joins them without
    // a space.
    expect(document.querySelector("[data-menu-heading]")?.textContent).toBe("账号操作" + account.id.toUpperCase());
    expect([...document.querySelectorAll("[data-menu-row]")].map((r) => r.textContent)).toEqual(["立即登录", "删除"]);
    tap(menuRow("立即登录"));
    await advance(1500);
    expect(s.paths()).toEqual(["/home"]);
    // The id here is the account's own, not upper-cased: the capitals belong to the display and to
    // the row's attribute.
    expect(UserModel.instance().state?.id).toBe(account.id);
  });

  it("删除 asks once more; 确认删除 removes the row, and the last removal leaves the link", async () => {
    await openPage(<LoginUserHistoryPage />);
    tap(top().querySelector("[data-history-row]")!);
    await advance(400);
    tap(menuRow("删除"));
    await advance(400);
    // `querySelector` takes the first heading in the document, so this also requires the first
    // menu to have gone by now.
    expect(document.querySelector("[data-menu-heading]")?.textContent).toBe("删除后，该账号只能通过“账号凭据”进行登录,是否确认?");
    tap(menuRow("确认删除"));
    await advance(400);
    expect(rows()).toEqual([]);
    // The row disappearing is not enough; the stored history must have lost the account as well.
    expect(s.engine.world.phone.history).toEqual([]);
    tap(button("使用账号凭据登录"));
    await advance(600);
    expect(s.paths().at(-1)).toBe("/account/login_input_rk");
  });

  it("a removal that fails keeps the row", async () => {
    // The removal is refused once. The row must stay, since the account is still in the history
    // and hiding it would show a state that does not exist.
    s.engine.script.failOnce("removeUidFromHistory", new Error("key store locked"));
    await openPage(<LoginUserHistoryPage />);
    tap(top().querySelector("[data-history-row]")!);
    await advance(400);
    tap(menuRow("删除"));
    await advance(400);
    tap(menuRow("确认删除"));
    await advance(400);
    expect(rows()).toHaveLength(1);
  });
});

describe("LoginInputRkPage", () => {
  beforeEach(async () => {
    s = await startScreen({ signedIn: false });
  });

  const field = () => top().querySelector<HTMLTextAreaElement>("[data-rk-input] textarea")!;
  const type = (text: string) =>
    act(() => {
      // Replaces the whole text. Assigning `value` from a script sends no event, so the input
      // event has to be fired by hand for the page to notice.
      field().value = text;
      fireEvent(field(), new InputEvent("input", { bubbles: true }));
    });
  const pick = async (file: File | undefined) => {
    // The picker's answer is queued before the tap that asks for it; undefined stands for a
    // cancelled choice.
    s.platform.pickers.next.push(file);
    tap(button("导入凭据文件"));
    await advance(100);
  };

  it("a field of six lines that asks for no suggestions, empty and not focused", async () => {
    await openPage(<LoginInputRkPage />);
    const f = field();
    expect([f.getAttribute("autocomplete"), f.getAttribute("autocapitalize"), f.getAttribute("spellcheck")]).toEqual(["off", "off", "false"]);
    expect(f.placeholder).toBe("请粘贴账号凭据字符串");
    expect(document.activeElement).not.toBe(f);
    expect(f.value).toBe("");
  });

  it("an import replaces typed text; cancelling after an import empties the field, before one keeps it", async () => {
    await openPage(<LoginInputRkPage />);
    type("typed");
    await pick(undefined);
    expect(field().value).toBe("typed");
    expect(messages()).toEqual([]);
    const text = "TIME: x\nUID:Y\n================\nabc.def\n================";
    await pick(pickedFile([text], "凭据.txt"));
    expect(field().value).toBe(text);
    expect(messages()).toEqual(["导入成功"]);
    type("edited");
    await pick(pickedFile([text], "凭据.txt"));
    expect(field().value).toBe(text);
    // The same cancel has two outcomes. Before any import it left "typed" alone; now, after two
    // imports, it empties the field, even though the last import itself succeeded.
    await pick(undefined);
    expect(field().value).toBe("");
  });

  // The first file holds 65537 one-byte letters, one byte more than 64 KiB. The second is the
  // letter a followed by 0xff, a byte that cannot occur in UTF-8.
  it.each<[string, File]>([
    ["64 KiB + 1", pickedFile(["a".repeat(64 * 1024 + 1)], "big.txt")],
    ["invalid UTF-8", pickedFile([new Uint8Array([0x61, 0xff])], "bin.dat")],
  ])("a file of %s leaves the field unchanged and says nothing", async (_name, file) => {
    await openPage(<LoginInputRkPage />);
    type("typed");
    await pick(file);
    expect(field().value).toBe("typed");
    expect(messages()).toEqual([]);
  });

  it("继续 runs the recovery with the field's text; a second tap while it runs does nothing", async () => {
    // A promise that never settles keeps the recovery waiting at the PIN step, so the later tap
    // surely arrives while it is running.
    const enterPin = vi.spyOn(Pin, "enterPin").mockImplementation(() => new Promise(() => undefined));
    await openPage(<LoginInputRkPage />);
    tap(button("继续"));
    await advance(100);
    expect(messages()).toEqual(["请导入“账号凭据”"]);
    type(s.engine.world.accounts.get(sampleUserId)!.recoveryKey!);
    tap(button("继续"));
    await advance(100);
    tap(button("继续"));
    await advance(100);
    // Counts over the whole test: the tap on the empty field asked for no PIN, the first with text
    // asked once, and the repeat added nothing.
    expect(enterPin).toHaveBeenCalledTimes(1);
  });

  it("the credential and the PIN recover the account and open the page of a new credential", async () => {
    await signIn(s).then(() => s.engine.userSdk.logout());
    vi.spyOn(Pin, "enterPin").mockResolvedValue("123456");
    await openPage(<LoginInputRkPage />);
    // The bare key is enough; the TIME and UID lines of the full text are not needed.
    type(s.engine.world.accounts.get(sampleUserId)!.recoveryKey!);
    tap(button("继续"));
    await advance(1000);
    // The whole stack is compared, so the credential page and the home page below it must both be
    // gone.
    expect(s.paths()).toEqual(["/account/login_save_new_rk"]);
    await advance(500);
    // The recovery and the page it opens issue one new credential between them, even after the
    // extra wait.
    expect(s.engine.script.count("createRecoveryKey")).toBe(1);
  });
});
