/*
 * Drives `FileListView` on a fake engine and reads the result from the DOM's data attributes. A
 * test changes the engine's world or holds, fails or releases its `getChildren` call, then opens a
 * folder with `show` or reloads it with `pull`, and advances the clock before it looks. Each test
 * gets a fresh screen, so files added or deleted in one do not reach the next. Holds and failures
 * have to be set before the load they are meant for.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { Application } from "../../application";
import { bytesContent } from "../../engine/fake/fake_world";
import { sampleIds, sampleUserId } from "../../engine/fake/sample_vault";
import { BaseFile } from "../../models/base_file";
import type { Directory } from "../../models/directory";
import type { FileMenu } from "../../models/file_menu";
import { advance } from "../../../../test/support/fake_ui_timers";
import { startVaultScreen, type VaultScreen } from "../../../../test/support/vault_screen";
import { FileListView } from "./file_list_view";

let s: VaultScreen;
beforeEach(async () => {
  s = await startVaultScreen();
});
afterEach(async () => {
  await s.dispose();
});

/**
 * Names of the rows now in the DOM, from top to bottom. Rows far from the screen are not built, so
 * for a long folder this is only part of the list.
 */
const names = () => [...document.querySelectorAll("[data-list-item] [data-item-main]")].map((b) => b.getAttribute("aria-label"));
/**
 * Throws when no built row bears the name, so a missing row fails the test instead of giving an
 * empty text.
 */
const descOf = (name: string) =>
  [...document.querySelectorAll("[data-list-item]")].find((r) => r.querySelector(`[aria-label="${name}"]`))!.querySelector("[data-item-desc]")!
    .textContent;
const listState = () => document.querySelector("[data-refresh-list]")!.getAttribute("data-refresh-list");
const spinner = () => document.querySelector("[data-refresh-list] [role=progressbar]");
/**
 * The engine's own data. A change made here bypasses the app, so the list shows it only after its
 * next load.
 */
const vault = () => s.engine.world.accounts.get(sampleUserId)!.vault!;

/** A touch pull from the top of the list by `dy` px. */
async function pull(dy = 150) {
  // The finger goes down at y = 100 and moves in steps of 10 px; the default 150 gives 15 moves,
  // ending at 250. Each event has its own `act`, so React has applied one before the next arrives.
  const el = document.querySelector("[data-refresh-scroller]")!;
  const at = (y: number) => ({ identifier: 1, target: el, clientX: 100, clientY: y, pageX: 100, pageY: y });
  await act(async () => void fireEvent.touchStart(el, { touches: [at(100)], targetTouches: [at(100)], changedTouches: [at(100)] }));
  for (let y = 110; y <= 100 + dy; y += 10) {
    await act(async () => void fireEvent.touchMove(el, { touches: [at(y)], targetTouches: [at(y)], changedTouches: [at(y)] }));
  }
  await act(async () => void fireEvent.touchEnd(el, { touches: [], targetTouches: [], changedTouches: [at(100 + dy)] }));
}

async function show(dir: Directory) {
  s.openPage(<FileListView directory={dir} />);
  await advance(20);
}

describe("the order and the rows", () => {
  // `文档` holds one folder and 13 files of mixed formats, enough to show the folder first and the
  // formats in their order.
  it("lists the folders first, then the files by format weight, whatever order the engine gave", async () => {
    const docs = await s.child<Directory>(s.root, "文档");
    await show(docs);
    expect(names()).toEqual([
      "空文件夹",
      "合同.pdf",
      "readme.txt",
      "empty.txt",
      "片段.mp4",
      "报告.docx",
      "旧文档.doc",
      "预算.xlsx",
      "旧表格.xls",
      "演示.pptx",
      "旧演示.ppt",
      "report.pages",
      "账目.numbers",
      "发布会.key",
    ]);
  });

  it("a name's line break is removed; a folder row counts its files and folders", async () => {
    await show(s.root);
    expect(names()).toEqual(["照片", "文档", "备忘第二行.txt", "上传中.mp4", "archive.zip"]);
    expect(descOf("照片")).toBe("4项");
    expect(descOf("文档")).toBe("14项");
    expect(descOf("archive.zip")).toBe("最近修改 : 2024年05月23日 10:00");
  });

  it("sets the folder on screen", async () => {
    const docs = await s.child<Directory>(s.root, "文档");
    await show(docs);
    expect(Application.currShowDirectory).toBe(docs);
  });

  it("builds only the rows near the screen", async () => {
    // Added before the folder is first shown, so the first load already brings all 60.
    for (let i = 0; i < 60; i++) vault().addFile(sampleIds.emptyFolder, crypto.randomUUID(), `f${i}.txt`, bytesContent(new Uint8Array(1)));
    const empty = await s.child<Directory>(await s.child<Directory>(s.root, "文档"), "空文件夹");
    await show(empty);
    const built = names().length;
    // 844 / 74 is about 11.4, so at least 12 rows must exist to fill the height. The limit of 30
    // leaves room for some rows beyond the edge, yet is far below 60.
    expect(built).toBeGreaterThan(844 / 74);
    expect(built).toBeLessThan(30);
    // The list keeps its full height although few rows are built: 10 + 4440 + 150 = 4600 px, so
    // the scroll range is right from the start.
    expect(document.querySelector<HTMLElement>("[data-file-list]")!.style.height).toBe(`${10 + 60 * 74 + 150}px`);
  });

  it("an entry that is neither folder nor file stops its page with the error hint 类型错误", async () => {
    // A `BaseFile` with just enough members to be created, but neither a `Directory` nor a `File`.
    class Other extends BaseFile {
      iconUrl = "";
      reloadDto = async () => {};
      open = async () => {};
      getMenus = (): FileMenu[] => [];
    }
    // Silences the expected error output and keeps it, so the hint can be searched for below.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const empty = await s.child<Directory>(await s.child<Directory>(s.root, "文档"), "空文件夹");
    vi.spyOn(empty, "reloadList").mockImplementation(async () => {
      empty.children = [new Other(empty.dto, empty)];
      empty.childrenNotifier.onChange();
    });
    await show(empty);
    expect(document.querySelector("[data-entry-error]")).not.toBeNull();
    expect(errors.mock.calls.flat().map(String).join(" ")).toContain("类型错误");
  });
});

