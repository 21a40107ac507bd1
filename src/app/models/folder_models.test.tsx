/*
 * Exercises the folder, file and vault models over a fake vault, from listing and reloading to
 * decryption, moving rules and navigation. Each group's `beforeEach` calls `session` with a
 * builder that fills the vault, so the tests know every entry's id and can hand it straight to the
 * engine. Entries are then read through `IDirectory` and the models, while `s.engine.script` makes
 * a chosen engine call fail, wait or give a prepared answer. `s`, `vault` and `root` are replaced
 * before each test and are usable only once `session` has completed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Application } from "../application";
import { bytesContent, type FakeVault } from "../engine/fake/fake_world";
import { Log } from "../../foundation/utils/log";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { ServerException, ServerExceptionCode } from "../../foundation/utils/server_exception";
import { DecryptAuthMode } from "../engine/vault_config";
import { IDirectory } from "../interfaces/i_directory";
import { IFile } from "../interfaces/i_file";
import { IFileFormat } from "../interfaces/i_file_format";
import { NotSupportPreviewer } from "../views/previewer/not_support_previewer";
import { PreviewerProps } from "../views/previewer/previewer_props";
import { IVault } from "../interfaces/i_vault";
import { addAccount, signIn, startApp, type AppSession } from "../../../test/support/app_session";
import type { BaseFile } from "./base_file";
import { DirEntityCacheMgr } from "./dir_entity_cache_mgr";
import { Directory } from "./directory";
import { File } from "./file";
import { FileType } from "./file_format";
import { FileOperate } from "./file_menu";
import { resetSession } from "./session";
import type { DirectoryProps } from "../router/handlers/directory_page_handler";
import type { ReaderPageProps } from "../router/handlers/reader_page_handler";
import { Routes } from "../router/routes";
import { VaultModel } from "./vault_model";

/**
 * Content that reports a size but holds no bytes, so even a 5 GB entry costs no memory. It suits
 * tests that never read the content; the decryption tests use `bytesContent`.
 */
const bytes = (n: number) => ({ size: n, bytes: () => new Uint8Array(0) });
const names = (list: BaseFile[] | undefined) => list?.map((f) => f.name);

let s: AppSession;
let vault: FakeVault;
let root: Directory;

/** A signed-in account whose vault holds `build`'s entries, loaded into the vault model. */
async function session(build: (v: FakeVault) => void) {
  // The order matters: the vault is filled before the sign-in and before `getDefaultVault` loads
  // it into the model.
  s = await startApp({}, { sample: false });
  const a = addAccount(s);
  vault = a.vault;
  build(vault);
  await signIn(s, a.account.id);
  // Stops a failed load here, where the cause is plain, since `Application.rootDirectory` throws
  // while no vault is loaded.
  expect(await IVault.getDefaultVault()).toBe(true);
  // Has to be read after the load, because each load puts a new root object in place.
  root = Application.rootDirectory!;
}

