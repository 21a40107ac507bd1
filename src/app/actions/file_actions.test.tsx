/*
 * Exercises deleting, renaming, moving, sending and sharing files through the real menus and
 * dialogs over a fake vault. Each test gets a new screen and the folder "文档" as `docs`; files are
 * put straight into the fake vault and then fetched as models. Failures are scripted on the engine
 * just before the step that should meet them. Most steps pass by fake time alone, but the
 * decrypted copies are real files, so those tests wait with `until`, which also lets the real
 * event loop run.
 */
import { act, fireEvent } from "@testing-library/react";
import { Application } from "../application";
import { bytesContent } from "../engine/fake/fake_world";
import { sampleUserId } from "../engine/fake/sample_vault";
import type { BaseFile } from "../models/base_file";
import type { Directory } from "../models/directory";
import type { File } from "../models/file";
import { FileMenuDialogProps } from "../router/handlers/file_menu_dialog_handler";
import { Routes } from "../router/routes";
import { FileListView } from "../views/file/file_list_view";
import { MovePage } from "../views/file/move_page";
import { DownloadQueue } from "../views/file/transfer/download_queue";
import { advance } from "../../../test/support/fake_ui_timers";
import { emit } from "../../../test/support/app_screen";
import { button, messages, showsMessage, tap } from "../../../test/support/intake";
import { startVaultScreen, type VaultScreen } from "../../../test/support/vault_screen";
import { DeleteAction } from "./delete_action";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { clearCopyPath } from "../engine/clear_copy_path";
import { downloadReadMs } from "../../platform/share_out/share_out";

let s: VaultScreen;
let docs: Directory;
beforeEach(async () => {
  s = await startVaultScreen();
  docs = await s.child<Directory>(s.root, "文档");
  // The queue is shared by all tests, so tasks left by an earlier one are dropped here.
  DownloadQueue.taskQueue.clear();
});
afterEach(async () => {
  await s.dispose();
});

/**
 * A function and not a constant, because `beforeEach` builds a new screen, and the vault has to be
 * looked up in the current one.
 */
const vault = () => s.engine.world.accounts.get(sampleUserId)!.vault!;
/**
 * Gives the title first and then the description if there is one, so `heading()[0]` is the title.
 */
const heading = () => [...document.querySelectorAll("[data-menu-heading] div")].map((d) => d.textContent);
const overlays = () => document.querySelectorAll("[data-loading-overlay]").length;

/** A file of that name in `dir` of the fake vault, as the models list it. */
async function addFile(dir: Directory, name: string): Promise<File> {
  // The content is the file's own name in bytes, which lets the sharing test recognise the
  // decrypted bytes: "分享.txt" must contain "分享.txt".
  vault().addFile(dir.dto.id, crypto.randomUUID(), name, bytesContent(new TextEncoder().encode(name)));
  return s.child<File>(dir, name);
}

async function addDir(dir: Directory, name: string): Promise<Directory> {
  vault().addDir(dir.dto.id, crypto.randomUUID(), name);
  return s.child<Directory>(dir, name);
}

/**
 * Asks the engine and not the model's list, so a stale list cannot hide what is really stored.
 */
const childNames = async (dir: Directory) => (await Application.vaultSdk.getChildren(dir.dto.id)).map((c) => c.name);

async function openMenu(item: BaseFile) {
  act(() => void Routes.fileMenu.navigateTo(Application.globalContext, { props: new FileMenuDialogProps(item) }));
  await advance(300);
}

