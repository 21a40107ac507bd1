/*
 * Tests which storage locations each platform offers, the texts they carry, and how the current
 * vault's location is found. Offering depends on the platform setting alone, so those tests need
 * no sign-in. Naming the current location needs a loaded vault, which vaultOf prepares.
 */
import { describe, expect, it } from "vitest";
import { Application } from "../application";
import { VaultType } from "../engine/vault_records";
import { IVault } from "../interfaces/i_vault";
import { addAccount, signIn, startApp } from "../../../test/support/app_session";
import { StorageMgr } from "./storage_mgr";

/**
 * Starts the app on the given platform, signs in to an account whose vault has the given type, and
 * loads that vault so that currStorageMode has one to look up.
 */
async function vaultOf(type: VaultType, platform: "android" | "ios" | "other") {
  const s = await startApp({ platform, siteHost: "site.example", iCloudHost: "icloud.example", applicationId: "app.id" });
  const { account } = addAccount(s, { type });
  await signIn(s, account.id);
  expect(await IVault.getDefaultVault()).toBe(true);
}

describe("storage locations", () => {
  it.each([
    ["android", [VaultType.TESSEL, VaultType.LOCAL]],
    ["ios", [VaultType.TESSEL, VaultType.ICLOUD]],
    ["other", [VaultType.TESSEL]],
  ] as const)("%s offers %j", async (platform, types) => {
    await startApp({ platform });
    expect(StorageMgr.list.map((m) => m.type)).toEqual(types);
    // Each read of the getter builds a new array, so two reads are never the same object.
    expect(StorageMgr.list).not.toBe(StorageMgr.list);
  });

  it("holds each location's texts, site lines from the settings", async () => {
    await startApp({ siteHost: "site.example", iCloudHost: "icloud.example", applicationId: "app.id" });
    // Site lines come from the settings given to startApp; the phone's is "/Android/data/" joined
    // with the application id. All three locations appear here whatever the platform.
    expect(StorageMgr.all.map((m) => [m.title, m.siteText, m.hints.map((h) => h.title)])).toEqual([
      ["Tessel个人云", "site.example", ["服务器安全", "开发者安全", "数据与应用分离"]],
      ["iCloud云盘", "icloud.example", ["不限制存储空间", "数据只能在iOS设备间同步"]],
      ["手机本地存储", "/Android/data/app.id", ["无法云备份", "无法在多设备间同步"]],
    ]);
    expect(StorageMgr.all[1].desc).toBe("iCloud云盘是苹果手机自带的网络存储空间，保险箱使用该存储请了解以下特性。");
    expect(StorageMgr.all[2].hints[0].text).toBe("将保险箱迁移至手机本地后，数据将不在云端备份，如果手机丢失，将无法恢复数据。");
    expect(StorageMgr.all[0].hints.map((h) => `${h.icon.name}/${h.icon.style}`)).toEqual([
      "policy/outlined",
      "accessibility_new/sharp",
      "flip_camera_android/outlined",
    ]);
  });

  // Includes vaults on platforms that do not offer their type, such as iCloud on Android. The
  // lookup must search all three locations: the Android list holds only TESSEL and LOCAL, so
  // searching that would find nothing and throw.
  it.each([
    [VaultType.TESSEL, "android", "Tessel个人云"],
    [VaultType.ICLOUD, "android", "iCloud云盘"],
    [VaultType.ICLOUD, "other", "iCloud云盘"],
    [VaultType.LOCAL, "ios", "手机本地存储"],
    [VaultType.LOCAL, "android", "手机本地存储"],
  ] as const)("names a vault of type %s on %s: %s", async (type, platform, title) => {
    await vaultOf(type, platform);
    expect(StorageMgr.currStorageMode().type).toBe(type);
    expect(IVault.vaultTypeStr()).toBe(title);
  });

  // Without sign-in no vault is set, and the lookup throws rather than falling back to a default
  // location.
  it("has no current location without a vault", async () => {
    await startApp();
    expect(Application.vault).toBeUndefined();
    expect(() => StorageMgr.currStorageMode()).toThrow("no vault");
  });
});