describe("folder contents", () => {
  beforeEach(() =>
    session((v) => {
      v.addDir(v.id, "x", "x");
      v.addFile(v.id, "b", "b.txt", bytes(1));
      v.addFile(v.id, "a", "a.pdf", bytes(2));
      v.addFile(v.id, "c", "c.mov", bytes(3));
      v.addFile(v.id, "d", "d.zip", bytes(4));
      v.addDir("x", "y", "y");
      v.addFile("y", "f", "deep.PDF", bytes(5));
    }),
  );

  it("lists folders first, then files by format weight", async () => {
    // The weights come from the format table: PDF 1000, TXT 900, MOV 700, and -1 for ZIP, which
    // has no row. The entries inside "x" are absent, as only direct children are listed.
    expect(names(await IDirectory.getChildren(root))).toEqual(["x", "a.pdf", "b.txt", "c.mov", "d.zip"]);
  });

  it("keeps folder objects across reloads and makes new file objects", async () => {
    await root.reloadList();
    const first = root.children!;
    await root.reloadList();
    const second = root.children!;
    expect(second[0]).toBe(first[0]);
    expect(second[0]).toBeInstanceOf(Directory);
    // Index 0 is the folder, which keeps its object; 1 to 4 are the files, which are made anew.
    for (let i = 1; i < 5; i++) expect(second[i]).not.toBe(first[i]);
    expect(DirEntityCacheMgr.get("x")).toBe(first[0]);
  });

  it("announces a new list, then the folder's own fresh record", async () => {
    const seen: string[] = [];
    // Reading the length inside the listener shows that the new list is already stored when
    // `childrenNotifier` fires.
    root.childrenNotifier.addListener(() => seen.push("children " + root.children?.length));
    root.notifier.addListener(() => seen.push("record"));
    await root.reloadList();
    expect(seen).toEqual(["children 5", "record"]);
    // Counts direct children only: four files and the folder "x", without "y" and the PDF below
    // it.
    expect([root.dto.fileTotal, root.dto.dirTotal]).toEqual([4, 1]);
  });

  it("lists only child folders for the picker, with their parents set", async () => {
    const [x] = await IDirectory.getChildrenOfDirType(root);
    const [y] = await IDirectory.getChildrenOfDirType(x);
    expect([x.name, y.name, y.parent, x.parent]).toEqual(["x", "y", x, root]);
    // The level is the number of path parts minus one, so the root's single part gives 0 and the
    // three parts of "y" give 2.
    expect([root.level, x.level, y.level]).toEqual([0, 1, 2]);
  });

  it("leaves the list alone and passes the engine's error on", async () => {
    await root.reloadList();
    const before = root.children;
    // The failure comes out of `getChildren`, ahead of the assignment in `reloadList`, so the very
    // same list object must still be there afterwards.
    s.engine.script.failOnce("getChildren", SdkException.create(SdkExceptionCode.NOT_FOUND));
    await expect(root.reloadList()).rejects.toMatchObject({ errorCode: SdkExceptionCode.NOT_FOUND });
    expect(root.children).toBe(before);
  });

  it("keeps the newer list when an older reload finishes last", async () => {
    await root.reloadList();
    // Taken before the delete, so this answer still contains "d.zip". It later serves as the late
    // reply to the older reload.
    const stale = await s.engine.vaultSdk.getChildren(root.dto.id);
    // Holds are used up in call order: `first` waits on `older` and `second` on `newer`.
    const older = s.engine.script.hold("getChildren");
    const newer = s.engine.script.hold("getChildren");
    const first = root.reloadList();
    const second = root.reloadList();
    // Both runs have taken their numbers and are waiting in the engine before anything is deleted,
    // so they truly overlap.
    await Promise.all([older.entered, newer.entered]);
    await s.engine.vaultSdk.delete("d");
    let notified = 0;
    // Added after the initial reload, so only the two overlapping runs are counted.
    root.childrenNotifier.addListener(() => notified++);
    newer.release();
    await second;
    expect(names(root.children)).toEqual(["x", "a.pdf", "b.txt", "c.mov"]);
    // Prepared only after `second` has finished, so that the stale answer goes to the call still
    // held.
    s.engine.script.answerOnce("getChildren", stale);
    older.release();
    await first;
    // With one earlier reload the overlapping runs are 2 and 3. Run 3 stores first and sets
    // `#storedRun` to 3; for run 2 the test 2 > 3 is false, so its stale list is dropped.
    expect(names(root.children)).toEqual(["x", "a.pdf", "b.txt", "c.mov"]);
    // The run whose list was dropped notifies as well.
    expect(notified).toBe(2);
  });

  it("lets a later reload store when the newer one failed", async () => {
    const older = s.engine.script.hold("getChildren");
    const newer = s.engine.script.hold("getChildren");
    const first = root.reloadList();
    const second = root.reloadList();
    await Promise.all([older.entered, newer.entered]);
    // A failed run never reaches the line that sets `#storedRun`. With runs 1 and 2, the value is
    // still 0 after run 2 fails, so 1 > 0 holds and run 1 may store. Comparing with the number of
    // runs started would leave the folder without a list.
    newer.fail(new Error("offline"));
    await expect(second).rejects.toThrow("offline");
    older.release();
    await first;
    expect(names(root.children)).toHaveLength(5);
  });
});

