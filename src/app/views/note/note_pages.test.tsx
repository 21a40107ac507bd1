// The note pages and the save strip on the fake engine: what is saved where, in which
// format, and what the user sees when a save is refused or fails.
import { act, fireEvent, screen } from "@testing-library/react";
import { Application } from "../../application";
import { IDirectory } from "../../interfaces/i_directory";
import type { Directory } from "../../models/directory";
import { File } from "../../models/file";
import { Routes } from "../../router/routes";
import { advance } from "../../../../test/support/fake_ui_timers";
import { track } from "../../../../test/support/app_screen";
import { startVaultScreen, type VaultScreen } from "../../../../test/support/vault_screen";
import { messageBarText, tap, tapSave, vaultText } from "../../../../test/support/record_pages";
import { Note } from "./note";

let s: VaultScreen;
beforeEach(async () => {
  s = await startVaultScreen();
});
afterEach(async () => {
  await s.dispose();
});

const bar = messageBarText;
const titleField = () => screen.getByRole("textbox", { name: "标题" }) as HTMLInputElement;
const textField = () => screen.getByRole("textbox", { name: "内容" }) as HTMLTextAreaElement;
/**
 * Asks the vault for the folder's children, so the checks see what was stored, not what the screen
 * shows.
 */
const names = async (dir: Directory) => (await IDirectory.getChildren(dir)).map((e) => e.dto.name);

/**
 * Replaces the whole value of the field in one change, inside `act` so that React has applied the
 * update before the test goes on.
 */
async function type(el: HTMLInputElement | HTMLTextAreaElement, text: string) {
  await act(async () => void fireEvent.change(el, { target: { value: text } }));
}
/**
 * The tracked page has `done` false while it is open; once it closes, `value` holds the result of
 * the route.
 */
async function openAdd(dir: Directory, options: { title?: string; content?: string } = {}) {
  const page = track(() => Routes.note.add(Application.globalContext, dir, options));
  await advance(400);
  return page;
}

describe("the new-note page", () => {
  it("a blank title gives 标题不能为空 and saves nothing", async () => {
    const page = await openAdd(s.root);
    await type(textField(), "x");
    await tapSave();
    expect(bar()).toContain("标题不能为空");
    expect(page.done).toBe(false);
    // No encryption was even begun, so the blank title is refused before any work on the file.
    expect(s.engine.world.script.count("encrypt")).toBe(0);
  });

  it("saves '  日记 ' as 日记.txt of exactly the text in the page's folder, and closes with true", async () => {
    const photos = await s.child<Directory>(s.root, "照片");
    const page = await openAdd(photos);
    expect(screen.getByText("照片")).toBeTruthy();
    // The spaces around the title must not reach the file name, while the text below is compared
    // character by character.
    await type(titleField(), "  日记 ");
    await type(textField(), "第一行\n第二行");
    await tapSave();
    expect(page).toMatchObject({ done: true, value: true });
    expect(await names(photos)).toContain("日记.txt");
    expect(await vaultText(photos, "日记.txt")).toBe("第一行\n第二行");
  });

  it("a shared title and text are prefilled and save without typing", async () => {
    // Nothing is typed here, so no change handler runs: the note itself must already hold the
    // shared title and text.
    const page = await openAdd(s.root, { title: "第一行", content: "第一行\n第二行" });
    expect([titleField().value, textField().value]).toEqual(["第一行", "第一行\n第二行"]);
    await tapSave();
    expect(page.value).toBe(true);
    expect(await names(s.root)).toContain("第一行.txt");
  });

  it("takes the format from the strip and remembers it for notes only", async () => {
    await openAdd(s.root);
    expect(screen.getByText("选择保存目录")).toBeTruthy();
    expect(document.querySelector("[data-save-format]")!.textContent).toBe("保存为: TXT（可编辑）");
    await tap(screen.getByRole("button", { name: "设置保存格式" }));
    await tap(screen.getByRole("menuitemradio", { name: "保存为PDF文件（不可编辑）" }));
    expect(document.querySelector("[data-save-format]")!.textContent).toBe("保存为: PDF（不可编辑）");
    await type(titleField(), "购物清单");
    await type(textField(), "牛奶");
    await tapSave();
    expect(await names(s.root)).toContain("购物清单.pdf");
    // Only the marker that opens a PDF file is compared, which shows that the content is a PDF and
    // not just the suffix.
    expect((await vaultText(s.root, "购物清单.pdf")).slice(0, 5)).toBe("%PDF-");

    // A second note page starts with PDF, so the choice outlived the first page; the password page
    // opened next still shows TXT, so it is stored for each kind of record.
    await openAdd(s.root);
    expect(document.querySelector("[data-save-format]")!.textContent).toBe("保存为: PDF（不可编辑）");
    const record = track(() => Routes.password.add(Application.globalContext, s.root));
    await advance(400);
    expect(record.done).toBe(false);
    // The note page stays mounted under the password page, so the document holds two strips; the
    // last one belongs to the page on top.
    expect([...document.querySelectorAll("[data-save-format]")].at(-1)!.textContent).toBe("保存为: TXT（可编辑）");
    // The first PDF of a run reads and parses the 4.6 MB font for real.
  }, 60_000);

  it("saves into the folder picked in the strip, whose name the strip then shows", async () => {
    const photos = await s.child<Directory>(s.root, "照片");
    // Opened on the root, not on 照片, so the two checks at the end prove that the picked folder
    // replaced the starting one.
    const page = await openAdd(s.root);
    await tap(screen.getByText("选择保存目录"), 400);
    const picker = s.top();
    // The row is found by the folder's id, and the choice takes effect only with the tap on 确定
    // that follows.
    await tap(picker.querySelector(`[data-dir-row="${photos.dto.id}"] [data-dir-select]`)!);
    await tap([...picker.querySelectorAll("button")].find((b) => b.textContent === "确定")!, 500);
    expect(document.querySelector("[data-target-dir]")!.textContent).toBe("照片");
    await type(titleField(), "相册说明");
    await tapSave();
    expect(page.value).toBe(true);
    expect(await names(photos)).toContain("相册说明.txt");
    expect(await names(s.root)).not.toContain("相册说明.txt");
  });

  it("a folder name with a line break shows on one line", async () => {
    // Created directly through the SDK, which puts the line break into the name without passing
    // through a dialog.
    await Application.vaultSdk.createDir("工作\n笔记", s.root.dto.id);
    await openAdd(await s.child<Directory>(s.root, "工作\n笔记"));
    expect(document.querySelector("[data-target-dir]")!.textContent).toBe("工作笔记");
  });
});

