// The text previewer and the password-record previewer on the fake engine (mode NONE, so
// a page opens decrypted): which view a text gets, its lines, the selection and its copy,
// "编辑", lenient decoding; the record's rows, its one hidden flag and the copy of a row.
import { screen } from "@testing-library/react";
import { platform } from "../../../platform/platform";
import type { MemoryClipboard } from "../../../platform/clipboard";
import { sampleUserId } from "../../engine/fake/sample_vault";
import { bytesContent, type FakeVault } from "../../engine/fake/fake_world";
import { DecryptAuthMode } from "../../engine/vault_config";
import type { File } from "../../models/file";
import { Routes } from "../../router/routes";
import { messageBarText, openReader, readerPage, settle, tap } from "../../../../test/support/previewer_pages";
import { startVaultScreen, type VaultScreen } from "../../../../test/support/vault_screen";
import { bankCardText, defaultRecordText } from "../password/password_fixtures";

/**
 * The screen and its vault are made anew before each test, so a file seeded in one test is not
 * expected in the next.
 */
let s: VaultScreen;
let vault: FakeVault;
/**
 * Not reset between tests: it only has to give each seeded file an id of its own.
 */
let seeded = 0;
beforeEach(async () => {
  s = await startVaultScreen();
  vault = s.engine.world.accounts.get(sampleUserId)!.vault!;
  // Has to be set before a page opens: `open` answers no check, it only waits for the content to
  // show.
  s.engine.world.phone.decryptModes.set(sampleUserId, DecryptAuthMode.NONE);
});
afterEach(async () => {
  await s.dispose();
});

/**
 * The in-memory clipboard's `text` stays undefined until something is copied, which one test below
 * relies on.
 */
const clipboard = () => platform().clipboard as MemoryClipboard;
/**
 * Reads the lines present in the DOM. The list is virtual, so this equals the whole text only for
 * short texts like the ones here.
 */
const lines = () => [...readerPage()!.querySelectorAll("[data-text-line]")].map((l) => l.textContent);
/**
 * The index counts from 0, so `line(2)` is the third line.
 */
const line = (i: number) => readerPage()!.querySelector(`[data-text-line="${i}"]`)!;
/**
 * Each row becomes a pair of label and shown value, the label being the element just before the
 * value. A hidden secret therefore reads as bullets here, not as its real text.
 */
const rows = () =>
  [...readerPage()!.querySelectorAll("[data-info-item]")].map((r) => [
    r.querySelector("[data-info-value]")!.previousElementSibling?.textContent,
    r.querySelector("[data-info-value]")!.textContent,
  ]);

/** A root file of these bytes, opened and decrypted. */
async function open(name: string, content: string | Uint8Array): Promise<File> {
  // Strings are encoded as UTF-8, while a byte array goes in unchanged, so a test can seed
  // malformed bytes.
  const bytes = typeof content === "string" ? new TextEncoder().encode(content) : content;
  // The first file gets 0xe00 + 1 = 0xe01, padded to the last group 000000000e01.
  vault.addFile(vault.id, `00000000-0000-4000-8000-${(0xe00 + ++seeded).toString(16).padStart(12, "0")}`, name, bytesContent(bytes));
  const file = await s.child<File>(s.root, name);
  openReader(file);
  // Callers query the page as soon as this returns, so the wait must outlast the gate's delays and
  // the reading of the text.
  await settle(1200);
  return file;
}

/**
 * Builds a record text: header, marker line, then the items with a dashed line between them. An
 * item such as 密码 / password / pwd / 111 becomes "密码 (password/pwd):" with 111 on the line below.
 */
const record = (...items: [label: string, key: string, type: string, value: string][]) =>
  "TIME: 2024年01月02日 03:04:05\n==========PASSWORD==========\n" +
  items.map(([label, key, type, value]) => `${label} (${key}/${type}):\n${value}\n`).join("----------------------------\n") +
  "\n";

