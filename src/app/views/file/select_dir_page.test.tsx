/*
 * Drives the folder picker on a vault screen with a fake engine, as the page that moves an item
 * and as the page that picks a save folder, and checks the rule by which a move refuses targets.
 * Before each test a fresh screen is started and the models of two folders under the root are
 * looked up; afterwards the screen is disposed. The page tests find rows by folder id, tap inside
 * them and advance fake timers before reading the DOM. The refusal tests pass models straight to
 * the rule and open no page.
 */
import { act, fireEvent } from "@testing-library/react";
import type { Directory } from "../../models/directory";
import type { File } from "../../models/file";
import { Application } from "../../application";
import { advance } from "../../../../test/support/fake_ui_timers";
import { startVaultScreen, type VaultScreen } from "../../../../test/support/vault_screen";
import { isMoveTargetDisabled, MovePage } from "./move_page";
import { SelectFileTargetDirPage } from "./select_dir_page";

let s: VaultScreen;
let photos: Directory;
let docs: Directory;
beforeEach(async () => {
  s = await startVaultScreen();
  photos = await s.child<Directory>(s.root, "照片");
  docs = await s.child<Directory>(s.root, "文档");
});
afterEach(async () => {
  await s.dispose();
});

/**
 * Looks up by id because folders may share a name. The result is null while the row is not shown,
 * for example under a closed parent.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`[data-dir-row="${id}"]`);
/**
 * Gives the names in document order, so one array comparison checks which rows show and that
 * subfolders follow directly after their parent.
 */
const rowNames = () => [...document.querySelectorAll("[data-dir-row] [data-dir-select]")].map((b) => b.getAttribute("aria-label"));
const status = () => document.querySelector("[data-picker-status]")?.textContent;
const confirmButton = (text: string) => [...s.top().querySelectorAll("button")].find((b) => b.textContent === text)!;
/**
 * The `void` drops the boolean of `fireEvent.click`, so `act` gets a synchronous callback and
 * flushes the updates before returning.
 */
const tap = (el: Element) => act(() => void fireEvent.click(el));

async function choose(id: string) {
  tap(row(id)!.querySelector("[data-dir-select]")!);
  await advance(0);
}

/**
 * Opens or closes the folder. The row must not be loading, since the spinner then stands in place
 * of the expand button; the 20 ms let the child load finish.
 */
async function toggle(id: string) {
  tap(row(id)!.querySelector("[data-dir-expand]")!);
  await advance(20);
}

async function openMove(item: File | Directory) {
  s.openPage(<MovePage file={item} />, "/move");
  await advance(20);
}

/** Makes a folder through the fake's engine and answers its model (freshly listed under `parent`). */
async function makeDir(name: string, parent: Directory): Promise<Directory> {
  const id = await Application.vaultSdk.createDir(name, parent.dto.id);
  const dir = await s.child<Directory>(parent, name);
  // The lookup goes by name, so comparing ids proves that the model found is the folder just made.
  expect(dir.dto.id).toBe(id);
  return dir;
}

describe("which targets a move refuses (by id, not by path)", () => {
  it("a file refuses its own folder only", async () => {
    const shot = await s.child<File>(photos, "截图 2024-05-01.png");
    expect([photos, s.root, docs].map((t) => isMoveTargetDisabled(shot, t))).toEqual([true, false, false]);
  });

  it("a folder refuses itself, every folder below it and its parent", async () => {
    const y2024 = await s.child<Directory>(photos, "2024");
    const trip = await s.child<Directory>(y2024, "旅行");
    // Each entry pairs a target with whether it is refused for `photos`. 旅行 lies two levels down,
    // so checking direct children alone would not be enough; the root is refused because `photos`
    // is already in it.
    const table: [Directory, boolean][] = [
      [photos, true],
      [y2024, true],
      [trip, true],
      [s.root, true],
      [docs, false],
      [await s.child<Directory>(docs, "空文件夹"), false],
    ];
    expect(table.map(([t]) => isMoveTargetDisabled(photos, t))).toEqual(table.map(([, refused]) => refused));
  });

  it('"Doc" may go into "Docs/x", and a file may go into another folder of its own folder\'s name', async () => {
    // "Doc" is a leading part of "Docs", so a plain comparison of path beginnings would take
    // "Docs/x" for a folder inside "Doc".
    const doc = await makeDir("Doc", s.root);
    const x = await makeDir("x", await makeDir("Docs", s.root));
    expect(isMoveTargetDisabled(doc, x)).toBe(false);
    // Three folders named "A": one in the root, one in `docs` and one inside the first.
    const a1 = await makeDir("A", s.root);
    const a2 = await makeDir("A", docs);
    const nested = await makeDir("A", a1);
    const file = await s.child<File>(s.root, "archive.zip");
    await Application.vaultSdk.move(file.dto.id, a1.dto.id);
    // Looked up again after the move, so the model tested is the one listed under its new folder
    // `a1`.
    const moved = await s.child<File>(a1, "archive.zip");
    expect([a1, a2, nested].map((t) => isMoveTargetDisabled(moved, t))).toEqual([true, false, false]);
    expect(isMoveTargetDisabled(a1, a2)).toBe(false);
    expect(isMoveTargetDisabled(a1, nested)).toBe(true);
  });
});