describe("entries", () => {
  // The sizes lie around the unit borders: 1023 stays in bytes, 1024 is 1 KB and 1048576 is 1 MB.
  // The names cover mixed case, several dots, no dot, a final dot and a line break.
  beforeEach(() =>
    session((v) => {
      v.addDir(v.id, "dir", "相册");
      v.addFile(v.id, "f1", "report.final.pdf", bytes(1536));
      v.addFile(v.id, "f2", "notes.Txt", bytes(1023));
      v.addFile(v.id, "f3", "photo.final.JPG", bytes(1024));
      v.addFile(v.id, "f4", "pdf", bytes(1048576));
      v.addFile(v.id, "f5", "两行\n名字.mov", bytes(0));
      v.addFile(v.id, "f6", "odd.", bytes(5 * 1024 ** 3));
      v.addFile(v.id, "f7", "a.Pdf", bytes(10));
    }),
  );

  // The name "pdf" has no dot, so the whole name is its suffix and it counts as a PDF. "odd." has
  // an empty suffix, which matches no format and gives `NONE`. Only `name` drops the line break;
  // `getName` keeps it.
  it.each([
    ["report.final.pdf", "report.final.pdf", "report.final", "pdf", true, false, FileType.WORD, "1.50 KB"],
    ["notes.Txt", "notes.Txt", "notes", "Txt", false, true, FileType.WORD, "1023 B"],
    ["photo.final.JPG", "photo.final.JPG", "photo.final", "JPG", false, false, FileType.IMAGE, "1 KB"],
    ["pdf", "pdf", "pdf", "pdf", true, false, FileType.WORD, "1 MB"],
    ["两行\n名字.mov", "两行名字.mov", "两行\n名字", "mov", false, false, FileType.VIDEO, "0 B"],
    ["odd.", "odd.", "odd", "", false, false, FileType.NONE, "5 GB"],
    ["a.Pdf", "a.Pdf", "a", "Pdf", true, false, FileType.WORD, "10 B"],
  ])("%j: name, getName, suffix, isPdf, isCanEdit, fileType, size", async (raw, name, base, suffix, pdf, edit, type, size) => {
    // Searches by the record's raw name, since `name` has lost its line break and would not match
    // that row.
    const file = (await IDirectory.getChildren(root)).find((f) => f.dto.name === raw) as File;
    expect([file.name, file.getName(), file.suffix, file.isPdf, file.isCanEdit, file.fileType, file.size]).toEqual([
      name,
      base,
      suffix,
      pdf,
      edit,
      type,
      size,
    ]);
    expect(file.level).toBe(1);
  });

  it("gives files four menu entries and folders three, without send", async () => {
    // Relies on folders coming first: the first entry is the folder, the second a file.
    const [dir, file] = await IDirectory.getChildren(root);
    expect(file.getMenus().map((m) => [m.operate, m.label, m.icon.name, m.icon.style])).toEqual([
      [FileOperate.send, "发送", "send", "sharp"],
      [FileOperate.rename, "重命名", "edit", "sharp"],
      [FileOperate.move, "移动", "drive_file_move", "sharp"],
      [FileOperate.delete, "删除", "delete", "sharp"],
    ]);
    expect(dir.getMenus().map((m) => m.operate)).toEqual([FileOperate.rename, FileOperate.move, FileOperate.delete]);
    // The list is new on each call and may be changed by its receiver, while the entries in it are
    // shared.
    expect(file.getMenus()).not.toBe(file.getMenus());
    expect(file.getMenus()[0]).toBe(file.getMenus()[0]);
  });

  it.each([
    ["notes.Txt", "WordPreviewer"],
    ["report.final.pdf", "WordPreviewer"],
    ["pdf", "WordPreviewer"],
    ["photo.final.JPG", "MediaPreviewer"],
    ["两行\n名字.mov", "MediaPreviewer"],
    ["odd.", "NotSupportPreviewer"],
  ])("opens %j in the %s", async (raw, view) => {
    const file = (await IDirectory.getChildren(root)).find((f) => f.dto.name === raw) as File;
    const element = IFileFormat.getPreviewer(new PreviewerProps(file));
    // Compares the component's function name, so the word and media previewers need not be
    // imported here.
    expect((element.type as { name: string }).name).toBe(view);
    expect((element.props as { props: PreviewerProps }).props.file).toBe(file);
  });

  it("opens report.pages in the unsupported-format page", async () => {
    // Added after the vault was loaded; `getChildren` asks the engine again and so finds it.
    vault.addFile(vault.id, "f8", "report.pages", bytes(1));
    const file = (await IDirectory.getChildren(root)).find((f) => f.dto.id === "f8") as File;
    // PAGES does have a row, with an icon and weight 0, but no previewer. A known format can
    // therefore still end on the unsupported page.
    expect([file.fileFormat.icon, file.sortWeights]).toEqual(["doc", 0]);
    expect(IFileFormat.getPreviewer(new PreviewerProps(file)).type).toBe(NotSupportPreviewer);
  });

  it("shows icons and the last change", async () => {
    const [dir, pdf] = await IDirectory.getChildren(root);
    expect(dir.iconUrl).toBe("assets/images/fileicons/dir.png");
    expect(pdf.iconUrl).toBe("assets/images/fileicons/pdf.png");
    // Checks the shape only, because the date depends on the record.
    expect((pdf as File).desc).toMatch(/^最近修改 : \d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/);
    const img = pdf.getIcon(80).props as { width: number; height: number; src: string };
    // The image source has a leading slash that `iconUrl` itself lacks.
    expect([img.width, img.height, img.src]).toEqual([80, 80, "/assets/images/fileicons/pdf.png"]);
  });

  it("reloads a file's record into a new dto and announces it", async () => {
    const file = (await IDirectory.getChildren(root)).find((f) => f.dto.id === "f2") as File;
    const before = file.dto;
    let fired = 0;
    file.notifier.addListener(() => fired++);
    // Renamed directly in the engine, so the model keeps its old record until `reloadDto` fetches
    // a new one.
    await s.engine.vaultSdk.rename("f2", "renamed.txt");
    await file.reloadDto();
    expect([file.dto === before, file.name, fired]).toEqual([false, "renamed.txt", 1]);
  });
});