describe("which view a text gets", () => {
  it.each([
    ["a password record", "record", "password", bankCardText],
    ["a note", "lines", "note", "第一行\n第二行"],
    ["a text with the marker that breaks the form", "lines", "note", "==========PASSWORD==========\n没有冒号的一段"],
  ] as const)("%s: the %s view, and 编辑 opens the %s editor", async (_name, view, editor, text) => {
    // Both editors are stubbed and resolve to undefined, which is not `true`, so the tap asks for
    // no reload and the page stays put.
    const toPassword = vi.spyOn(Routes.password, "edit").mockResolvedValue(undefined);
    const toNote = vi.spyOn(Routes.note, "edit").mockResolvedValue(undefined);
    const file = await open("x.txt", text);
    // Checked together with the next line, so exactly one of the two views is present. In the
    // third case the marker alone is not enough: text that fails to parse as a record falls back
    // to lines.
    expect(readerPage()!.querySelector("[data-password-previewer]") !== null).toBe(view === "record");
    expect(readerPage()!.querySelector("[data-text-view]") !== null).toBe(view === "lines");
    // The model keeps the full raw text for either view, a record's marker included.
    expect(file.content).toBe(text);
    await tap(screen.getByRole("button", { name: "编辑" }));
    expect([toPassword.mock.calls.length, toNote.mock.calls.length]).toEqual(editor === "password" ? [1, 0] : [0, 1]);
    // The note editor gets the file itself as its second argument; the password editor gets the
    // parsed record, which must point back to that file through `editFile`.
    if (editor === "note") expect(toNote.mock.calls[0][1]).toBe(file);
    else expect(toPassword.mock.calls[0][1].editFile).toBe(file);
  });

  it("a text ending with a line feed shows an empty last line", async () => {
    await open("x.txt", "a\nb\n");
    expect(lines()).toEqual(["a", "b", ""]);
  });

  it("bytes that are not valid UTF-8 still show, with U+FFFD", async () => {
    // The stray 0xff turns into one U+FFFD after "ok". The cut-off sequence e4 b8 also gives one,
    // and the 0a behind it still ends the line; the complete e4 b8 ad reads as 中.
    await open("x.txt", new Uint8Array([0x6f, 0x6b, 0xff, 0x0a, 0xe4, 0xb8, 0x0a, 0xe4, 0xb8, 0xad]));
    expect(lines()).toEqual(["ok\uFFFD", "\uFFFD", "中"]);
  });
});

describe("selecting and copying lines", () => {
  it("lines 3 then 1, 复制: line1 CR LF line3 on the clipboard, 已复制到剪切板, and nothing selected", async () => {
    await open("x.txt", "line1\nline2\nline3");
    // Tapped from the bottom up, so the copy below shows that the order of the lines counts, not
    // the order of the taps.
    await tap(line(2));
    await tap(line(0));
    expect(readerPage()!.querySelectorAll("[data-selected]")).toHaveLength(2);
    await tap(screen.getByRole("button", { name: "复制" }));
    expect(clipboard().text).toBe("line1\r\nline3");
    expect(messageBarText()).toContain("已复制到剪切板");
    // Copying also ends the selection, and the bar is rendered only while something is selected.
    expect(readerPage()!.querySelector("[data-select-bar]")).toBeNull();
  });

  it("全选 copies every line joined with CR LF and no line end after the last; 取消选中 clears", async () => {
    await open("x.txt", "一\n二\n三");
    // One line has to be selected first, because 全选 sits in the bar that a selection brings up.
    await tap(line(1));
    await tap(screen.getByRole("button", { name: "全选" }));
    expect(readerPage()!.querySelectorAll("[data-selected]")).toHaveLength(3);
    await tap(screen.getByRole("button", { name: "复制" }));
    expect(clipboard().text).toBe("一\r\n二\r\n三");
    await tap(line(0));
    await tap(screen.getByRole("button", { name: "取消选中" }));
    expect(readerPage()!.querySelector("[data-select-bar]")).toBeNull();
  });

  it("a line tapped twice lets go again", async () => {
    await open("x.txt", "a\nb");
    await tap(line(1));
    await tap(line(1));
    expect(readerPage()!.querySelector("[data-select-bar]")).toBeNull();
  });

  it("copies in index order, also past line 9 (numbers, not texts)", async () => {
    // Twelve lines give indexes of two digits: sorted as texts, "10" would come before "2" and L10
    // would be copied first.
    await open("x.txt", Array.from({ length: 12 }, (_, i) => `L${i}`).join("\n"));
    await tap(line(10));
    await tap(line(2));
    await tap(screen.getByRole("button", { name: "复制" }));
    expect(clipboard().text).toBe("L2\r\nL10");
  });
});

