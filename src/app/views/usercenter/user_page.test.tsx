/*
 * Opens the user centre in a test app session and checks what its rows show, where they lead and
 * what its actions do. Each case starts with openUserPage, which fills the shared session `s`,
 * prepares the account and preferences, and only then navigates; the lookup helpers read from that
 * session's top page. Time is moved on with `advance`, so a check placed before the matching
 * advance would see the earlier state. The log-sharing case also waits in real time, because it
 * reads a file. The session is disposed after each case.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../../foundation/utils/log";
import { addAccount, signIn } from "../../../../test/support/app_session";
import { startScreen, type ScreenSession } from "../../../../test/support/app_screen";
import { advance } from "../../../../test/support/fake_ui_timers";
import { Application } from "../../application";
import { sampleUserId } from "../../engine/fake/sample_vault";
import { VaultType } from "../../engine/vault_records";
import { IPrefsTransform } from "../../interfaces/i_prefs_transform";
import { IVault } from "../../interfaces/i_vault";
import { UserModel } from "../../models/user_model";
import { Routes } from "../../router/routes";
import { platform } from "../../../platform/platform";
import type { Settings } from "../../../platform/settings";

/**
 * Assigned by openUserPage, so a case has to open the page before it uses `s` or one of the
 * helpers below.
 */
let s: ScreenSession;
afterEach(() => s.dispose());

interface Start {
  settings?: Partial<Settings>;
  /**
   * Left undefined, nothing is saved and the page shows its default. The check is against
   * undefined, so 0 would be saved as a real value.
   */
  lockSeconds?: number;
  pattern?: boolean;
  /**
   * When set, the session starts signed out and an account with this vault type is added and
   * signed in instead of the default one.
   */
  vaultType?: VaultType;
}

/**
 * The order matters: sign-in comes first because the pattern is stored under the id of
 * Application.user, and the preferences and the vault are ready before the page renders for the
 * first time.
 */
async function openUserPage({ settings = {}, lockSeconds, pattern = false, vaultType }: Start = {}): Promise<void> {
  s = await startScreen({ settings, signedIn: vaultType === undefined });
  if (vaultType !== undefined) {
    const { account } = addAccount(s, { type: vaultType });
    UserModel.instance().setLoginUser(await signIn(s, account.id));
  }
  if (pattern) s.engine.setPattern(Application.user!.id, "0,1,2,5");
  if (lockSeconds !== undefined) IPrefsTransform.saveLockScreenTime(lockSeconds);
  // The `void` drops the vault, so the callback resolves to nothing while act still waits for the
  // load to finish.
  await act(async () => void (await IVault.getDefaultVault()));
  act(() => void Routes.userCenter.navigateTo(s.nav.rootContext));
  await advance(500);
}

/**
 * A function rather than a constant, so each call finds the element that is on top at that moment.
 * Searching inside it keeps equal texts on pages below from matching.
 */
const page = () => within(s.top().querySelector<HTMLElement>('[data-page="UserPage"]')!);
/** The value line of the row whose label is `title`. */
const rowValue = (title: string) =>
  page()
    .getByText(title)
    .closest("[data-info-item]")!
    .querySelector("[data-info-value]")!.textContent;
/**
 * Uses queryByText, which gives null for a missing text where getByText would throw, so absence
 * can be asserted too.
 */
const hasText = (text: string) => page().queryByText(text) !== null;