describe("delete", () => {
  // A file is shown without its last suffix, so "report.final.pdf" reads "report.final"; a
  // folder's name is shown whole, so "a.b" stays "a.b".
  it.each<[string, () => Promise<BaseFile>, string, string]>([
    ["a file", () => addFile(docs, "report.final.pdf"), "确定删除该文件吗?", "report.final"],
    ["a folder", () => addDir(docs, "a.b"), "确定删除文件夹吗?", "a.b"],
  ])("%s: the sheet asks its question over the name; 确定删除 deletes it and answers true", async (_name, make, title, desc) => {
    const item = await make();
    // The list is on screen before the delete so that the reload of the parent can be seen to
    // remove the row.
    s.openPage(<FileListView directory={docs} />);
    await advance(50);
    const t = emit(new DeleteAction({ file: item }));
    await advance(300);
    expect(heading()).toEqual([title, desc]);
    expect([...document.querySelectorAll("[data-menu-row]")].map((r) => r.textContent)).toEqual(["确定删除", "取消"]);
    tap(button("确定删除"));
    await advance(600);
    expect(t).toMatchObject({ done: true, value: true });
    expect(await childNames(docs)).not.toContain(item.dto.name);
    expect(document.querySelector(`[data-list-item="${item.dto.id}"]`)).toBeNull();
    expect(overlays()).toBe(0);
  });

  it("取消 deletes nothing and answers false", async () => {
    const file = await addFile(docs, "留下.txt");
    const t = emit(new DeleteAction({ file }));
    await advance(300);
    tap(button("取消"));
    await advance(300);
    expect(t).toMatchObject({ done: true, value: false });
    expect(await childNames(docs)).toContain("留下.txt");
    expect(s.engine.script.count("delete")).toBe(0);
  });

  it("a failed delete: 删除失败, no overlay left, false", async () => {
    const file = await addFile(docs, "坏.txt");
    s.engine.script.failOnce("delete", new Error("op"));
    const t = emit(new DeleteAction({ file }));
    await advance(300);
    tap(button("确定删除"));
    await advance(600);
    expect(t).toMatchObject({ done: true, value: false });
    expect(showsMessage("删除失败")).toBe(true);
    expect(overlays()).toBe(0);
  });

  it("a list of three ids of which one fails: the two others go, 1项删除失败, false", async () => {
    const files = [await addFile(docs, "1.txt"), await addFile(docs, "2.txt"), await addFile(docs, "3.txt")];
    // Only the next delete fails. The ids go in order, so "1.txt" is hit and stays, and the loop
    // carries on with the other two. The failure count is then 1, which gives the message and the
    // answer false.
    s.engine.script.failOnce("delete", new Error("op"));
    const t = emit(new DeleteAction({ fids: files.map((f) => f.dto.id) }));
    await advance(300);
    expect(heading()).toEqual(["确定批量删除文件吗?", "共3项"]);
    tap(button("确定删除"));
    await advance(600);
    expect(t).toMatchObject({ done: true, value: false });
    const left = await childNames(docs);
    expect(["1.txt", "2.txt", "3.txt"].filter((n) => left.includes(n))).toEqual(["1.txt"]);
    expect(showsMessage("1项删除失败")).toBe(true);
    expect(overlays()).toBe(0);
  });
});

describe("rename from the menu", () => {
  async function renameFromMenu(file: File) {
    s.openPage(<FileListView directory={docs} />);
    await advance(50);
    tap(document.querySelector(`[data-list-item="${file.dto.id}"] [data-item-menu]`)!);
    await advance(300);
    // The id is kept before the tap, so the later check concerns this menu and not whatever is on
    // top by then.
    const menuId = s.nav.top!.id;
    tap(button("重命名", document.querySelector("[data-file-menu]")!));
    await advance(20);
    // An entry already removed counts as "gone"; leaving and gone are both accepted, only a menu
    // still shown fails.
    expect(s.nav.entry(menuId)?.phase ?? "gone").not.toBe("shown");
    await advance(260);
    // 280 ms after the tap there is no dialog yet, and at 320 ms there is: it must not open while
    // the menu is still leaving.
    expect(document.querySelector("[data-alert-dialog]")).toBeNull();
    await advance(40);
    expect(document.querySelector("[data-dialog-title]")!.textContent).toBe("重命名");
    const field = s.top().querySelector<HTMLInputElement>("input")!;
    // The new name is typed without a suffix. From "报告.final.pdf" only ".pdf" is kept, so the
    // result is "年报.pdf" and "final" goes with the old name.
    field.value = "年报";
    act(() => void fireEvent.input(field));
    tap(button("确定", s.top()));
    await advance(1000);
  }

  it("opens the dialog about 300 ms after the entry is tapped; 确定 renames, keeping the suffix", async () => {
    const file = await addFile(docs, "报告.final.pdf");
    await renameFromMenu(file);
    expect(await childNames(docs)).toContain("年报.pdf");
    // The row on screen must show the new name as well, not just the engine's record.
    expect(document.querySelector(`[data-list-item="${file.dto.id}"] [data-item-main]`)!.getAttribute("aria-label")).toBe("年报.pdf");
    expect(overlays()).toBe(0);
    expect(messages()).toEqual([]);
  });

  // The engine can refuse by answering false or by throwing; a caller that handled only the
  // exception would take the first for success.
  it.each([
    ["answered false (rolled back)", () => s.engine.script.answerOnce("rename", false)],
    ["failed", () => s.engine.script.failOnce("rename", new Error("lock"))],
  ])("a rename the engine %s: 重命名失败, the old name stays, no overlay left", async (_name, script) => {
    const file = await addFile(docs, "报告.final.pdf");
    script();
    await renameFromMenu(file);
    expect(showsMessage("重命名失败")).toBe(true);
    expect(await childNames(docs)).toContain("报告.final.pdf");
    expect(overlays()).toBe(0);
  });
});