describe("IFile", () => {
  // The tree is Photos, then 2024, then another Photos, with "Photos 2" beside the first. An
  // answer based on equal names or on a shared beginning would be wrong for some of the pairs
  // below.
  beforeEach(() =>
    session((v) => {
      v.addDir(v.id, "p", "Photos");
      v.addDir("p", "p2024", "2024");
      v.addDir("p2024", "p2024b", "Photos");
      v.addDir(v.id, "p2", "Photos 2");
      v.addFile(v.id, "t", "hello.txt", bytesContent(new TextEncoder().encode("hi")));
    }),
  );

  it("completes a decryption no sooner than 300 ms after the engine", async () => {
    const file = (await IDirectory.getChildren(root)).find((f) => f.dto.id === "t") as File;
    // Switched on only after the folder has been read, so just the decryption runs on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const answer = { fileId: "t" };
      s.engine.script.answerOnce("decrypt", answer);
      // Starts as null because undefined is a real result of `decrypt`, the one for a refused
      // check.
      let copy: unknown = null;
      // Not awaited: the fake clock moves only when the test advances it, so waiting here would
      // never end.
      void IFile.decrypt(file).then((c) => (copy = c));
      // At 299 ms the engine has long answered but the result is still held back; one more
      // millisecond makes 300 and lets it through.
      await vi.advanceTimersByTimeAsync(299);
      expect(copy).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(copy).toBe(answer);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  // A refused check yields no copy unless `skipAuth` is set. Passing the mode `NONE` does not skip
  // the check, as the fourth row shows.
  it.each([
    ["confirmed", "confirmed", undefined, false],
    ["refused", "refused", undefined, false],
    ["refused, skipping the check", "refused", undefined, true],
    ["refused, setting a mode", "refused", DecryptAuthMode.NONE, false],
    ["confirmed, setting a mode", "confirmed", DecryptAuthMode.NONE, false],
  ] as const)("decrypts with biometrics %s", async (_, outcome, mode, skipAuth) => {
    const file = (await IDirectory.getChildren(root)).find((f) => f.dto.id === "t") as File;
    s.engine.script.biometric = outcome;
    const copy = await IFile.decrypt(file, { decryptAuthMode: mode, skipAuth });
    const expectCopy = outcome === "confirmed" || skipAuth;
    expect(copy === undefined).toBe(!expectCopy);
    if (copy) {
      expect([copy.fileId, copy.name, await copy.blob().text()]).toEqual(["t", "hello.txt", "hi"]);
      await copy.dispose();
    }
  });

  it("reads the head of the file's encrypted content file", async () => {
    const file = (await IDirectory.getChildren(root)).find((f) => f.dto.id === "t") as File;
    // Asks for more than the file holds: the 272 bytes come back as they are, without padding or
    // an error.
    const head = await IFile.readEncryptedHead(file, 500);
    // Two clear bytes: the 256-byte header and one cipher block.
    expect(head.length).toBe(272);
    expect(head).toEqual(await s.engine.vaultSdk.readContentHead("t", 500));
  });

  // The last dot decides, even when it is the first character; without a dot the whole name counts
  // as the suffix.
  it.each([
    ["photo.final.JPG", "JPG"],
    ["noext", "noext"],
    ["trailing.", ""],
    [".hidden", "hidden"],
  ])("takes the suffix of %j", (name, suffix) => {
    expect(IFile.getSuffixByFileName(name)).toBe(suffix);
  });

  it("draws the 24 px icon of a name", () => {
    // The table lists NUMBERS in upper case, so finding the spreadsheet icon for "x.numbers" shows
    // that the lookup ignores case.
    const props = IFile.getIconByFileName("x.numbers").props as { src: string; width: number };
    expect([props.src, props.width]).toEqual(["/assets/images/fileicons/excel.png", 24]);
  });

  // The second id is the target and the third the folder being moved. True means that the target
  // is that folder or lies below it, where a move would put the folder inside itself.
  it.each([
    ["the folder itself", "p", "p", true],
    ["a folder below it", "p2024", "p", true],
    ["a same-named folder below it", "p2024b", "p", true],
    ["a sibling whose name starts with its name", "p2", "p", false],
    ["the parent of the moving folder", "root", "p2024", false],
    ["a same-named folder elsewhere", "p", "p2024b", false],
  ])("isChildren: %s", async (_, targetId, movingId, expected) => {
    // Walks down level by level so that each folder gets its parent object; "Photos" comes before
    // "Photos 2" in the root's list.
    const [p, p2] = await IDirectory.getChildrenOfDirType(root);
    const [p2024] = await IDirectory.getChildrenOfDirType(p);
    const [p2024b] = await IDirectory.getChildrenOfDirType(p2024);
    const byId: Record<string, Directory> = { root, p, p2, p2024, p2024b };
    expect(IFile.isChildren(byId[targetId], byId[movingId])).toBe(expected);
  });
});

describe("temporary save path", () => {
  beforeEach(() => session(() => {}));

  it("puts a folder's records under the temporary directory by its id", () => {
    const dir = new Directory(root.dto, undefined);
    expect(IDirectory.getLocalTempSavePath(dir)).toBe(Application.appTemporaryDir + "/" + root.dto.id);
  });

  // The id becomes part of a path, so separators, parent steps and an empty id must be refused.
  // The last one starts like a UUID and ends in a slash, which a check of its beginning alone
  // would accept.
  it.each(["../docs", "a/b", "", "00000000-0000-4000-8000-00000000000/"])("refuses the id %j", (id) => {
    // Copies the record onto the same prototype with another id, which leaves the root's own
    // record unchanged.
    const dir = new Directory(Object.assign(Object.create(Object.getPrototypeOf(root.dto)), root.dto, { id }), undefined);
    expect(() => IDirectory.getLocalTempSavePath(dir)).toThrow("folder id is not a UUID");
  });
});

describe("the current vault", () => {
  beforeEach(() => session((v) => v.addDir(v.id, "sub", "sub")));

  it("sets the vault and its root, and tells the root apart from a previous one", async () => {
    const first = Application.rootDirectory!;
    expect(IDirectory.isRootDirectory(first)).toBe(true);
    // Loading the same vault again puts a new root object in place. A reference kept from before
    // no longer counts as the root, which the next checks show.
    expect(await IVault.getDefaultVault()).toBe(true);
    const second = Application.rootDirectory!;
    expect(VaultModel.instance().state?.root).toBe(second);
    expect(Application.vault).toBe(VaultModel.instance().state);
    expect([IDirectory.isRootDirectory(second), IDirectory.isRootDirectory(first)]).toEqual([true, false]);
    const [sub] = await IDirectory.getChildren(second);
    expect(IDirectory.isRootDirectory(sub)).toBe(false);
  });

  it("keeps the previous vault when a load fails, logs the failure's kind, and none after resetSession", async () => {
    const before = Application.vault;
    // Puts the subfolder into the folder cache, so that the size of 0 at the end shows it was
    // emptied.
    await root.reloadList();
    const logged = vi.spyOn(Log, "e");
    s.engine.script.failOnce("getDefaultVault", ServerException.create(ServerExceptionCode.SERVER_OUTAGE));
    expect(await IVault.getDefaultVault()).toBe(false);
    expect(Application.vault).toBe(before);
    // Exactly one entry is logged, naming the exception's kind and code.
    expect(logged.mock.calls).toEqual([["loading the default vault failed: ServerException ServerExceptionCode.SERVER_OUTAGE"]]);
    logged.mockRestore();

    // Set beforehand so that the later throw proves the reset cleared it, and not that it was
    // never set.
    Application.currShowDirectory = root;
    resetSession();
    // With the session reset there is no earlier vault to keep, so a failed load now leaves none.
    s.engine.script.failOnce("getDefaultVault", new Error("offline"));
    expect(await IVault.getDefaultVault()).toBe(false);
    expect([VaultModel.instance().state, Application.vault]).toEqual([undefined, undefined]);
    expect(() => Application.rootDirectory).toThrow("not initialised");
    expect(() => Application.currShowDirectory).toThrow("not initialised");
    // Answers false for the old root instead of throwing, although `Application.rootDirectory`
    // itself throws at this point.
    expect(IDirectory.isRootDirectory(root)).toBe(false);
    expect(DirEntityCacheMgr.map.size).toBe(0);
  });

  // 100 units are free. 900 + 99 = 999 stays below the capacity, but 900 + 100 = 1000 reaches it
  // and already counts as insufficient, so an upload may not fill the vault exactly.
  it.each([
    [99, false],
    [100, true],
    [0, false],
  ])("capacity 1000, used 900: an upload of %i is insufficient: %s", async (upload, full) => {
    const v = Application.vault!;
    s.engine.script.answerOnce("getUsedCapacity", 900);
    // Copies the vault and its record, prototypes included, and lowers the capacity in the copy
    // only; the loaded vault stays as it was.
    const capped = Object.assign(Object.create(Object.getPrototypeOf(v)), v, {
      dto: Object.assign(Object.create(Object.getPrototypeOf(v.dto)), v.dto, { capacity: 1000 }),
    });
    expect(await IVault.isInsufficientCapacity(capped, { uploadSize: upload })).toBe(full);
  });

  it("gives capacity and used space as size texts", async () => {
    await s.engine.vaultSdk.getUsedCapacity();
    // 1536 / 1024 = 1.5, shown with two decimals.
    s.engine.script.answerOnce("getUsedCapacity", 1536);
    expect(await IVault.getUsedCapacityStr()).toBe("1.50 KB");
    expect(IVault.capacity(Application.vault!)).toBe("10 GB");
  });
});

describe("opening entries", () => {
  beforeEach(() =>
    session((v) => {
      v.addDir(v.id, "sub", "sub");
      v.addFile("sub", "doc", "a.pdf", bytes(1));
    }),
  );
  afterEach(() => vi.restoreAllMocks());

  it("opens a folder's page and, once it closes, shows the parent again", async () => {
    const [sub] = await IDirectory.getChildren(root);
    let close!: () => void;
    // The promise stays pending like an open page. `close` is assigned as soon as `navigateTo` is
    // called, which `open` does before its first wait, so it is ready for use below.
    const nav = vi.spyOn(Routes.directory, "navigateTo").mockImplementation(() => new Promise((r) => (close = () => r(undefined))));
    const context = { navigator: {} as never, entryId: "e1" };
    const opened = sub.open(context);
    expect(nav.mock.calls[0][0]).toBe(context);
    expect((nav.mock.calls[0][1]?.props as DirectoryProps).directory).toBe(sub);
    // Set while the page is open, so finding the root there at the end shows that `open` wrote it
    // after the page closed.
    Application.currShowDirectory = sub as Directory;
    close();
    await opened;
    expect(Application.currShowDirectory).toBe(root);
  });

  it("opens a file in the reader and completes when it closes", async () => {
    const [sub] = await IDirectory.getChildren(root);
    const [file] = await IDirectory.getChildren(sub as Directory);
    // Resolves at once, as if the reader had closed immediately; `open` ignores the value.
    const nav = vi.spyOn(Routes.reader, "navigateTo").mockResolvedValue(true);
    await file.open({ navigator: {} as never, entryId: "e2" });
    expect((nav.mock.calls[0][1]?.props as ReaderPageProps).file).toBe(file);
  });
});
