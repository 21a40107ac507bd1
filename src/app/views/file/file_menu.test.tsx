/*
 * Drives the menu sheet and the encryption sheet through a whole app screen over a sample vault.
 * Each test fetches a model from that vault, opens the sheet by route, then reads the result from
 * the DOM through data attributes and from the navigator's paths. Time moves only where a test
 * calls `advance`, so every assertion belongs to a chosen moment of an animation, a delay or a
 * download. The screen, the photo folder and the download queue are set up again before each test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { sampleUserId } from "../../engine/fake/sample_vault";
import type { BaseFile } from "../../models/base_file";
import type { Directory } from "../../models/directory";
import type { File } from "../../models/file";
import { FileMenuDialogProps } from "../../router/handlers/file_menu_dialog_handler";
import { Routes } from "../../router/routes";
import { Application } from "../../application";
import { advance } from "../../../../test/support/fake_ui_timers";
import { startVaultScreen, type VaultScreen } from "../../../../test/support/vault_screen";
import { DownloadQueue } from "./transfer/download_queue";

let s: VaultScreen;
let photos: Directory;
beforeEach(async () => {
  s = await startVaultScreen();
  photos = await s.child<Directory>(s.root, "照片");
  // The queue hangs on the class, not on the screen, so tasks left by an earlier test would
  // otherwise still be there in the next.
  DownloadQueue.taskQueue.clear();
});
afterEach(async () => {
  await s.dispose();
});

const menu = () => document.querySelector<HTMLElement>("[data-file-menu]");
/**
 * With no sheet open, `menu()` is null and this throws, so a missing sheet can't pass for one
 * without rows.
 */
const entries = () => [...menu()!.querySelectorAll("[data-menu-entry]")].map((b) => b.textContent);
const tap = (el: Element) => act(() => void fireEvent.click(el));

async function openMenu(item: BaseFile) {
  act(() => void Routes.fileMenu.navigateTo(Application.globalContext, { props: new FileMenuDialogProps(item) }));
  await advance(300);
}

describe("the menu sheet", () => {
  it("a file has four rows, 发送 first; a folder three", async () => {
    await openMenu(await s.child<File>(photos, "IMG_0001.JPG"));
    expect(entries()).toEqual(["发送", "重命名", "移动", "删除"]);
    expect(menu()!.querySelector("[data-info-title]")!.textContent).toBe("IMG_0001.JPG");
    act(() => void s.nav.close(s.nav.top!.id));
    await advance(300);
    // The first sheet had to be closed and given its 300 ms before this: `menu()` takes the first
    // match in the document, so a sheet still there would be read in place of the folder's.
    await openMenu(photos);
    expect(entries()).toEqual(["重命名", "移动", "删除"]);
    expect(menu()!.querySelector("[data-info-desc]")!.textContent).toBe("4项");
    expect(menu()!.querySelector("[data-download-icon]")).toBeNull();
  });

  it.each([
    ["a file only in the cloud", "生日.MOV", true],
    ["a file on this phone", "IMG_0001.JPG", false],
  ])("%s shows the cloud button: %s", async (_name, name, cloud) => {
    await openMenu(await s.child<File>(photos, name));
    expect(menu()!.querySelector('[data-download-icon="button"]') !== null).toBe(cloud);
  });

  it("the cloud button downloads in the sheet (spinner, percent) and does not open the file afterwards", async () => {
    await openMenu(await s.child<File>(photos, "生日.MOV"));
    tap(menu()!.querySelector('[data-download-icon="button"]')!);
    // The exact percentage below depends on this wait: 650 ms after the tap the sample download
    // stands at 10%. A change of its pace or of the wait changes the text.
    await advance(650);
    expect(menu()!.querySelector("[data-info-desc]")!.textContent).toBe("下载中 10%");
    expect(menu()!.querySelector("[data-downloading]")).not.toBeNull();
    await advance(3000);
    expect(menu()!.querySelector("[data-download-icon]")).toBeNull();
    // Both checks are needed: the first shows that no reader was opened on any level, the second
    // that the menu sheet is still the topmost entry.
    expect(s.paths()).not.toContain("/reader");
    expect(s.paths().at(-1)).toBe("/fileMenu");
  });
});

describe("the encryption sheet", () => {
  it("opens 100 ms after 已加密 closed the menu, with the ids and the algorithms; a tap copies an id", async () => {
    const file = await s.child<File>(photos, "IMG_0001.JPG");
    await openMenu(file);
    const menuId = s.nav.top!.id;
    tap(menu()!.querySelector('[data-file-attributes] button[aria-label="已加密"]')!);
    expect(s.nav.entry(menuId)!.phase).toBe("exiting");
    // The two waits bracket the 100 ms delay: at 96 ms the second sheet must not be there yet, at
    // 96 + 16 = 112 ms it must.
    await advance(96);
    expect(s.paths()).not.toContain("/fileEncryptInfo");
    await advance(16);
    expect(s.paths().at(-1)).toBe("/fileEncryptInfo");
    await advance(300);
    expect(s.paths()).not.toContain("/fileMenu");
    const rows = [...document.querySelectorAll("[data-encrypt-info] [data-info-item]")];
    expect(rows.map((r) => [r.firstElementChild!.firstElementChild!.textContent, r.querySelector("[data-info-value]")!.textContent])).toEqual([
      ["文件ID", file.dto.id],
      ["拥有者ID", sampleUserId],
      ["文件加密算法", "AES-CBC-256"],
      ["秘钥加密算法", "RSA-OAEP-256"],
    ]);
    expect(document.querySelector("[data-encrypt-info]")!.textContent).toContain("该文件采用端到端加密。");
    tap(rows[0]);
    await advance(50);
    expect(s.platform.clipboard.text).toBe(file.dto.id);
    expect(screen.getByText("已复制")).toBeTruthy();
    // Row 2 is an algorithm, not an id. The clipboard still holding the file id shows that tapping
    // it copies nothing.
    tap(rows[2]);
    await advance(50);
    expect(s.platform.clipboard.text).toBe(file.dto.id);
  });
});
