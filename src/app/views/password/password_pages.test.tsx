// The password-record pages on the fake engine.
import { act, fireEvent, screen } from "@testing-library/react";
import { Application } from "../../application";
import type { Directory } from "../../models/directory";
import type { File } from "../../models/file";
import { Routes } from "../../router/routes";
import { platform } from "../../../platform/platform";
import type { MemoryClipboard } from "../../../platform/clipboard";
import { advance } from "../../../../test/support/fake_ui_timers";
import { track } from "../../../../test/support/app_screen";
import { startVaultScreen, type VaultScreen } from "../../../../test/support/vault_screen";
import { messageBarText, tap, tapSave, vaultText } from "../../../../test/support/record_pages";
import { contentRefusedMessage, IPasswordEncoder, Password } from "./password";
import { foreignTypeText } from "./password_fixtures";

/**
 * Started anew before each test, so files saved by one test cannot clash with names used in
 * another.
 */
let s: VaultScreen;
beforeEach(async () => {
  s = await startVaultScreen();
});
afterEach(async () => {
  await s.dispose();
});

const bar = messageBarText;
/**
 * Queries the document on each call, because rows looked up earlier may have been replaced by a
 * redraw.
 */
const rows = () => [...document.querySelectorAll("[data-info-item]")];
/**
 * Finds the row by its leading text, which is the label. The first match wins, so a label that
 * begins another row's text needs care; a label with no row fails the test with a thrown error.
 */
const fieldOf = (label: string) =>
  rows().find((r) => r.textContent!.startsWith(label))!.querySelector<HTMLInputElement | HTMLTextAreaElement>("[data-ex-field]")!;

/**
 * The value is set before the event fires, so a listener for `input` finds the new text, and `act`
 * lets the resulting redraw finish.
 */
async function type(el: HTMLInputElement | HTMLTextAreaElement, text: string) {
  await act(async () => {
    el.value = text;
    fireEvent.input(el);
  });
}
/**
 * Returns the tracked call, not the page itself: `done` tells whether the page has closed and
 * `value` what it closed with. The time advance lets the page open before the test touches it.
 */
async function openAdd(dir: Directory) {
  const page = track(() => Routes.password.add(Application.globalContext, dir));
  await advance(400);
  return page;
}

describe("the new-record page", () => {
  it("shows the four default rows; an empty name gives 账户名称不能为空", async () => {
    const page = await openAdd(s.root);
    expect(rows().map((r) => r.firstElementChild!.firstElementChild!.textContent)).toEqual(["账户名称", "用户名 / 账号", "密码", "备注"]);
    await tapSave();
    expect(bar()).toContain("账户名称不能为空");
    // The check stops the save before any action is dispatched, so the page stays open and the
    // input is not lost.
    expect(page.done).toBe(false);
  });

  it("a record with only its name saves four items, three empty, as <name>.txt", async () => {
    const page = await openAdd(s.root);
    await type(fieldOf("账户名称"), "网银");
    await tapSave();
    // The page closes with true only after the save action answered true, so this also shows that
    // the save succeeded.
    expect(page.value).toBe(true);
    // Reads the stored file through the codec, which shows that empty values are kept as items and
    // not left out.
    const items = IPasswordEncoder.decoding(await vaultText(s.root, "网银.txt"));
    expect(items.map((i) => [i.key, i.value])).toEqual([
      ["name", "网银"],
      ["account", ""],
      ["password", ""],
      ["remark", ""],
    ]);
  });

  it("refuses a value the text form cannot carry", async () => {
    await openAdd(s.root);
    await type(fieldOf("账户名称"), "网银");
    // One letter and then 28 hyphens: the run is refused even though it does not fill a line of
    // its own.
    await type(fieldOf("备注"), "a" + "-".repeat(28));
    await tapSave();
    expect(bar()).toContain(contentRefusedMessage);
  });

  it("复制 shows with the first character of the secret and copies it", async () => {
    await openAdd(s.root);
    // A function using `query`, since the button comes and goes and its absence must give null
    // instead of an error.
    const copy = () => screen.queryByRole("button", { name: "复制" });
    expect(copy()).toBeNull();
    expect(fieldOf("密码").getAttribute("type")).toBe("password");
    await type(fieldOf("密码"), "x");
    expect(copy()).not.toBeNull();
    await tap(copy()!);
    expect((platform().clipboard as MemoryClipboard).text).toBe("x");
    expect(bar()).toContain("已复制");
    // Emptying the field must take the button away again, so there is never an empty secret to
    // copy.
    await type(fieldOf("密码"), "");
    expect(copy()).toBeNull();
  });

  it("a generated password replaces the secret and shows in clear", async () => {
    await openAdd(s.root);
    // Starting from a filled field shows that the generated text replaces the old one instead of
    // being added to it.
    await type(fieldOf("密码"), "old");
    await tap(screen.getByRole("button", { name: "生成强密码" }), 300);
    // Read while the dialog is open, so the field can be compared with exactly what was offered.
    const generated = document.querySelector("[data-generated-pwd]")!.textContent!;
    await tap(screen.getByRole("button", { name: "使用该密码" }), 300);
    const field = fieldOf("密码");
    expect(field.value).toBe(generated);
    expect(field.getAttribute("type")).not.toBe("password");
  });
});

describe("the record editor", () => {
  it("keeps an item of a type it has no field for, with its own type, and renames the file", async () => {
    const docs = await s.child<Directory>(s.root, "文档");
    const file = await s.child<File>(docs, "readme.txt");
    // The record's text comes from the fixture and not from the file; its name is "readme" until
    // the save takes the name item's value.
    const record = Password.from(foreignTypeText, file, docs);
    const page = track(() => Routes.password.edit(Application.globalContext, record));
    await advance(400);
    // The editor passes no `options`, so folder and format cannot be changed there.
    expect(document.querySelector("[data-save-file-option]")).toBeNull();
    // The type "list" falls back to the multi-line field, which keeps the line break between the
    // two codes.
    expect(fieldOf("恢复码").value).toBe("1111\n2222");
    await type(fieldOf("账户名称"), "新邮箱");
    await tapSave();
    expect(page.value).toBe(true);
    const items = IPasswordEncoder.decoding(await vaultText(docs, "新邮箱.txt"));
    expect(items.map((i) => [i.type, i.key, i.label, i.value])).toEqual([
      ["SingleLineText", "name", "账户名称", "新邮箱"],
      ["list", "codes", "恢复码", "1111\n2222"],
    ]);
    // The same id under the new name shows that the existing file was changed and no second one
    // created.
    expect((await s.child<File>(docs, "新邮箱.txt")).dto.id).toBe(file.dto.id);
  });
});