describe("the move page", () => {
  it("starts with the root chosen and open; the status line follows the choice; 移动 moves and closes", async () => {
    const shot = await s.child<File>(photos, "截图 2024-05-01.png");
    await openMove(shot);
    expect(rowNames()).toEqual([s.root.name, "照片", "文档"]);
    expect(row(s.root.dto.id)!.hasAttribute("data-selected")).toBe(true);
    // The header shows the name without its extension ".png", while the engine's listing at the
    // end of the test has the full name.
    expect(document.querySelector("[data-picker-item]")!.textContent).toBe("截图 2024-05-01");
    expect(status()).toBe("移动至: " + s.root.dto.path);
    await choose(photos.dto.id);
    // The move page's caption 移动 stands inside the refusal line: 不能 + 移动 + 到这里.
    expect(status()).toBe("不能移动到这里");
    expect(confirmButton("移动").disabled).toBe(true);
    await choose(docs.dto.id);
    expect(status()).toBe("移动至: " + docs.dto.path);
    expect(confirmButton("移动").disabled).toBe(false);
    tap(confirmButton("移动"));
    await advance(500);
    expect(s.paths()).not.toContain("/move");
    // Asks the engine instead of the picker's models, which proves that the move was really
    // carried out.
    expect((await Application.vaultSdk.getChildren(docs.dto.id)).map((c) => c.name)).toContain("截图 2024-05-01.png");
  });

  it("opens and closes folders; a closed folder keeps the open state of its subfolders", async () => {
    await openMove(await s.child<File>(s.root, "archive.zip"));
    await toggle(photos.dto.id);
    const y2024 = await s.child<Directory>(photos, "2024");
    await toggle(y2024.dto.id);
    expect(rowNames()).toEqual([s.root.name, "照片", "2024", "旅行", "文档"]);
    await toggle(photos.dto.id);
    expect(rowNames()).toEqual([s.root.name, "照片", "文档"]);
    // Only 照片 is tapped, yet 旅行 shows again: 2024 stayed open while its row was gone.
    await toggle(photos.dto.id);
    expect(rowNames()).toEqual([s.root.name, "照片", "2024", "旅行", "文档"]);
    expect(row(y2024.dto.id)!.hasAttribute("data-expanded")).toBe(true);
  });

  it("a child load that fails clears the spinner and leaves the folder closed", async () => {
    await openMove(await s.child<File>(s.root, "archive.zip"));
    // Set after the page has opened and listed the root, so that the hold catches the load started
    // by the tap below.
    const hold = s.engine.script.hold("getChildren");
    tap(row(photos.dto.id)!.querySelector("[data-dir-expand]")!);
    await advance(0);
    expect(row(photos.dto.id)!.querySelector("[role=progressbar]")).not.toBeNull();
    // With the button gone, a second tap on the row cannot start another load.
    expect(row(photos.dto.id)!.querySelector("[data-dir-expand]")).toBeNull();
    await act(async () => hold.fail(new Error("network")));
    await advance(20);
    expect(row(photos.dto.id)!.querySelector("[role=progressbar]")).toBeNull();
    expect(row(photos.dto.id)!.hasAttribute("data-expanded")).toBe(false);
    expect(rowNames()).toEqual([s.root.name, "照片", "文档"]);
  });
});

describe("a new folder from the picker", () => {
  async function startNewFolder() {
    await openMove(await s.child<File>(s.root, "archive.zip"));
    // The choice must come first: the new folder's parent is the folder chosen at the moment the
    // button is tapped.
    await choose(docs.dto.id);
    tap(s.top().querySelector('[aria-label="新建目录"]')!);
    await advance(20);
  }

  it("is made under the chosen folder, which shows open with it; no listener stays", async () => {
    await startNewFolder();
    expect(docs.childrenNotifier.hasListeners).toBe(true);
    expect(s.top().querySelector("[data-dialog-title]")!.textContent).toBe("新建子目录");
    const field = s.top().querySelector<HTMLInputElement>("input")!;
    field.value = "新的";
    act(() => void fireEvent.input(field));
    tap([...s.top().querySelectorAll("button")].find((b) => b.textContent === "确定")!);
    await advance(1000);
    expect(row(docs.dto.id)!.hasAttribute("data-expanded")).toBe(true);
    // 空文件夹 was in 文档 before; it shows now because the folder has opened with its new child.
    expect(rowNames()).toEqual([s.root.name, "照片", "文档", "空文件夹", "新的"]);
    expect(docs.childrenNotifier.hasListeners).toBe(false);
  });

  // Neither way of ending adds a child, so the listener cannot count on a change notification to
  // take itself off.
  it.each([
    ["a cancelled dialog", () => tap([...s.top().querySelectorAll("button")].find((b) => b.textContent === "取消")!)],
    [
      "a folder that could not be made",
      () => {
        s.engine.script.failOnce("createDir", new Error("refused"));
        tap([...s.top().querySelectorAll("button")].find((b) => b.textContent === "确定")!);
      },
    ],
  ])("%s leaves no listener on the chosen folder", async (_name, end) => {
    await startNewFolder();
    expect(docs.childrenNotifier.hasListeners).toBe(true);
    end();
    await advance(1000);
    expect(docs.childrenNotifier.hasListeners).toBe(false);
    // The picker is the last path again: the dialog is gone and the picker itself stayed open.
    expect(s.paths().at(-1)).toBe("/move");
  });
});

describe("the picker of a save target", () => {
  it("accepts every folder (the root too), has no header, and hands the folder over on 确定", async () => {
    // Collects each folder handed over, so a second call would make the array too long.
    const chosen: Directory[] = [];
    s.openPage(<SelectFileTargetDirPage onSelect={(d) => chosen.push(d)} />, "/target");
    await advance(20);
    expect(s.top().querySelector("[data-picker-header]")).toBeNull();
    expect(s.top().querySelector('[role="heading"]')!.textContent).toBe("选择保存目录");
    expect(confirmButton("确定").disabled).toBe(false);
    await choose(photos.dto.id);
    tap(confirmButton("确定"));
    await advance(500);
    expect(chosen).toEqual([photos]);
    // The callback here only records the folder, so the closing is done by the page itself.
    expect(s.paths()).not.toContain("/target");
  });
});
