/**
 * The storage locations: the own cloud always; then iCloud Drive on iOS, the phone on
 * Android (the web build runs the Android branches, where "the phone" is the browser's
 * private file system). `list` is what a vault may be switched to on this platform;
 * the current location is looked up in all three, so a vault kept where this platform
 * cannot switch to (an iCloud vault opened on Android) still shows its name.
 */
import { Application } from "../application";
import { VaultType } from "../engine/vault_records";
import { Icons } from "../framework/tools/md_icons";
import { Asset } from "../framework/widgets/asset";
import { HintItem } from "../framework/widgets/hint_item";
import { platform } from "../../platform/platform";
import { StorageMode } from "./storage_mode";

function tessel(): StorageMode {
  return new StorageMode(
    Asset.getLogo("logo_tessel", 70),
    Asset.getLogo("logo_tessel", 120),
    VaultType.TESSEL,
    "Tessel个人云",
    platform().settings.siteHost,
    "Tessel个人云是托管您个人数据的私有云，所有数据均经过端到端加密，为您提供专业且私密的云存储服务。",
    [
      new HintItem(
        Icons.policy_outlined,
        "服务器安全",
        "“服务器安全”的理念是指：降低服务端攻击价值，减少或彻底去除服务器可攻击对象，使攻击行为的ROI急遽降低，以致不太容易吸引攻击者。Tessel的威胁模型是建立在服务器完全被攻陷的情况下，也将保障用户的数据安全。",
      ),
      new HintItem(
        Icons.accessibility_new_sharp,
        "开发者安全",
        "Tessel的安全模型是“零信任安全”，即用户的数据私密和安全，不建立在任何信任假设之下，Tessel的开发者威胁与黑客一致。在零信任安全理念下设计的系统，使用户无需信任服务商也能获得高质量的隐私保护能力。",
      ),
      new HintItem(
        Icons.flip_camera_android_outlined,
        "数据与应用分离",
        "Tessel遵循“数据与应用分离”的设计思想，用户拥有数据的最终主权，可以随时迁移数据和切换存储位置，而不影响应用提供功能服务。",
      ),
    ],
  );
}

function iCloud(): StorageMode {
  return new StorageMode(
    Asset.getIcon("icloud", { size: 70 }),
    Asset.getIcon("icloud", { size: 80 }),
    VaultType.ICLOUD,
    "iCloud云盘",
    platform().settings.iCloudHost,
    "iCloud云盘是苹果手机自带的网络存储空间，保险箱使用该存储请了解以下特性。",
    [
      new HintItem(
        Icons.cloud_done_sharp,
        "不限制存储空间",
        "将保险箱迁移至iCloud云盘后，存储容量以iCloud云盘容量为准，默认为5GB，可以在手机的iCloud设置中购买更多容量。",
      ),
      new HintItem(
        Icons.mobile_screen_share_sharp,
        "数据只能在iOS设备间同步",
        "将保险箱迁移至iCloud云盘后，数据将只能在iOS设备间同步，非iOS设备将无法下载文件。",
      ),
    ],
  );
}

function phone(): StorageMode {
  return new StorageMode(
    Asset.getIcon("color_phone", { size: 70 }),
    Asset.getIcon("color_phone", { size: 80 }),
    VaultType.LOCAL,
    "手机本地存储",
    "/Android/data/" + platform().settings.applicationId,
    "您可以将保险箱迁移至手机本地保存，但会有以下限制，请了解。",
    [
      new HintItem(
        Icons.cloud_off_outlined,
        "无法云备份",
        "将保险箱迁移至手机本地后，数据将不在云端备份，如果手机丢失，将无法恢复数据。",
      ),
      new HintItem(
        Icons.app_blocking_outlined,
        "无法在多设备间同步",
        "将保险箱迁移至手机本地后，数据将不能在其他设备上同步和使用。",
      ),
    ],
  );
}

export class StorageMgr {
  private constructor() {}

  /** The locations this platform offers, a new list on every read. */
  static get list(): StorageMode[] {
    switch (platform().settings.platform) {
      case "ios":
        return [tessel(), iCloud()];
      case "android":
        return [tessel(), phone()];
      default:
        return [tessel()];
    }
  }

  /** All three locations, whatever the platform: for showing where a vault lives. */
  static get all(): StorageMode[] {
    return [tessel(), iCloud(), phone()];
  }

  /** The location of the current vault; an error while no vault is loaded. */
  static currStorageMode(): StorageMode {
    const vault = Application.vault;
    if (!vault) throw new Error("no vault");
    const mode = StorageMgr.all.find((m) => m.type === vault.dto.type);
    if (!mode) throw new Error("unknown vault type: " + vault.dto.type);
    return mode;
  }
}