describe("move", () => {
  // As with renaming, an answer of false and a thrown error must look the same to the user.
  it.each([
    ["answers false", () => s.engine.script.answerOnce("move", false)],
    ["fails", () => s.engine.script.failOnce("move", new Error("lock time-out"))],
  ])("a move the engine %s: 移动失败, no overlay left, the move page closes", async (_name, script) => {
    const file = await addFile(s.root, "搬.txt");
    s.openPage(<MovePage file={file} />, "/move");
    await advance(50);
    tap(document.querySelector(`[data-dir-row="${docs.dto.id}"] [data-dir-select]`)!);
    // Scripted after the target folder is chosen, so the answer meets the move itself.
    script();
    tap(button("移动", s.top()));
    await advance(1000);
    expect(showsMessage("移动失败")).toBe(true);
    expect(overlays()).toBe(0);
    // The page closes although the move failed; the message is what tells the user, and the file
    // is still in the root folder.
    expect(s.paths()).not.toContain("/move");
    expect(await childNames(s.root)).toContain("搬.txt");
  });
});

describe("send", () => {
  it("a file only in the cloud downloads in the open menu first, then the menu closes and 发送选项 opens", async () => {
    const photos = await s.child<Directory>(s.root, "照片");
    await openMenu(await s.child<File>(photos, "生日.MOV"));
    tap(button("发送", document.querySelector("[data-file-menu]")!));
    await advance(650);
    // The menu has to stay open during the download, since it is where the progress is shown.
    expect(s.paths().at(-1)).toBe("/fileMenu");
    expect(document.querySelector("[data-file-menu] [data-info-desc]")!.textContent).toBe("下载中 10%");
    await advance(3000);
    expect(s.paths()).not.toContain("/fileMenu");
    expect(heading()).toEqual(["发送选项"]);
    expect([...document.querySelectorAll("[data-menu-row]")].map((r) => r.textContent)).toEqual(["解密后发送到其他APP"]);
  });

  it("a send step after the user closed the menu closes nothing else", async () => {
    const photos = await s.child<Directory>(s.root, "照片");
    await openMenu(await s.child<File>(photos, "生日.MOV"));
    tap(button("发送", document.querySelector("[data-file-menu]")!));
    await advance(100);
    // The user closes the menu 100 ms into the send, while the download is still under way.
    act(() => void s.nav.close(s.nav.top!.id));
    await advance(300);
    s.openPage(<p>another page</p>, "/other");
    await advance(4000);
    // When the download ends, the send must close its own menu only. Closing whatever is on top
    // would take "/other" away. The options sheet still opens.
    expect(s.paths().filter((p) => p === "/other")).toHaveLength(1);
    expect(heading()).toEqual(["发送选项"]);
  });

  it("a file on this phone goes to 发送选项 at once, without a download", async () => {
    const file = await addFile(docs, "合同副本.pdf");
    await openMenu(file);
    tap(button("发送", document.querySelector("[data-file-menu]")!));
    await advance(300);
    // The count shows that the download step was skipped, not merely that it was quick.
    expect(s.engine.script.count("downloadFile")).toBe(0);
    expect(s.paths()).not.toContain("/fileMenu");
    expect(heading()).toEqual(["发送选项"]);
  });
});

