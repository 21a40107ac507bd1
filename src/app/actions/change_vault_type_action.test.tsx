/*
 * Drives a vault's move between storage locations on a rendered screen with a fake engine, and
 * checks the vault's type, the overlay count, the route stack and how often the engine was called.
 * `start` has to run first, because it fills the shared `s` and `vault`; `openSwitch` then puts
 * the switch page on top. From there a test either clicks the page's button and answers the sheet,
 * or calls `begin` to skip the sheet. Time moves only through `advance`, which is why states
 * halfway through the move can be observed.
 */
import { act, fireEvent, within } from "@testing-library/react";
import { addAccount, signIn } from "../../../test/support/app_session";
import { startScreen, statusMessages, track, type ScreenSession } from "../../../test/support/app_screen";
import { advance } from "../../../test/support/fake_ui_timers";
import { Application } from "../application";
import { bytesContent, type FakeVault } from "../engine/fake/fake_world";
import { VaultType } from "../engine/vault_records";
import { ActionContext } from "../framework/tools/action_context";
import { Dispatch } from "../framework/tools/dispatch";
import { IVault } from "../interfaces/i_vault";
import { StorageMgr } from "../models/storage_mgr";
import { UserModel } from "../models/user_model";
import { SwitchStorageProps, UserCenterPageProps, UserCenterSubPage } from "../router/handlers/user_center_page_handler";
import { Routes } from "../router/routes";
import type { Settings } from "../../platform/settings";
import { ChangeVaultTypeAction } from "./change_vault_type_action";

let s: ScreenSession;
let vault: FakeVault;
afterEach(() => s.dispose());

async function start({ type = VaultType.TESSEL, capacity, platform = "android" }: { type?: VaultType; capacity?: number; platform?: Settings["platform"] } = {}) {
  s = await startScreen({ signedIn: false, settings: { platform } });
  const added = addAccount(s, { type, capacity });
  vault = added.vault;
  // The file holds ten bytes, so a vault started with `capacity: 10` is exactly full, while
  // leaving `capacity` out gives room for the move.
  vault.addFile(vault.id, crypto.randomUUID(), "a.txt", bytesContent(new TextEncoder().encode("0123456789")));
  // The signed-in user is set before the default vault is loaded, since the vault loaded is that
  // user's.
  UserModel.instance().setLoginUser(await signIn(s, added.account.id));
  await act(async () => void (await IVault.getDefaultVault()));
  await advance(0);
}

const overlays = () => document.querySelectorAll("[data-loading-overlay]").length;
/**
 * The text must match exactly. With no such button this yields undefined in spite of the `!`, and
 * the click after it fails.
 */
const sheetButton = (text: string) => [...document.querySelectorAll("[data-menu] button")].find((b) => b.textContent === text)!;

/** The switch page of `target` over the storage page, as the user reaches it. */
async function openSwitch(target: VaultType) {
  // The navigation promise is not awaited, because it settles only when the page closes and the
  // test would hang.
  act(() => void Routes.userCenter.subPageTo(s.nav.rootContext, UserCenterSubPage.storageSetting));
  await advance(500);
  const mode = StorageMgr.all.find((m) => m.type === target)!;
  act(() => void Routes.userCenter.subPageTo(Application.globalContext, UserCenterSubPage.switchStorage, { props: new UserCenterPageProps({ switchStorageProps: new SwitchStorageProps(mode) }) }));
  await advance(500);
  return mode;
}

/** `begin` as the confirmation runs it, on the switch page's context. */
function begin(type: VaultType) {
  // The context is taken from the entry on top at the moment of the call, so `openSwitch` must
  // have finished before.
  const ctx = { navigator: s.nav, entryId: s.nav.top!.id };
  // `track` exposes `done` and `value` while the promise is still pending, which lets a test look
  // at the action before it ends.
  return track(() => new ChangeVaultTypeAction(type).begin(new ActionContext(new Dispatch(ctx), ctx)));
}

