// The decryption gate on the fake engine and the kit's fake timers: what each opening of
// a previewer shows (status texts, view, the decryption box), its waits, checks that
// overtake each other, the mode choice, the cipher backdrop, the download of outdated
// content, and the life of the clear copies.
import { act, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { Application } from "../../application";
import { ClearCopy } from "../../engine/clear_copy";
import { clearCopyPath } from "../../engine/clear_copy_path";
import { sampleUserId } from "../../engine/fake/sample_vault";
import { DecryptAuthMode } from "../../engine/vault_config";
import { IPrefs } from "../../interfaces/i_prefs";
import type { Directory } from "../../models/directory";
import type { File } from "../../models/file";
import { platform } from "../../../platform/platform";
import { ServerException, ServerExceptionCode } from "../../../foundation/utils/server_exception";
import { advance } from "../../../../test/support/fake_ui_timers";
import {
  decryptionBox,
  messageBarText,
  openReader,
  readerPage,
  recordStatus,
  setModeSettled,
  settle,
  tap,
} from "../../../../test/support/previewer_pages";
import { startVaultScreen, type VaultScreen } from "../../../../test/support/vault_screen";
import { useRouteContext } from "../../router/route_context";
import { DownloadQueue } from "../file/transfer/download_queue";
import { useDecryptController, type DecryptController } from "./decrypt_controller";
import { cipherTextOf } from "./encrypt_content_view";
import { ShowViewType } from "./file_state";
import { PreviewerProps } from "./previewer_props";
import { WordPreviewer } from "./word_previewer";

let s: VaultScreen;
let docs: Directory;
// `docs` belongs to the vault of this test, so it is looked up again after each start. The
// download queue hangs on `DownloadQueue` itself rather than on the screen, so tasks left by an
// earlier test would still be in it without the clear.
beforeEach(async () => {
  s = await startVaultScreen();
  docs = await s.child<Directory>(s.root, "文档");
  DownloadQueue.taskQueue.clear();
});
afterEach(async () => {
  await s.dispose();
});

/**
 * A function rather than a constant: `s` is replaced before each test, so the script has to be
 * read at call time.
 */
const script = () => s.engine.world.script;
/**
 * Sets the phone's mode directly. Whether the user counts as having settled on a mode is a
 * separate matter (`setModeSettled`), which is why the table below varies the two independently.
 */
const setMode = (mode: DecryptAuthMode) => s.engine.world.phone.decryptModes.set(sampleUserId, mode);
const viewType = () => readerPage()?.querySelector("[data-view-type]")?.getAttribute("data-view-type");
const readme = () => s.child<File>(docs, "readme.txt");
const networkDown = () => ServerException.create(ServerExceptionCode.SERVER_TIME_OUT);
/** The next call of `op` fails 50 ms after it started, as a slow engine's does. */
function failLater(op: string, error: unknown): void {
  // The hold has to be in place before the page reaches `op`. The 50 ms start when the call comes
  // in, not here, so the gate's own 150 ms wait does not eat into them.
  const hold = script().hold(op);
  void hold.entered.then(() => setTimeout(() => hold.fail(error), 50));
}

// Each row fixes the engine's answers, then compares the whole sequence of status texts, not just
// the last one. A state that is skipped, repeated or shown too early therefore fails the row even
// when the final view is right.
describe("each opening of a previewer", () => {
  type Row = {
    name: string;
    /**
     * Decides whether the decryption box starts by itself ("auto") or waits with the mode choice
     * ("choice"), as the two rows with a check needed and `decrypt: "ok"` show.
     */
    settled: boolean;
    exist: "true" | "false" | "error";
    mode: DecryptAuthMode;
    /**
     * "refused" stands for two causes: under mode NONE the decryption itself throws, under the
     * other modes the identity check answers false.
     */
    decrypt: "ok" | "refused";
    skipAuth?: boolean;
    statuses: string[];
    view: ShowViewType;
    /**
     * Taken from the first title the box showed, so it also covers a box that is gone again by the
     * end of the test.
     */
    box: "none" | "choice" | "auto";
    /**
     * Whether the message bar says "解密失败" at the end.
     */
    bar: boolean;
  };
  const rows: Row[] = [
    { name: "outdated content", settled: false, exist: "false", mode: DecryptAuthMode.BIO_OR_PIN, decrypt: "ok",
      statuses: ["加载中", "文件更新"], view: ShowViewType.fileUpdatingView, box: "none", bar: false },
    { name: "mode NONE", settled: false, exist: "true", mode: DecryptAuthMode.NONE, decrypt: "ok",
      statuses: ["加载中", "正在自动解密...", "内容已解密"], view: ShowViewType.decryptView, box: "none", bar: false },
    { name: "mode NONE, the decryption fails", settled: false, exist: "true", mode: DecryptAuthMode.NONE, decrypt: "refused",
      statuses: ["加载中", "正在自动解密...", "解密失败"], view: ShowViewType.encryptionView, box: "choice", bar: true },
    { name: "a check needed, mode not settled", settled: false, exist: "true", mode: DecryptAuthMode.BIO_OR_PIN, decrypt: "ok",
      statuses: ["加载中", "文件内容已加密"], view: ShowViewType.encryptionView, box: "choice", bar: false },
    { name: "a check needed, mode settled", settled: true, exist: "true", mode: DecryptAuthMode.BIO_OR_PIN, decrypt: "ok",
      statuses: ["加载中", "文件内容已加密", "正在解密...", "内容已解密"], view: ShowViewType.decryptView, box: "auto", bar: false },
    { name: "a check needed, mode settled, the check refused", settled: true, exist: "true", mode: DecryptAuthMode.BIO_OR_PIN, decrypt: "refused",
      statuses: ["加载中", "文件内容已加密", "正在解密...", "解密失败"], view: ShowViewType.encryptionView, box: "auto", bar: true },
    { name: "exist fails", settled: false, exist: "error", mode: DecryptAuthMode.BIO_OR_PIN, decrypt: "ok",
      statuses: ["加载中", "解密失败"], view: ShowViewType.encryptionView, box: "choice", bar: true },
    { name: "a reload after an edit (skipAuth), both checks on", settled: true, exist: "true", mode: DecryptAuthMode.BIO_AND_PIN, decrypt: "ok", skipAuth: true,
      statuses: ["加载中", "正在自动解密...", "内容已解密"], view: ShowViewType.decryptView, box: "none", bar: false },
  ];

  it.each(rows)("$name", async (row) => {
    setMode(row.mode);
    await setModeSettled(row.settled);
    // One transfer step far outlasts the 2500 ms the test runs, so the outdated row stays at
    // "文件更新" instead of checking again and decrypting.
    script().transferStepMs = 60_000; // an outdated file stays in its download
    const file = await readme();
    if (row.skipAuth) {
      // Open it once with the check answered, then save an edit: the gate decrypts again without one.
      script().answerOnce("biometricAndPinCodeAuth", true);
      // An edit that resolves to true counts as saved, which makes the page call `reload`; the
      // real edit route is never entered.
      const edit = vi.spyOn((await import("../../router/routes")).Routes.note, "edit").mockResolvedValue(true);
      openReader(file);
      await settle(1500);
      expect(viewType()).toBe(ShowViewType.decryptView);
      // Drops the calls of the first opening, so the counts at the end of the test cover the
      // reload alone.
      script().calls.length = 0;
      await tap(screen.getByRole("button", { name: "编辑" }));
      expect(edit).toHaveBeenCalledOnce();
    }
    if (row.exist === "false") script().answerOnce("exist", false);
    if (row.exist === "error") failLater("exist", networkDown());
    if (row.decrypt === "refused") {
      // Mode NONE asks for no verification, so a refusal there can only come from `decrypt`. With
      // BIO_OR_PIN the check answers false instead.
      if (row.mode === DecryptAuthMode.NONE) failLater("decrypt", new Error("broken content"));
      else script().answerOnce("biometricWithPinCodeAuth", false);
    }
    const status = recordStatus();
    let boxSeen: string | undefined;
    // `??=` keeps the first title and ignores later ones. An observer is needed because in the
    // settled row that succeeds the box has come and gone before the assertions run.
    const boxWatch = new MutationObserver(() => (boxSeen ??= decryptionBox()?.querySelector("[data-box-title]")?.textContent ?? undefined));
    boxWatch.observe(document.body, { subtree: true, childList: true });
    // In the reload row the page is already open, and the tap on "编辑" has started the new check.
    if (!row.skipAuth) openReader(file);
    await settle(2500);
    boxWatch.disconnect();
    status.stop();
    // The recorder of the reload row starts on a page that already has a status, so its list is
    // cut to begin at the "加载中" of the new check. The other rows record from before the opening
    // and are compared whole.
    expect(status.texts.slice(row.skipAuth ? status.texts.indexOf("加载中") : 0)).toEqual(row.statuses);
    expect(viewType()).toBe(row.view);
    expect(boxSeen === undefined ? "none" : boxSeen === "验证身份进行解密" ? "auto" : "choice").toBe(row.box);
    if (row.box === "choice") expect(decryptionBox()?.querySelector("[data-decrypt-type-choice]")).not.toBeNull();
    expect(messageBarText().includes("解密失败")).toBe(row.bar);
    if (row.skipAuth) {
      // `skipAuth` makes the gate take `needAuth` as false without asking the engine, and it is
      // passed on to `IFile.decrypt`, so neither the mode nor the user is consulted although
      // BIO_AND_PIN is set.
      expect(script().count("checkDecryptNeedAuth")).toBe(0);
      expect(script().count("biometricAndPinCodeAuth")).toBe(0);
      expect(script().count("decrypt")).toBe(1);
    }
  });
});

describe("the gate's waits", () => {
  it("asks the engine 150 ms after the page opens", async () => {
    openReader(await readme());
    // 149 ms and then 1 ms pin the wait from both sides: a shorter delay fails the first count, a
    // longer one the second.
    await advance(149);
    expect(script().count("exist")).toBe(0);
    await advance(1);
    expect(script().count("exist")).toBe(1);
  });

  it("the media page's lock opens the box 100 ms after it shows", async () => {
    const photos = await s.child<Directory>(s.root, "照片");
    // Holding the mode's answer fixes the moment the lock appears. The 200 ms get past the gate's
    // 150 ms wait, and the box's 100 ms then count from the release.
    const hold = script().hold("checkDecryptNeedAuth");
    openReader(await s.child<File>(photos, "IMG_0001.JPG"));
    await advance(200);
    await act(async () => hold.release());
    expect(readerPage()!.querySelector("[data-encrypt-content]")).toBeNull(); // the spinner first
    await advance(99);
    expect(decryptionBox()).toBeNull();
    await advance(1);
    expect(decryptionBox()).not.toBeNull();
  });

  it("继续: 正在解密... at once, the decryption 50 ms later; the lock opens 300 ms before the content", async () => {
    openReader(await readme());
    await settle(600);
    expect(decryptionBox()).not.toBeNull();
    // No decryption has started yet, because the gate ended at `encryption`. This hold therefore
    // catches the one that "继续" starts.
    const hold = script().hold("decrypt");
    const status = recordStatus();
    // The 0 keeps the clock where it is after the tap; any settling here would use up part of the
    // 50 ms measured next.
    await tap(screen.getByRole("button", { name: "继续" }), 0);
    expect(status.texts.at(-1)).toBe("正在解密...");
    await advance(49);
    expect(hold.isEntered).toBe(false);
    await advance(1);
    expect(hold.isEntered).toBe(true);
    await act(async () => hold.release());
    await settle(300); // IFile.decrypt's own wait
    // Looks for the opened lock in 10 ms steps, so it is noticed less than 10 ms late. A further
    // 290 ms then still falls inside the 300 ms before the content shows, and the 20 ms after that
    // go past them.
    for (let i = 0; i < 20 && readerPage()!.querySelector("[data-locked]"); i++) await settle(10);
    expect(readerPage()!.querySelector("[data-encrypt-content]:not([data-locked])")).not.toBeNull();
    await advance(290);
    expect(viewType()).toBe(ShowViewType.encryptionView);
    await settle(20);
    expect(viewType()).toBe(ShowViewType.decryptView);
    status.stop();
    expect(status.texts.slice(-1)).toEqual(["内容已解密"]);
  });

  it("a settled mode: the box starts by itself one timer turn after it shows", async () => {
    await setModeSettled(true);
    // Keeps the started decryption pending, so the status stays at "正在解密..." for the last
    // assertion.
    const hold = script().hold("decrypt");
    openReader(await readme());
    // Turns of `setImmediate` let pending promises finish without moving the fake clock.
    for (let i = 0; i < 200 && !decryptionBox(); i++) await act(() => new Promise<void>((r) => setImmediate(r)));
    // Moves the clock by 1 ms at a time and stops as soon as the box is there. A larger step could
    // also run the timer by which the box starts itself, and "文件内容已加密" would be missed.
    for (let i = 0; i < 200 && !decryptionBox(); i++) await advance(1);
    expect(readerPage()!.querySelector("[data-status]")!.textContent).toBe("文件内容已加密");
    // Runs what is already due without adding time, which is enough for the box's own start.
    await advance(0);
    expect(readerPage()!.querySelector("[data-status]")!.textContent).toBe("正在解密...");
    hold.release();
  });
});

describe("checks that overtake each other", () => {
  /** The gate alone on a page, its controller at hand. */
  function openProbe(file: File): { controller: () => DecryptController } {
    // Overwritten on each render, so `controller()` returns the latest state and not the one from
    // the first build.
    let controller: DecryptController | undefined;
    function Probe() {
      controller = useDecryptController(useRouteContext(), file);
      return <div data-status>{controller.fileContentState}</div>;
    }
    s.openPage(<Probe />, "/reader");
    return { controller: () => controller! };
  }

  // The holds are taken in order: the mount's check (generation 1) waits in `first`, the one
  // started by hand (generation 2) in `second`. Releasing the second first lets the newer check
  // finish while the older one is still waiting.
  it("two held exist calls: only the later check writes", async () => {
    setMode(DecryptAuthMode.NONE);
    const first = script().hold("exist");
    const second = script().hold("exist");
    const probe = openProbe(await readme());
    await advance(200);
    act(() => void probe.controller().check());
    await advance(200);
    expect([first.isEntered, second.isEntered]).toEqual([true, true]);
    await act(async () => second.release());
    await settle(1000);
    expect(probe.controller().viewType).toBe(ShowViewType.decryptView);
    // Were the older check still allowed to write, a false answer would move the page to
    // `fileUpdating`.
    script().answerOnce("exist", false);
    await act(async () => first.release());
    await settle(500);
    expect(probe.controller().viewType).toBe(ShowViewType.decryptView);
    // The view alone would not prove it: `viewTypeOf` returns the decrypted view as long as there
    // is a copy, whatever the state. The status text is what would give away a late write.
    expect(readerPage()!.querySelector("[data-status]")!.textContent).toBe("内容已解密");
    expect(script().count("decrypt")).toBe(1);
  });

  // Strict mode runs the mount effect twice, so two checks start. The first is superseded during
  // its 150 ms wait and returns before it asks the engine, hence a single `exist` and a single
  // `decrypt`. It also shows that the simulated unmount does not leave the gate marked as
  // unmounted, since then no check could finish.
  it("a development double mount runs one check to its end", async () => {
    setMode(DecryptAuthMode.NONE);
    s.openPage(
      <StrictMode>
        <WordPreviewer props={new PreviewerProps(await readme())} />
      </StrictMode>,
      "/reader",
    );
    await settle(1500);
    expect(viewType()).toBe(ShowViewType.decryptView);
    expect([script().count("exist"), script().count("decrypt")]).toEqual([1, 1]);
  });

  // The `catch` in the gate's `run` turns the failure into the `error` state. That state is not a
  // loading one, so the progress bar goes, and it maps to the locked view, which carries the box.
  it("an exist error ends in error, not in an endless spinner; the box offers another try", async () => {
    script().failOnce("exist", networkDown());
    openReader(await readme());
    await settle(1000);
    expect(readerPage()!.querySelector("[data-status]")!.textContent).toBe("解密失败");
    expect(readerPage()!.querySelector('[role="progressbar"]')).toBeNull();
    await tap(screen.getByRole("button", { name: "继续" }));
    await settle(1000);
    expect(viewType()).toBe(ShowViewType.decryptView);
  });
});

describe("the verification mode", () => {
  it.each([
    ["a successful decryption marks it settled", "ok", true],
    ["a refused one does not", "refused", false],
  ] as const)("%s", async (_name, outcome, settled) => {
    if (outcome === "refused") script().answerOnce("biometricWithPinCodeAuth", false);
    openReader(await readme());
    await settle(600);
    // This title belongs to the box that offers the mode choice; a settled mode shows "验证身份进行解密"
    // instead.
    expect(decryptionBox()!.querySelector("[data-box-title]")!.textContent).toBe("设置解密验证方式");
    await tap(screen.getByRole("button", { name: "继续" }));
    await settle(1000);
    expect(IPrefs.isSettingDecryptAuthMode()).toBe(settled);
    // Refused or not, the engine's `decrypt` is called once, since the verification is part of it.
    // `decryptWithModeUpdate` stays unused because no other mode was picked in the box.
    expect(script().count("decrypt")).toBe(1);
    expect(script().count("decryptWithModeUpdate")).toBe(0);
  });

  it("a choice in the box decrypts through decryptWithModeUpdate and stores the mode", async () => {
    openReader(await readme());
    await settle(600);
    await tap(screen.getByRole("button", { name: /单一验证/ }));
    await tap(screen.getByRole("menuitemradio", { name: "不验证（自动解密）" }));
    // The button now carries the picked mode, so the choice is held by the box before anything is
    // decrypted.
    expect(screen.getByRole("button", { name: /不验证/ })).toBeTruthy();
    await tap(screen.getByRole("button", { name: "继续" }));
    await settle(1000);
    expect(script().count("decryptWithModeUpdate")).toBe(1);
    expect(s.engine.world.phone.decryptModes.get(sampleUserId)).toBe(DecryptAuthMode.NONE);
    expect(IPrefs.isSettingDecryptAuthMode()).toBe(true);
    expect(viewType()).toBe(ShowViewType.decryptView);
  });
});

describe("the cipher backdrop", () => {
  const head = new Uint8Array([
    ...new TextEncoder().encode("HEAD"),
    0x0d, 0x0a, 0x41, 0x0a, 0x42, 0x0d, 0x43, // "\r\n" "A" "\n" "B" "\r" "C"
    0xff, 0xc3, // invalid: a lone 0xFF, a cut two-byte sequence
  ]);

  it("decodes leniently and drops the line breaks", () => {
    // The 13 bytes become 9 characters: "HEAD", then A, B and C with the four line break bytes
    // gone, then one U+FFFD for the lone 0xFF and one for the cut sequence. A strict decoder would
    // throw on the last two.
    expect(cipherTextOf(head)).toBe("HEADABC\uFFFD\uFFFD");
  });

  it("the document page shows the head of the encrypted file behind the lock", async () => {
    script().answerOnce("readContentHead", head);
    const file = await readme();
    openReader(file);
    await settle(600);
    expect(readerPage()!.querySelector("[data-cipher-text]")!.textContent).toBe("HEADABC\uFFFD\uFFFD");
    expect(script().count("readContentHead")).toBe(1);
  });

  it("reads the first 500 bytes of the content file", async () => {
    // The spy has no replacement, so the call still reaches the fake engine and the backdrop gets
    // real bytes to show.
    const read = vi.spyOn(Application.vaultSdk, "readContentHead");
    const file = await readme();
    openReader(file);
    await settle(600);
    expect(read).toHaveBeenCalledWith(file.dto.id, 500);
    expect(readerPage()!.querySelector("[data-cipher-text]")!.textContent!.length).toBeGreaterThan(0);
  });
});

describe("outdated content", () => {
  it("shows 更新进度: 42 % and checks again once the content is here", async () => {
    let finish!: () => void;
    // Reports 42 and then stays pending until `finish` is called, which holds the page at a known
    // progress. Returning after 100 is what lets the page check again.
    vi.spyOn(Application.vaultSdk, "downloadFile").mockImplementation(async (callback) => {
      callback(42);
      await new Promise<void>((r) => (finish = r));
      callback(100);
    });
    setMode(DecryptAuthMode.NONE);
    // Applies to one call only, so the check after the download finds the content present.
    script().answerOnce("exist", false);
    openReader(await readme());
    await settle(500);
    expect(readerPage()!.querySelector("[data-updating-text]")!.textContent).toBe("更新进度: 42 %");
    // Read before `finish`, so that the later comparison counts just the check the finished
    // download starts.
    const checks = script().count("exist");
    finish();
    await settle(1000);
    expect(script().count("exist")).toBe(checks + 1);
    expect(viewType()).toBe(ShowViewType.decryptView);
  });

  // The files are given as functions because the table is built before `beforeEach` has run, when
  // `s` and `docs` are still unset.
  it.each([
    ["the document page", () => s.child<File>(docs, "readme.txt")],
    ["the media page", async () => s.child<File>(await s.child<Directory>(s.root, "照片"), "IMG_0001.JPG")],
  ])("%s: a failed download says 下载失败 and 重试 fetches it again", async (_name, pick) => {
    setMode(DecryptAuthMode.NONE);
    script().transferStepMs = 20;
    const file = await pick();
    script().downloadFailures.set(file.dto.id, new Error("store unreachable"));
    script().answerOnce("exist", false);
    openReader(file);
    await settle(800);
    expect(readerPage()!.querySelector("[data-file-updating]")).not.toBeNull();
    expect(readerPage()!.querySelector("[data-updating-text]")!.textContent).toBe("下载失败");
    await tap(screen.getByRole("button", { name: "重试" }));
    await settle(1500);
    // The failed download and the retry, with no automatic attempt between them.
    expect(script().count("downloadFile")).toBe(2);
    expect(readerPage()!.querySelector("[data-file-updating]")).toBeNull();
    expect(readerPage()!.querySelector("[data-status]")!.textContent).toBe("内容已解密");
  });
});

describe("clear copies", () => {
  // The parent folder of the copy's path, cut at the last slash: "/tmp/x/readme.txt" would give
  // "/tmp/x". The tests look at the folder because disposing a copy removes it along with the
  // file.
  const copyFolder = (file: File) => {
    const path = clearCopyPath(platform().fs.temporaryDir, file.dto.id, file.dto.name);
    return path.slice(0, path.lastIndexOf("/"));
  };

  it("the page's copy is disposed when the page closes", async () => {
    setMode(DecryptAuthMode.NONE);
    // Spying on the prototype catches a copy created later inside the engine, and the real
    // `dispose` still runs, so the files do disappear.
    const dispose = vi.spyOn(ClearCopy.prototype, "dispose");
    const file = await readme();
    openReader(file);
    await settle(1000);
    // Without this check, the folder's absence at the end could also mean that it was never
    // created.
    expect(await platform().fs.exists(copyFolder(file))).toBe(true);
    act(() => void s.nav.close(s.nav.top!.id));
    await settle(500);
    expect(dispose).toHaveBeenCalledOnce();
    expect(await platform().fs.exists(copyFolder(file))).toBe(false);
  });

  it("a reload disposes the copy it replaces", async () => {
    setMode(DecryptAuthMode.NONE);
    vi.spyOn((await import("../../router/routes")).Routes.note, "edit").mockResolvedValue(true);
    const dispose = vi.spyOn(ClearCopy.prototype, "dispose");
    openReader(await readme());
    await settle(1000);
    // The baseline before the reload. The count then rises by exactly one: `reload` adopts
    // undefined, which disposes the old copy, and the new copy finds nothing left to replace.
    const before = dispose.mock.contexts.length;
    await tap(screen.getByRole("button", { name: "编辑" }));
    await settle(1000);
    expect(dispose.mock.contexts.length).toBe(before + 1);
    expect(viewType()).toBe(ShowViewType.decryptView);
  });

  it("a copy that arrives after the page closed is disposed at once", async () => {
    setMode(DecryptAuthMode.NONE);
    const dispose = vi.spyOn(ClearCopy.prototype, "dispose");
    const hold = script().hold("decrypt");
    const file = await readme();
    openReader(file);
    // Past the 150 ms wait, so the gate is already inside the held decryption when the page
    // closes.
    await advance(200);
    act(() => void s.nav.close(s.nav.top!.id));
    await settle(300);
    await act(async () => hold.release());
    await settle(600);
    // At the unmount the gate held no copy, so the single call is for the late one: `run` finds
    // its generation outdated and disposes the copy instead of adopting it.
    expect(dispose).toHaveBeenCalledOnce();
    expect(await platform().fs.exists(copyFolder(file))).toBe(false);
  });

});