describe("编辑", () => {
  it.each([
    ["true (saved) decrypts the new text without a check", true, 1],
    ["false leaves the page as it was", false, 0],
    ["no value (back) leaves the page as it was", undefined, 0],
  ] as const)("a result of %s", async (_name, result, again) => {
    const edit = vi.spyOn(Routes.note, "edit").mockResolvedValue(result);
    const file = await open("x.txt", "旧的");
    // Opening the page has already decrypted once, so only the difference from this count belongs
    // to the edit.
    const decrypts = s.engine.world.script.count("decrypt");
    // The stored content changes before the tap, so the lines shown at the end tell whether the
    // page decrypted again (新的) or kept its old text (旧的).
    vault.nodes.get(file.dto.id)!.content = bytesContent(new TextEncoder().encode("新的"));
    await tap(screen.getByRole("button", { name: "编辑" }));
    await settle(1200);
    expect(edit).toHaveBeenCalledOnce();
    expect(s.engine.world.script.count("decrypt") - decrypts).toBe(again);
    expect(lines()).toEqual([again ? "新的" : "旧的"]);
  });
});

describe("the password-record previewer", () => {
  it("the default record with a name and a password shows two rows, the password as bullets", async () => {
    // Fills in two values right behind their header lines. If the fixture's keys change, `replace`
    // does nothing and the rows below come out missing.
    const text = defaultRecordText.replace("(name/SingleLineText):\n", "(name/SingleLineText):\n邮箱").replace("(password/pwd):\n", "(password/pwd):\nPa55");
    await open("x.txt", text);
    expect(rows()).toEqual([
      ["账户名称", "邮箱"],
      ["密码", "•".repeat(15)],
    ]);
  });

  it("one eye reveals every secret item; every row's tap copies the real value with 已复制", async () => {
    await open("x.txt", record(["账户名称", "name", "SingleLineText", "银行"], ["密码", "password", "pwd", "111"], ["支付密码", "pay", "pwd", "222"]));
    // The mask is 15 bullets whatever the value, here three characters long, so it does not give
    // away the length.
    expect(rows().map((r) => r[1])).toEqual(["银行", "•".repeat(15), "•".repeat(15)]);
    const eyes = screen.getAllByRole("button", { name: "显示" });
    expect(eyes).toHaveLength(2);
    // The second eye is tapped, yet both secrets appear: the flag belongs to the record, not to a
    // row.
    await tap(eyes[1]);
    expect(rows().map((r) => r[1])).toEqual(["银行", "111", "222"]);
    expect(clipboard().text).toBeUndefined(); // the eye copies nothing
    await tap(screen.getAllByRole("button", { name: "隐藏" })[0]);
    expect(rows().map((r) => r[1])).toEqual(["银行", "•".repeat(15), "•".repeat(15)]);
    // The secrets are hidden again at this point, so the copy has to take the stored 222 and not
    // the bullets on screen.
    await tap(readerPage()!.querySelectorAll("[data-info-item]")[2]);
    expect(clipboard().text).toBe("222");
    expect(messageBarText()).toContain("已复制");
  });

  it("a record whose values are all empty shows an empty block", async () => {
    await open("x.txt", defaultRecordText);
    // The block's presence shows that the text was still taken for a record; items with empty
    // values simply get no row.
    expect(readerPage()!.querySelector("[data-info-block]")).not.toBeNull();
    expect(rows()).toEqual([]);
  });
});