describe("ChangeVaultTypeAction", () => {
  it("the button asks first: 取消 changes nothing", async () => {
    await start();
    const mode = await openSwitch(VaultType.LOCAL);
    act(() => void fireEvent.click(within(s.top()).getByRole("button", { name: "将保险箱迁移至 “" + mode.title + "”" })));
    await advance(500);
    expect([...document.querySelectorAll("[data-menu] [data-menu-heading]")].map((h) => h.textContent)).toEqual(["点击确定开始迁移保险箱"]);
    expect([...document.querySelectorAll("[data-menu] [data-menu-row]")].map((b) => b.textContent)).toEqual(["确定", "取消"]);
    act(() => void fireEvent.click(sheetButton("取消")));
    await advance(1000);
    expect(s.engine.script.count("changeVaultType")).toBe(0);
    expect(s.paths()).toEqual(["/home", "/userCenter/storageSetting", "/userCenter/switchStorage"]);
  });

  it("确定 to the phone: no gate, the overlay, the change, the reload, and the migration page alone on the stack", async () => {
    await start();
    const mode = await openSwitch(VaultType.LOCAL);
    act(() => void fireEvent.click(within(s.top()).getByRole("button", { name: "将保险箱迁移至 “" + mode.title + "”" })));
    await advance(500);
    act(() => void fireEvent.click(sheetButton("确定")));
    // The work starts only after the sheet has closed, and at this point the change is still
    // running, so exactly one overlay is up.
    await advance(300);
    expect(overlays()).toBe(1);
    await advance(1000);
    // Moving to the phone has no gate, so neither the capacity nor the iCloud check may reach the
    // engine.
    expect(s.engine.script.count("getUsedCapacity")).toBe(0);
    expect(s.engine.script.count("checkICouldValid")).toBe(0);
    // This reads the fake engine's own vault and the next line the vault the app has loaded; both
    // must show the new type.
    expect(vault.type).toBe(VaultType.LOCAL);
    expect(Application.vault!.dto.type).toBe(VaultType.LOCAL);
    expect(overlays()).toBe(0);
    expect(s.paths()).toEqual(["/userCenter/migrateState"]);
  });

  it("to the own cloud with the capacity used up: the capacity page, no overlay, no change; false once it closes", async () => {
    await start({ type: VaultType.LOCAL, capacity: 10 });
    await openSwitch(VaultType.TESSEL);
    const t = begin(VaultType.TESSEL);
    await advance(500);
    expect(s.paths().at(-1)).toBe("/permission/InsufficientCapacity");
    expect(overlays()).toBe(0);
    // The gate waits for the capacity page to close, so the action stays pending until the next
    // step closes that page.
    expect(t.done).toBe(false);
    act(() => void s.nav.close(s.nav.top!.id));
    await advance(500);
    expect(t).toMatchObject({ done: true, value: false });
    expect(s.engine.script.count("changeVaultType")).toBe(0);
    expect(vault.type).toBe(VaultType.LOCAL);
  });

  it("to the own cloud with room left: the change goes on", async () => {
    await start({ type: VaultType.LOCAL });
    await openSwitch(VaultType.TESSEL);
    const t = begin(VaultType.TESSEL);
    await advance(1500);
    expect(t).toMatchObject({ done: true, value: true });
    expect(vault.type).toBe(VaultType.TESSEL);
    expect(s.paths()).toEqual(["/userCenter/migrateState"]);
  });

  // The last column is the type the vault ends with: a refused gate leaves the starting TESSEL, a
  // passed one gives ICLOUD.
  it.each<[string, boolean, string, VaultType]>([
    ["unreachable", false, "/permission/ICloud", VaultType.TESSEL],
    ["reachable", true, "/userCenter/migrateState", VaultType.ICLOUD],
  ])("to iCloud Drive (ios) while it is %s", async (_name, reachable, page, type) => {
    await start({ platform: "ios" });
    s.engine.script.iCloudAvailable = reachable;
    await openSwitch(VaultType.ICLOUD);
    const t = begin(VaultType.ICLOUD);
    await advance(1500);
    // `reachable` doubles as the expected answer, because `begin` answers true only when it opened
    // the migration page.
    expect(t).toMatchObject({ done: true, value: reachable });
    expect(s.paths().at(-1)).toBe(page);
    expect(vault.type).toBe(type);
  });

  // The two failures hit different moments: the change fails with the overlay open, the capacity
  // check before any overlay was opened. Both must end the same way.
  it.each<[string, (s: ScreenSession) => void]>([
    ["the change fails", (s) => s.engine.script.failOnce("changeVaultType", new Error("server said: secret detail"))],
    ["the capacity check fails", (s) => s.engine.script.failOnce("getUsedCapacity", new Error("server said: secret detail"))],
  ])("%s: 操作失败 without the error's text, the overlay closed, the page stays", async (_name, fail) => {
    await start({ type: VaultType.LOCAL });
    await openSwitch(VaultType.TESSEL);
    // The failure is armed only now, so that no engine call made while the pages opened can use it
    // up.
    fail(s);
    const t = begin(VaultType.TESSEL);
    await advance(1500);
    expect(t).toMatchObject({ done: true, value: false });
    // Comparing the whole list also proves that "secret detail" from the error never reached the
    // user.
    expect(statusMessages()).toEqual(["操作失败"]);
    expect(overlays()).toBe(0);
    expect(s.paths()).toEqual(["/home", "/userCenter/storageSetting", "/userCenter/switchStorage"]);
    expect(vault.type).toBe(VaultType.LOCAL);
  });
});