describe("user centre", () => {
  // Below 60 the label counts seconds; from 60 on it counts whole minutes, rounded down, so 90
  // reads as one minute. The last row saves nothing and expects the default, which also reads as
  // one minute.
  it.each<[string, number | undefined, string]>([
    ["30", 30, "30秒"],
    ["59", 59, "59秒"],
    ["60", 60, "1分钟"],
    ["90", 90, "1分钟"],
    ["180", 180, "3分钟"],
    ["300", 300, "5分钟"],
    ["unset", undefined, "1分钟"],
  ])("lock time %s s reads %s", async (_name, seconds, label) => {
    await openUserPage({ lockSeconds: seconds });
    expect(rowValue("自动锁屏时间")).toBe(label);
  });

  it("shows the id in capitals, the version with its build, the vault's place and sizes", async () => {
    await openUserPage();
    const pkg = Application.packageInfo;
    expect(rowValue("加密账号")).toBe(sampleUserId.toUpperCase());
    expect(rowValue("软件版本")).toBe(pkg.version + "." + pkg.buildNumber);
    // Guards the joined form: three numeric version parts and a numeric build make four, so an
    // empty or non-numeric build would fail here even though the line above compares equal.
    expect(rowValue("软件版本")).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    expect(rowValue("保险箱存储位置")).toBe("Tessel个人云");
    // The expected text comes from the same call the page makes, so this shows that the loading
    // text has been replaced by the real value.
    expect(rowValue("已存储容量")).toBe(await IVault.getUsedCapacityStr());
    expect(rowValue("总容量")).toBe("10 GB");
    expect(rowValue("解密验证")).toBe("单一验证（生物验证或PIN码）");
  });

  it.each([
    [false, false],
    [true, true],
  ])("a stored pattern %s: row 手势密码 %s", async (pattern, shown) => {
    await openUserPage({ pattern });
    // Checked in both cases, so a missing pattern row can't be explained by the whole block being
    // absent.
    expect(hasText("账号凭据")).toBe(true);
    expect(hasText("手势密码")).toBe(shown);
  });

  it("the review account sees no 账号安全 block", async () => {
    // A pattern is stored on purpose: without one the 手势密码 row would be missing anyway and its
    // absence would prove nothing about the block.
    await openUserPage({ settings: { reviewAccountId: sampleUserId.toLowerCase() }, pattern: true });
    for (const text of ["账号安全", "账号凭据", "PIN码", "手势密码"]) expect(hasText(text)).toBe(false);
    expect(hasText("加密账号")).toBe(true);
  });

  it.each([
    [VaultType.TESSEL, "Tessel个人云", true],
    [VaultType.ICLOUD, "iCloud云盘", false],
    [VaultType.LOCAL, "手机本地存储", false],
  ])("a vault of type %s (on android) is titled %s; 总容量 shown %s", async (type, title, capacity) => {
    await openUserPage({ vaultType: type, settings: { platform: "android" } });
    expect(rowValue("保险箱存储位置")).toBe(title);
    expect(hasText("总容量")).toBe(capacity);
  });

  it("a tap on the id copies it and says 已经复制ID", async () => {
    await openUserPage();
    fireEvent.click(page().getByText("加密账号"));
    await advance(100);
    expect(s.platform.clipboard.text).toBe(sampleUserId.toUpperCase());
    expect(screen.getByText("已经复制ID")).toBeTruthy();
  });

  // Two rows end at "/web", so for those the path shows that a web page opened, not which one.
  it.each<[string, string]>([
    ["账号凭据", "/userCenter/currRk"],
    ["PIN码", "/userCenter/currPin"],
    ["保险箱存储位置", "/userCenter/storageSetting"],
    ["解密验证", "/userCenter/selectDecryptAuthMode"],
    ["App功能介绍", "/userCenter/useHint"],
    ["协议与隐私政策", "/userAgreement"],
    ["安全性", "/web"],
    ["联系我们", "/web"],
    ["自动锁屏时间", "/userCenter/settingAutoLockTime"],
  ])("%s opens %s", async (row, path) => {
    await openUserPage();
    fireEvent.click(page().getByText(row));
    await advance(500);
    expect(s.paths().at(-1)).toBe(path);
  });

  it("a new lock time chosen on its page shows when the page returns", async () => {
    await openUserPage();
    fireEvent.click(page().getByText("自动锁屏时间"));
    await advance(500);
    fireEvent.click(within(s.top()).getByRole("button", { name: "5分钟" }));
    await advance(500);
    expect(s.paths()).not.toContain("/userCenter/settingAutoLockTime");
    // No lock time was saved beforehand, so the row first read 1分钟; the new text shows that the
    // page rendered again after the chooser closed.
    expect(rowValue("自动锁屏时间")).toBe("5分钟");
  });

  it("reloads the user record when first shown and on a pull down", async () => {
    await openUserPage();
    expect(s.engine.script.count("getUserInfo")).toBe(1);
    const el = s.top().querySelector("[data-refresh-scroller]")!;
    // Builds one touch point. The identifier stays 1 so that all events belong to the same finger,
    // and x stays at 100 so that the pull is purely vertical.
    const at = (y: number) => ({ identifier: 1, target: el, clientX: 100, clientY: y, pageX: 100, pageY: y });
    fireEvent.touchStart(el, { touches: [at(100)], targetTouches: [at(100)], changedTouches: [at(100)] });
    // Twenty moves of 10 px take the finger from 100 to 300, a pull of 200 px in small steps as a
    // real drag would make.
    for (let y = 110; y <= 300; y += 10) fireEvent.touchMove(el, { touches: [at(y)], targetTouches: [at(y)], changedTouches: [at(y)] });
    // The lifted finger is no longer among the active touches; only changedTouches still carries
    // its last position.
    fireEvent.touchEnd(el, { touches: [], targetTouches: [], changedTouches: [at(300)] });
    await advance(200);
    expect(s.engine.script.count("getUserInfo")).toBe(2);
  });

  it("软件版本 runs the update check the user asked for", async () => {
    await openUserPage({ settings: { platform: "android" } });
    fireEvent.click(page().getByText("软件版本"));
    await advance(800);
    // Compares the whole list, so a second check, or one made when the page opened, would fail the
    // case as well.
    expect(s.platform.appUpdate.checked).toEqual([platform().settings.appServerBaseUrl + "/common/version/" + Application.packageInfo.buildNumber]);
  });

  it("退出登录 asks first, then signs out to the guide", async () => {
    await openUserPage();
    fireEvent.click(page().getByRole("button", { name: "退出登录" }));
    await advance(400);
    const menu = within(document.querySelector<HTMLElement>("[data-menu]")!);
    fireEvent.click(menu.getByRole("button", { name: "继续退出" }));
    await advance(3000);
    // The stack must hold the guide alone: a user page left underneath would fail this.
    expect(s.paths()).toEqual(["/guide"]);
    expect(Application.user).toBeUndefined();
  });

  it("a double tap on the footer opens the App sheet; a single tap does nothing", async () => {
    await openUserPage();
    const footer = s.top().querySelector<HTMLElement>("[data-footer]")!;
    fireEvent.click(footer);
    // Waits long enough that this first tap can't pair with the next one. The two taps after it
    // are only 100 apart and do count as a double tap.
    await advance(400);
    expect(document.querySelector("[data-menu]")).toBeNull();
    fireEvent.click(footer);
    await advance(100);
    fireEvent.click(footer);
    await advance(400);
    const menu = within(document.querySelector<HTMLElement>("[data-menu]")!);
    expect(menu.getByText("App")).toBeTruthy();
    expect(menu.getAllByRole("button").map((b) => b.textContent)).toEqual(["发送日志", "取消"]);
  });

  it("发送日志 hands the log file, as it is, to the share sheet", async () => {
    await openUserPage();
    // Starts the log, writes a line and flushes it before the share, so the file exists and holds
    // a text the case can look for.
    await act(async () => {
      await Log.init();
      Log.i("a line of the log");
      await Log.flush();
    });
    const footer = s.top().querySelector<HTMLElement>("[data-footer]")!;
    fireEvent.click(footer);
    fireEvent.click(footer);
    await advance(400);
    fireEvent.click(within(document.querySelector<HTMLElement>("[data-menu]")!).getByRole("button", { name: "发送日志" }));
    // The log is read from disk: wait in real time (each check also moves the fake clock on).
    await vi.waitFor(() => expect(s.platform.shareOut.shared.length).toBeGreaterThan(0), { timeout: 10_000, interval: 20 });
    const [shared] = s.platform.shareOut.shared;
    expect([shared.name, shared.type]).toEqual(["tessel.log", "text/plain"]);
    const text = new TextDecoder().decode(shared.bytes);
    expect(text).toContain("a line of the log");
    const onDisk = new Uint8Array(await new Response(await s.platform.fs.openRead(await Log.getLogFilePath())).arrayBuffer());
    // The file as it was when shared (later lines may have come since).
    expect(new TextDecoder().decode(onDisk).startsWith(text)).toBe(true);
  });
});