describe("the empty views", () => {
  it("an empty root shows the vault's empty view, whose button opens the usage-hint groups", async () => {
    // These are the five entries of the root; with one left, the list would not be empty.
    for (const id of [sampleIds.photos, sampleIds.documents, sampleIds.uploading, sampleIds.twoLines, sampleIds.archive]) {
      await Application.vaultSdk.delete(id);
    }
    await show(s.root);
    expect(listState()).toBe("empty");
    expect(document.querySelector("[data-empty-view]")!.textContent).toContain("保险箱是空的\n点击下方了解App");
    act(() => fireEvent.click(screen.getByRole("button", { name: "App功能介绍" })));
    await advance(10);
    expect(s.paths().at(-1)).toBe("/userCenter/useHint");
    expect(document.querySelector("[data-entry-id][data-top] [data-page]")!.getAttribute("data-page")).toBe("UseHintGroupPage");
  });

  it("an empty folder shows 目录是空的 without a button; a pull reloads it", async () => {
    const empty = await s.child<Directory>(await s.child<Directory>(s.root, "文档"), "空文件夹");
    await show(empty);
    expect(document.querySelector("[data-empty-view]")!.textContent).toBe("目录是空的");
    expect(document.querySelector("[data-empty-view] button")).toBeNull();
    // Added after the empty view has come up, so the row can appear only through the reload that
    // the pull starts.
    vault().addFile(sampleIds.emptyFolder, crypto.randomUUID(), "新.txt", bytesContent(new Uint8Array(1)));
    await pull();
    await advance(20);
    expect(names()).toEqual(["新.txt"]);
  });
});

describe("loading", () => {
  it("shows the spinner, not an empty view, until the first load has come", async () => {
    const empty = await s.child<Directory>(await s.child<Directory>(s.root, "文档"), "空文件夹");
    // Held before the page opens, so the first load hangs and the state before any answer can be
    // seen.
    const hold = s.engine.script.hold("getChildren");
    await show(empty);
    expect(listState()).toBe("loading");
    expect(spinner()).not.toBeNull();
    expect(document.querySelector("[data-empty-view]")).toBeNull();
    hold.release();
    await advance(20);
    expect(listState()).toBe("empty");
  });

  it("a folder opened again shows its earlier list at once and replaces it when the reload comes", async () => {
    const docs = await s.child<Directory>(s.root, "文档");
    // The first visit loads the list and is then closed. The second uses the same `Directory`
    // object, which is where the earlier children are kept.
    const id = s.openPage(<FileListView directory={docs} />);
    await advance(20);
    act(() => void s.nav.close(id));
    await advance(500);
    vault().addFile(sampleIds.documents, crypto.randomUUID(), "新增.pdf", bytesContent(new Uint8Array(1)));
    // With the reload held, whatever `show` brings up must come from the earlier visit.
    const hold = s.engine.script.hold("getChildren");
    await show(docs);
    expect(names()[1]).toBe("合同.pdf");
    expect(spinner()).toBeNull();
    hold.release();
    await advance(20);
    // Index 0 is the folder. The two PDFs have the same format weight, so they are sorted here and
    // the test does not depend on which comes first.
    expect(names().slice(1, 3).sort()).toEqual(["合同.pdf", "新增.pdf"]);
  });

  it("the pull's indicator stays until the reload ends; a failed reload keeps the list and says nothing", async () => {
    await show(s.root);
    const before = names();
    // Set after `show`, so the first load goes through and only the pull's reload is held.
    const hold = s.engine.script.hold("getChildren");
    await pull();
    expect(document.querySelector("[data-refresh-indicator=refreshing]")).not.toBeNull();
    hold.fail(new Error("offline"));
    await advance(20);
    expect(document.querySelector("[data-refresh-indicator]")).toBeNull();
    expect(names()).toEqual(before);
    // The failure raises no message; the indicator going away is the only sign that the reload has
    // ended.
    expect(document.querySelector("[data-message-bar-layer] [role=status]")).toBeNull();
  });

  it("after a failed first load the spinner stays, and a pull loads the folder", async () => {
    const docs = await s.child<Directory>(s.root, "文档");
    // Only one call fails, so the pull further down gets a real answer.
    s.engine.script.failOnce("getChildren", new Error("offline"));
    await show(docs);
    // A failed load is not taken for an empty folder: the state stays `loading` until some load
    // succeeds.
    expect(listState()).toBe("loading");
    await pull();
    await advance(20);
    expect(names()).toHaveLength(14);
  });
});
