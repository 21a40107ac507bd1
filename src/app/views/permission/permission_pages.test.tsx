/*
 * Opens the permission pages inside a started app session and checks their texts, the late arrival
 * of the used size, the way back and the settings button. Most tests go straight through the
 * router; the 取消 test comes in through the capacity gate, so that the gate's own answer can be
 * checked too. Each test puts its session into the shared `s`, which is disposed after it, and the
 * default vault is loaded before a page is opened.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startScreen, track, type ScreenSession } from "../../../../test/support/app_screen";
import { advance } from "../../../../test/support/fake_ui_timers";
import { Application } from "../../application";
import { IPermissions, openSettingsYourselfText } from "../../interfaces/i_permissions";
import { IVault } from "../../interfaces/i_vault";
import { PermissionType } from "../../router/handlers/permission_handler";
import { Routes } from "../../router/routes";

let s: ScreenSession;
afterEach(() => s.dispose());

/**
 * The page's future is tracked, not awaited, because it stays pending while the page is open. The
 * zero advance lets the page render before the caller looks at it.
 */
async function show(type: PermissionType) {
  s = await startScreen();
  await act(async () => void (await IVault.getDefaultVault()));
  const t = track(() => Routes.permission.show(type));
  await advance(0);
  return t;
}

const top = () => within(s.top());

describe("permission pages", () => {
  it.each<[PermissionType, string, string, string[]]>([
    [
      PermissionType.Photo,
      "需要打开“照片”权限",
      "检测到当前照片权限为关闭状态，\n所以无法上传照片/视频，\n请前往设置页面打开照片权限。",
      ["前往设置页面"],
    ],
    [
      PermissionType.Camera,
      "需要打开“相机”权限",
      "检测到当前相机权限为关闭状态，\n所以无法使用拍摄功能，\n请前往设置页面打开相机权限。",
      ["前往设置页面"],
    ],
    [
      PermissionType.ICloud,
      "需要打开“iCloud云盘”功能",
      "检测到当前iCloud云盘为关闭状态，\n保险箱无法备份到云端。",
      ["请按照以下步骤设置", "打开手机的 “设置” 应用，", "点击头像，", "找到iCloud选项，", "找到iCloud云盘，并开启。"],
    ],
  ])("%s: its title, explanation and view", async (type, title, desc, child) => {
    await show(type);
    expect(top().getByText(title)).toBeTruthy();
    // The raw textContent is compared because a plain string match collapses whitespace, line
    // breaks included. The check for no child elements leaves out the ancestors, whose textContent
    // can be the same.
    expect(top().getByText((_, el) => el?.textContent === desc && el.children.length === 0)).toBeTruthy();
    for (const text of child) expect(top().getByText(text)).toBeTruthy();
    if (type === PermissionType.ICloud) {
      expect([...s.top().querySelectorAll("[data-step]")].map((e) => e.textContent?.slice(0, 1))).toEqual(["1", "2", "3", "4"]);
    }
  });

  it("the capacity page shows 加载中... after 您已使用: until the used size arrives", async () => {
    s = await startScreen();
    await act(async () => void (await IVault.getDefaultVault()));
    // Holds back the engine's answer so that the placeholder can be seen; without it the size
    // might already be there at the first check.
    const hold = s.engine.script.hold("getUsedCapacity");
    track(() => Routes.permission.show(PermissionType.InsufficientCapacity));
    await advance(0);
    expect(top().getByText("存储空间不足")).toBeTruthy();
    const desc = () => s.top().querySelector("[data-page]")!.textContent!;
    expect(desc()).toContain("总存储空间: 10 GB\n您已使用: 加载中...\n");
    act(() => hold.release());
    await advance(100);
    expect(desc()).toContain("总存储空间: 10 GB\n您已使用: " + (await IVault.getUsedCapacityStr()) + "\n");
    expect(top().getByText("暂不支持升级存储空间")).toBeTruthy();
    expect(Application.vault).toBeDefined();
  });

  it("取消 returns to the screen that ran the gate, which then reports false", async () => {
    s = await startScreen();
    await act(async () => void (await IVault.getDefaultVault()));
    // The used size is answered as exactly the vault's capacity, so the gate finds no room left
    // and opens the page.
    s.engine.script.answerOnce("getUsedCapacity", Application.vault!.dto.capacity);
    const gate = track(() => IPermissions.verifyUsedCapacity());
    await advance(0);
    expect(s.paths()).toEqual(["/home", "/permission/InsufficientCapacity"]);
    fireEvent.click(top().getByRole("button", { name: "取消" }));
    await advance(500);
    expect(s.paths()).toEqual(["/home"]);
    expect(gate.value).toBe(false);
  });

  it.each([
    ["opens the settings where the runtime can; the page stays", true, null],
    ["says where to go where the runtime cannot", false, openSettingsYourselfText],
  ])("前往设置页面 %s", async (_name, can, message) => {
    const t = await show(PermissionType.Camera);
    const settings = vi.spyOn(s.platform.permissions, "openAppSettings").mockResolvedValue(can);
    fireEvent.click(top().getByRole("button", { name: "前往设置页面" }));
    await advance(100);
    expect(settings).toHaveBeenCalledTimes(1);
    // A missing message becomes null, so one expectation serves both rows: null where the settings
    // open, the text where they can't.
    expect(screen.queryByText(openSettingsYourselfText)?.textContent ?? null).toBe(message);
    expect(s.paths()).toEqual(["/home", "/permission/Camera"]);
    expect(t.done).toBe(false);
  });
});