describe("open elsewhere (a decrypted copy to the share sheet)", () => {
  // Built from the temporary folder, the file's id and its name with the engine's own helper, so
  // the tests look where the copy is written.
  const copyPath = (file: File) => clearCopyPath(s.platform.fs.temporaryDir, file.dto.id, file.dto.name);

  /** Clear copies are real files: fake time and the real event loop take turns until `done`. */
  async function until(done: () => boolean | Promise<boolean>): Promise<void> {
    // The limit is 20 seconds in nanoseconds. When it is passed the loop just ends without an
    // error, so the assertion after the wait is what reports the failure.
    const started = process.hrtime.bigint();
    while (!(await done()) && process.hrtime.bigint() - started < 20_000_000_000n) {
      await advance(20);
      await new Promise((r) => setImmediate(r));
    }
  }
  const sharedNames = () => s.platform.shareOut.shared.map((f) => f.name);
  // Returns a check for `until` rather than an answer, because the file has to be looked for again
  // on each turn.
  const copyGone = (file: File) => async () => !(await s.platform.fs.exists(copyPath(file)));

  // Stops right after the option is tapped, with decryption still to come, so each test can watch
  // the rest at its own pace. Scripted answers must be set before this call.
  async function sendFromMenu(file: File) {
    await openMenu(file);
    tap(button("发送", document.querySelector("[data-file-menu]")!));
    await advance(400);
    tap(button("解密后发送到其他APP"));
  }

  it("decrypts behind 正在解密, hands the copy's bytes to the sheet, then deletes the copy", async () => {
    const file = await addFile(docs, "分享.txt");
    await sendFromMenu(file);
    await advance(350);
    expect(document.querySelector("[data-loading-overlay]")?.textContent).toContain("正在解密");
    // Waits for the sharing first and the deletion second, the order in which a copy is used up.
    await until(() => sharedNames().length > 0);
    await until(copyGone(file));
    expect(s.platform.shareOut.shared.map((f) => [f.name, new TextDecoder().decode(f.bytes)])).toEqual([["分享.txt", "分享.txt"]]);
    expect(overlays()).toBe(0);
    expect(await s.platform.fs.exists(copyPath(file))).toBe(false);
  });

  it("a refused check: 解密失败, nothing shared, no overlay left", async () => {
    const file = await addFile(docs, "拒绝.txt");
    // The decryption is refused with a failed biometric check, so there is no clear copy to hand
    // on.
    s.engine.script.failOnce("decrypt", SdkException.create(SdkExceptionCode.BIOMETRICS_FAIL));
    await sendFromMenu(file);
    await advance(1500);
    expect(showsMessage("解密失败")).toBe(true);
    expect(s.platform.shareOut.shared).toEqual([]);
    expect(overlays()).toBe(0);
  });

  it("a sheet that needs a fresh tap: 发送 under the file's name shares it, then the copy goes", async () => {
    const file = await addFile(docs, "再点.txt");
    // Queues the answer for the next share: the sheet could not open because the user's tap was
    // too long ago.
    s.platform.shareOut.next.push("activationNeeded");
    await sendFromMenu(file);
    await until(() => heading()[0] === "再点.txt");
    await advance(300);
    expect(heading()).toEqual(["再点.txt"]);
    expect(s.platform.shareOut.shared).toEqual([]);
    // The copy must survive between the two taps, because the second one still has to share it.
    expect(await s.platform.fs.exists(copyPath(file))).toBe(true);
    tap(button("发送"));
    await until(copyGone(file));
    expect(sharedNames()).toEqual(["再点.txt"]);
  });

  it("a download in place of the sheet: the copy stays for the download's read time, then goes", async () => {
    const file = await addFile(docs, "下载.txt");
    // Here the share ends as a download, which may still be reading the file after the call has
    // returned.
    s.platform.shareOut.next.push("downloaded");
    await sendFromMenu(file);
    await until(() => sharedNames().length > 0);
    expect(sharedNames()).toEqual(["下载.txt"]);
    // Two seconds before the read time is over the copy must still exist; the next two seconds
    // reach the limit, and `until` then gives the real deletion time to finish.
    await advance(downloadReadMs - 2000);
    expect(await s.platform.fs.exists(copyPath(file))).toBe(true);
    await advance(2000);
    await until(copyGone(file));
    expect(await s.platform.fs.exists(copyPath(file))).toBe(false);
  });
});
