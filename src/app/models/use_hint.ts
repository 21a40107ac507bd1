/**
 * The usage hints of the help pages: four groups, each with its icon, titles and hints
 * (a network picture, a title and a paragraph). The texts are the product's own, kept as
 * written.
 */

import type { ReactElement } from "react";
import { Asset } from "../framework/widgets/asset";

export enum UseHintGroupType {
  Basic = "Basic",
  Advanced = "Advanced",
  DataMigrate = "DataMigrate",
  Privacy = "Privacy",
}

/** One usage hint; `imageName` is the picture's name on the product site. */
export class ItemData {
  constructor(
    readonly imageName: string,
    readonly title: string,
    readonly text: string,
  ) {}

  /** The picture from the product site, a spinner until it has loaded. */
  get image(): ReactElement {
    return Asset.getNetworkImage(this.imageName);
  }
}

/** One group of hints; `iconName` names the asset icon. */
export class GroupItem {
  constructor(
    readonly type: UseHintGroupType,
    readonly iconName: string,
    readonly title: string,
    readonly subtitle: string,
    readonly items: readonly ItemData[],
  ) {}

  /** The group's asset icon. */
  get icon(): ReactElement {
    return Asset.getIcon(this.iconName);
  }
}

/** A new list of the four groups, in their order. */
export function getGroups(): GroupItem[] {
  return [
    new GroupItem(UseHintGroupType.Basic, "color_star", "基础功能", "App实用功能", [
      new ItemData(
        "useHint/Password",
        "密码管理",
        "您可能拥有多个网站的账号与密码，随意存放既不安全也容易遗忘，通过App的“账户与密码”功能即可安全便捷的保管所有密码。",
      ),
      new ItemData(
        "useHint/StrongPassword",
        "强密码生成器",
        "您可能会在多个网站和应用程序中使用弱密码或重复使用相同密码，80%的账号风险由此引发，黑客利用这2点可以实现窃取您的账号密码，导致数据泄露。强密码是一种独一无二且随机的密码，是防止盗号的重要手段。使用App提供的强密码生成器，可以快捷生成多种类型的强密码，满足各种网站对于密码输入的要求。",
      ),
      new ItemData(
        "useHint/Note",
        "备忘录",
        "“备忘录”功能用于记录对您重要且敏感的文字信息，以防止泄露和遗忘。",
      ),
      new ItemData(
        "useHint/UploadPhoto",
        "保存照片/文件/视频",
        "App支持从手机中上传照片、视频、文档等任何类型的资料到保险箱。",
      ),
      new ItemData(
        "useHint/ShareIntent",
        "保存“微信”中的文件",
        "当您在微信中收到一个文件，先打开文件进行预览 -> 然后点击右上角菜单 -> 在菜单中选择“用其他应用打开” -> 最后点击“Tessel数字保险箱”应用图标，即可将文件快捷的存储到保险箱。",
      ),
    ]),
    new GroupItem(UseHintGroupType.Advanced, "color_shield", "安全", "账号与数据安全", [
      new ItemData(
        "useHint/Rk",
        "账号凭据",
        "“账号凭据”是您拥有本账号的证明，是一个加密字符串，需要您自己妥善保管，这将保障您的数据和身份私密。",
      ),
      new ItemData(
        "useHint/Pin",
        "PIN码",
        "“PIN码”用于进行身份双因子认证，是一个6位数字或其他任意字符，需要您自己牢记。",
      ),
      new ItemData(
        "useHint/DecryptionMethod",
        "文件解密",
        "保险箱中的每个文件都进行了独立加密，所以每个文件都需要解密后才能查看和使用，共有3种不同强度的解密选项，您可根据自己的习惯调整。",
      ),
      new ItemData(
        "useHint/AppLock",
        "App锁屏",
        "为了防止您的数据意外被人查看，当App切换到后台一段时间后将自动进入锁屏状态，需要进行身份验证后才能打开。",
      ),
    ]),
    new GroupItem(UseHintGroupType.DataMigrate, "color_cloud", "数据迁移", "掌控您的数据", [
      new ItemData(
        "useHint/DataMigration",
        "更换存储位置",
        "默认情况下，保险箱的文件存储位置在“Tessel个人云”中，您可以切换到自己信任的存储位置。进入App首页 -> 点击左上角“钥匙”按钮 -> 找到“保险箱存储位置”，即可查看迁移选项。",
      ),
    ]),
    new GroupItem(UseHintGroupType.Privacy, "color_lock", "隐私", "身份与数据私密", [
      new ItemData(
        "useHint/IdentityPrivate",
        "身份私密",
        "App不会额外收集您的不必要个人信息，且所有信息都将端到端加密，Tessel开发者及任何黑客都无法定位您的身份。",
      ),
      new ItemData(
        "useHint/DataPrivacy",
        "数据私密",
        "您的所有文件都采用“端到端加密”，且最终私钥由您自己保管，Tesseel开发者及任何黑客都无法窃取您的资料内容。",
      ),
    ]),
  ];
}

/** The first group of `type`. */
export function getGroup(type: UseHintGroupType): GroupItem {
  return getGroups().find((g) => g.type === type)!;
}
