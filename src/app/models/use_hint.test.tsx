/*
 * Checks the hint catalogue by calling `getGroups` and `getGroup` directly and looking at the
 * plain data and at the props of the React elements the getters return. Nothing is rendered, so no
 * DOM or network picture is involved.
 */
import { describe, expect, it } from "vitest";
import { getGroup, getGroups, UseHintGroupType } from "./use_hint";

describe("usage hints", () => {
  it("holds four groups in order, a new list each call", () => {
    const groups = getGroups();
    expect(groups.map((g) => [g.type, g.iconName, g.title, g.subtitle, g.items.length])).toEqual([
      [UseHintGroupType.Basic, "color_star", "基础功能", "App实用功能", 5],
      [UseHintGroupType.Advanced, "color_shield", "安全", "账号与数据安全", 4],
      [UseHintGroupType.DataMigrate, "color_cloud", "数据迁移", "掌控您的数据", 1],
      [UseHintGroupType.Privacy, "color_lock", "隐私", "身份与数据私密", 2],
    ]);
    // `toBe` compares identity: equal content in a different array, so a caller that changes its
    // list leaves the next caller's untouched.
    expect(getGroups()).not.toBe(groups);
  });

  it("draws the group's asset icon and the hint's site picture", () => {
    const g = getGroup(UseHintGroupType.Advanced);
    expect((g.icon.props as { src: string }).src).toBe("/assets/images/icons/color_shield.png");
    // Only the end of the address is matched, which leaves the site's host open.
    expect((g.items[1].image.props as { src: string }).src).toMatch(/\/asset\/images\/useHint\/Pin\.png$/);
  });

  it("finds a group by type", () => {
    const g = getGroup(UseHintGroupType.DataMigrate);
    expect(g.items.map((i) => [i.imageName, i.title])).toEqual([["useHint/DataMigration", "更换存储位置"]]);
  });

  it("keeps the product's texts as written", () => {
    const last = getGroup(UseHintGroupType.Privacy).items[1];
    expect(last.text).toBe(
      "您的所有文件都采用“端到端加密”，且最终私钥由您自己保管，Tesseel开发者及任何黑客都无法窃取您的资料内容。",
    );
    // Flattening keeps group order, then item order: 5 + 4 + 1 + 2 = 12 names.
    expect(getGroups().flatMap((g) => g.items.map((i) => i.imageName))).toEqual([
      "useHint/Password",
      "useHint/StrongPassword",
      "useHint/Note",
      "useHint/UploadPhoto",
      "useHint/ShareIntent",
      "useHint/Rk",
      "useHint/Pin",
      "useHint/DecryptionMethod",
      "useHint/AppLock",
      "useHint/DataMigration",
      "useHint/IdentityPrivate",
      "useHint/DataPrivacy",
    ]);
  });
});