describe("a failed save", () => {
  // Each fault is a function because the table is built before `beforeEach` has set `s`. The two
  // rows cover both ways to fail: an error thrown, and an answer of false.
  it.each([
    ["the encryption fails", () => s.engine.world.script.failOnce("encrypt", new Error("disk full"))],
    ["the folder tree refuses the new file", () => s.engine.world.script.answerOnce("createFile", false)],
  ])("when %s: 保存失败 at the top, the page and its text stay, no clear form is kept", async (_, fault) => {
    const page = await openAdd(s.root);
    await type(titleField(), "日记");
    await type(textField(), "秘密");
    // Installed before the save, since it records the note only when `saveToFile` is called.
    const note = spyOnNotes();
    // Armed right before the save, so that no earlier call uses up the one-shot fault.
    fault();
    await tapSave();
    expect(bar()).toContain("保存失败");
    expect(page.done).toBe(false);
    expect([titleField().value, textField().value]).toEqual(["日记", "秘密"]);
    // If no save had run, `note()` would be undefined and this line would throw, so the check
    // cannot pass by accident.
    expect(note()!.clearFile).toBeUndefined();
  });
});

describe("the note editor", () => {
  it("has no strip, keeps the file's id and folder, renames it and saves TXT", async () => {
    const docs = await s.child<Directory>(s.root, "文档");
    const file = await s.child<File>(docs, "readme.txt");
    // The editor takes its text from `file.content`; left unset, the text field would start empty.
    file.content = "旧内容";
    const page = track(() => Routes.note.edit(Application.globalContext, file));
    await advance(400);
    expect(document.querySelector("[data-save-file-option]")).toBeNull();
    expect([titleField().value, textField().value]).toEqual(["readme", "旧内容"]);
    await type(titleField(), "说明");
    await type(textField(), "新内容");
    await tapSave();
    expect(page.value).toBe(true);
    const after = await names(docs);
    expect(after).toContain("说明.txt");
    expect(after).not.toContain("readme.txt");
    // The same id under the new name shows that the existing file was changed, not a second one
    // created beside it.
    expect((await s.child<File>(docs, "说明.txt")).dto.id).toBe(file.dto.id);
    expect(await vaultText(docs, "说明.txt")).toBe("新内容");
  });
});

/** The last note a save action ran on. */
function spyOnNotes(): () => Note | undefined {
  let last: Note | undefined;
  // Taken before the spy replaces the method; read afterwards, it would be the mock, which would
  // then call itself without end.
  const save = Note.prototype.saveToFile;
  vi.spyOn(Note.prototype, "saveToFile").mockImplementation(function (this: Note) {
    const note = (last = this as Note);
    return save.call(note);
  });
  // A function rather than the note, because `last` is filled only once a save has run.
  return () => last;
}
