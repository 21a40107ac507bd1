// The share intake on the fake engine and the fake share receiver: what the share task
// hands on and when, the titles of shared notes, shared paths, and the save page (its
// list, and that it closes and lets the receiver delete the files on every outcome).
import { HandleShareIntentAction } from "../../actions/handle_share_intent_action";
import { Application } from "../../application";
import { sampleUserId } from "../../engine/fake/sample_vault";
import type { BaseAction } from "../../framework/tools/base_action";
import { Dispatch } from "../../framework/tools/dispatch";
import { Durations } from "../../framework/tokens";
import { IDirectory } from "../../interfaces/i_directory";
import { ScreenUnlockTaskQueue } from "../../interfaces/screen_unlock_task_queue";
import type { Directory } from "../../models/directory";
import { SavePageProps } from "../../router/handlers/save_page_handler";
import { useRouteContext } from "../../router/route_context";
import { Routes } from "../../router/routes";
import type { PlatformFile } from "../../../platform/platform_file";
import { track } from "../../../../test/support/app_screen";
import { advance } from "../../../../test/support/fake_ui_timers";
import { button, overlayTexts, platformFile, showsMessage, tap, topPage } from "../../../../test/support/intake";
import { startVaultScreen, type VaultScreen } from "../../../../test/support/vault_screen";
import { useShareIntent } from "./use_share_intent";

let s: VaultScreen;
// The lock flag is static and would carry over into the next test if one failed before unlocking.
afterEach(async () => {
  Application.isLocked = false;
  await s.dispose();
});

/**
 * Starts a fresh screen, empties the static task queue so that no earlier task runs in this test,
 * and makes the root the folder on screen, which is where shared texts become notes.
 */
async function start(settings = {}) {
  s = await startVaultScreen(settings);
  ScreenUnlockTaskQueue.taskQueue.clear();
  Application.currShowDirectory = s.root;
}

/**
 * A function and not a constant, because `s` is replaced for each test.
 */
const receiver = () => s.platform.shareReceiver;
const emit = (action: BaseAction) => track(() => new Dispatch(Application.globalContext).emit(action));
/**
 * Looks only inside the save page's entry, and so also works while another page lies on top of it.
 */
const savePageItems = () => [...document.querySelectorAll("[data-entry-id][data-path='/save'] [data-picker-item]")].map((i) => i.textContent);
/**
 * Leaves out "/home", so the expected lists name just the pages a test opened.
 */
const shownPaths = () => s.paths().filter((p) => p !== "/home");
const names = async (dir: Directory) => (await IDirectory.getChildren(dir)).map((e) => e.dto.name);

/**
 * Mounts nothing but the share hook, so the intake runs without the content of a real home page.
 */
function HomeStub() {
  useShareIntent(useRouteContext());
  return <p data-page="HomeStub">home</p>;
}

/**
 * Lets the mount settle without spending any of the 300 ms, so tests can count the delay from
 * here.
 */
async function showHome() {
  s.openPage(<HomeStub />, "/homeStub");
  await advance(0);
}

/** Runs the unlock task queue as a resume or an unlock does, and waits past its 300 ms. */
async function runTasks() {
  // Not awaited: the 300 ms run on fake timers, which move only with the `advance` below.
  void ScreenUnlockTaskQueue.exec();
  await advance(400);
}

describe("the share task", () => {
  beforeEach(() => start());

  it("files first, 300 ms after the home page shows; a text shared beside them at the next run", async () => {
    // Set before the home page mounts, so the hook finds both as what the app was opened with,
    // unlike `share` and `shareText`, which deliver to a page already showing.
    receiver().initial = [platformFile("a.jpg"), platformFile("b.pdf")];
    receiver().initialTextValue = "备忘";
    await showHome();
    await advance(299);
    expect(shownPaths()).toEqual(["/homeStub"]);
    // Brings the clock to 299 + 50 = 349 ms. With nothing open at 299 and the save page open by
    // 349, the delay is pinned close to 300.
    await advance(50);
    expect(shownPaths()).toEqual(["/homeStub", "/save"]);
    await advance(Durations.sheetEnter);
    expect(savePageItems()).toEqual(["a.jpg", "b.pdf"]);
    expect(receiver().resets).toBeGreaterThan(0);
    // One run hands on one share: the files went in the first, so the text needs this second one.
    await runTasks();
    expect(shownPaths()).toEqual(["/homeStub", "/save", "/addNote"]);
    expect(Routes.note.props).toMatchObject({ directory: s.root, title: "", content: "备忘" });
    // Both handled: a later run opens nothing.
    await runTasks();
    expect(shownPaths()).toHaveLength(3);
  });

  it("an empty list of files counts as none: the waiting text goes at once", async () => {
    // If the empty list were taken as a share, it would use up the first run and the note page
    // would not be open after 400 ms.
    receiver().initial = [];
    receiver().initialTextValue = "只有文字";
    await showHome();
    await advance(400);
    expect(shownPaths()).toEqual(["/homeStub", "/addNote"]);
  });

  it("a newer share replaces an older one not yet handled; the older files are deleted", async () => {
    await showHome();
    // Lets the run that follows the mount pass, so the shares below wait until `runTasks` and can
    // replace each other.
    await advance(400);
    const older = [platformFile("旧.jpg")];
    receiver().share(older);
    receiver().share([platformFile("新.jpg")]);
    receiver().shareText("旧文字");
    receiver().shareText("新文字");
    // Checked before any run: the older files are deleted at the moment they are replaced. The
    // newer ones are still waiting and must not be in the list.
    expect(receiver().deleted).toEqual([older]);
    await runTasks();
    await advance(Durations.sheetEnter);
    expect(savePageItems()).toEqual(["新.jpg"]);
    await runTasks();
    expect(Routes.note.props?.content).toBe("新文字");
  });

  it("nothing while the app is locked; then 300 ms after the unlock", async () => {
    // Locked before the page mounts, so the run that follows the mount is held back too.
    Application.isLocked = true;
    await showHome();
    receiver().share([platformFile("锁屏时.jpg")]);
    await advance(1000);
    // A run is asked for explicitly while locked, which shows that the lock holds the files back
    // and not the lack of a run.
    await runTasks();
    expect(shownPaths()).toEqual(["/homeStub"]);
    // The unlock.
    Application.isLocked = false;
    // Calls the queue directly, since `runTasks` would pass 400 ms at once and skip the look at
    // 299 ms.
    void ScreenUnlockTaskQueue.exec();
    await advance(299);
    expect(shownPaths()).toEqual(["/homeStub"]);
    await advance(20);
    expect(shownPaths()).toEqual(["/homeStub", "/save"]);
  });

  it("files still waiting when the home page goes are deleted from the receiver", async () => {
    // Opened without `showHome`, because the entry's id is needed to close the page again.
    const id = s.openPage(<HomeStub />, "/homeStub");
    await advance(400);
    const waiting = [platformFile("等待.jpg")];
    receiver().share(waiting);
    s.nav.close(id);
    await advance(500);
    expect(receiver().deleted).toEqual([waiting]);
    // A run after the page has gone opens nothing, so the dropped files are not handed on later.
    await runTasks();
    expect(shownPaths()).toEqual([]);
  });
});

describe("shared texts become new notes in the folder on screen", () => {
  beforeEach(() => start());

  // The title is the text before the first line break and stays empty if there is none. "末尾换行\n"
  // gets a title although nothing follows its break, and the content keeps that break.
  it.each([
    ["one line", "一行字", ""],
    ["several lines", "第一行\n第二行\n第三行", "第一行"],
    ["a trailing line break", "末尾换行\n", "末尾换行"],
  ])("%s: title %j, the whole text as content", async (_what, text, title) => {
    await showHome();
    await advance(400);
    receiver().shareText(text);
    await runTasks();
    expect(shownPaths()).toEqual(["/homeStub", "/addNote"]);
    expect(Routes.note.props).toMatchObject({ directory: s.root, title, content: text });
  });

  it("a full vault stops at 存储空间不足; a failing quota check says 操作失败，请重试!", async () => {
    await showHome();
    await advance(400);
    // Used space equal to the whole capacity leaves 0 free, which already counts as full. The
    // answer holds for one call, so the second half of the test can arrange its own.
    s.engine.script.answerOnce("getUsedCapacity", Application.vault!.dto.capacity);
    receiver().shareText("满了");
    await runTasks();
    expect(topPage()).toBe("InsufficientCapacityPage");
    // Searches the top entry only, and leaves the capacity page before the next share is sent.
    tap(button("取消", document.querySelector("[data-entry-id][data-top]")!));
    await advance(400);
    s.engine.script.failOnce("getUsedCapacity", new Error("offline"));
    receiver().shareText("离线");
    await runTasks();
    expect(showsMessage("操作失败，请重试!")).toBe(true);
    expect(s.paths()).not.toContain("/addNote");
  });
});

describe("shared paths (a native receiver's copies)", () => {
  const cache = "/data/cache/share_in";

  it.each([
    ["android", "file://" + cache + "/a%20b.jpg", cache + "/a%20b.jpg"],
    ["ios", "file://" + cache + "/a%20b.jpg", cache + "/a b.jpg"],
    ["ios", "file://" + cache + "/%E6%8A%A5%E5%91%8A.pdf", cache + "/报告.pdf"],
    ["ios", cache + "/100%.jpg", cache + "/100%.jpg"],
    ["ios", "file://" + cache + "/bad%E6.txt", cache + "/bad%E6.txt"],
  ] as const)("under %s %s opens the save page with %s", async (os, raw, path) => {
    // Started inside the test because each case needs its own platform.
    await start({ platform: os });
    emit(new HandleShareIntentAction([platformFile("x", "x", { path: raw })]));
    await advance(400);
    expect(shownPaths()).toEqual(["/save"]);
    expect(Routes.save.props?.files.map((f) => f.path)).toEqual([path]);
    // The file object is named "x", yet the list shows the last segment of the cleaned path.
    expect(savePageItems()).toEqual([path.slice(path.lastIndexOf("/") + 1)]);
  });

  // The second path begins with the cache folder as text, but its two ".." steps lead from
  // /data/cache/share_in up to /data and so to /data/app/documents/x.jpg. Comparing the beginning
  // alone would let it through.
  it.each([
    ["the app's own documents", "/data/app/documents/vault/summary.db"],
    ["a way out of the cache", "file://" + cache + "/../../app/documents/x.jpg"],
    ["a relative path", "share_in/a.jpg"],
  ])("a path outside the receiver's cache is refused: %s", async (_what, raw) => {
    await start();
    // A good file goes along with the refused one, to show that only the bad path is dropped and
    // the save page still opens for the rest.
    emit(new HandleShareIntentAction([platformFile("x", "x", { path: raw }), platformFile("好.jpg", "ok", { path: cache + "/好.jpg" })]));
    await advance(400);
    expect(Routes.save.props?.files.map((f) => f.path)).toEqual([cache + "/好.jpg"]);
  });

  it("the web's shared files carry no path and pass as they are", async () => {
    await start();
    // Without a path there is nothing to hold against the cache folder, so the file must arrive
    // unchanged.
    const file = platformFile("网页.txt");
    emit(new HandleShareIntentAction([file]));
    await advance(400);
    expect(Routes.save.props?.files).toEqual([file]);
  });
});

describe("the save page", () => {
  let inbox: Directory;
  beforeEach(async () => {
    await start();
    // Puts the folder straight into the fake engine's data; the lookup below then gives its model.
    // It starts empty, so whatever it lists later was saved by the test.
    s.engine.world.accounts.get(sampleUserId)!.vault!.addDir(s.root.dto.id, crypto.randomUUID(), "收件箱");
    inbox = await s.child<Directory>(s.root, "收件箱");
  });

  // Goes to the save page directly, without the share task, and waits 50 ms beyond its enter
  // animation.
  async function openSave(files: PlatformFile[]) {
    Routes.save.navigateTo(Application.globalContext, { props: new SavePageProps(files) });
    await advance(Durations.sheetEnter + 50);
  }
  // Queries anew on each call, because tests also use it to see that the page has gone, when it
  // gives null.
  const savePage = () => document.querySelector<HTMLElement>("[data-entry-id][data-path='/save']");
  const chooseInbox = async () => {
    tap(savePage()!.querySelector('[data-dir-select][aria-label="收件箱"]')!);
    await advance(20);
  };

  it("lists the files with their formats' icons, the status line, 选择保存目录 and 保存 enabled", async () => {
    await openSave([platformFile("IMG_1.jpg"), platformFile("合同.pdf"), platformFile("README")]);
    const page = savePage()!;
    expect(savePageItems()).toEqual(["IMG_1.jpg", "合同.pdf", "README"]);
    // The icon follows the extension, and "README", which has none, gets the general one.
    expect([...page.querySelectorAll("[data-picker-item] img")].map((i) => i.getAttribute("src"))).toEqual([
      "/assets/images/fileicons/img.png",
      "/assets/images/fileicons/pdf.png",
      "/assets/images/fileicons/other.png",
    ]);
    // The root is chosen before any tap, so its path shows and the confirm button is enabled from
    // the start.
    expect(page.querySelector("[data-picker-status]")!.textContent).toBe("移动至: " + s.root.dto.path);
    expect(page.querySelector('[role="heading"]')!.textContent).toBe("选择保存目录");
    expect(button("保存", page).disabled).toBe(false);
  });

  it("保存 stays under the overlay until every file is saved into the chosen folder, then closes", async () => {
    const files = [platformFile("一.txt", "1"), platformFile("二.txt", "2")];
    await openSave(files);
    await chooseInbox();
    // Keeps the encryption pending, so the overlay and the open page can be checked halfway. That
    // both are still there after 500 ms shows that the page waits for the files and not for a
    // timer.
    const hold = s.engine.script.hold("encrypt");
    tap(button("保存", savePage()!));
    await advance(500);
    expect(overlayTexts()).toEqual(["正在加密"]);
    expect(savePage()).not.toBeNull();
    hold.release();
    await advance(1000);
    expect(await names(inbox)).toEqual(["一.txt", "二.txt"]);
    expect(savePage()).toBeNull();
    expect(overlayTexts()).toEqual([]);
    // One deletion with the whole list, not one for each file.
    expect(receiver().deleted).toEqual([files]);
  });

  // Two depths of failure: `createFile` answering false loses a single file, which the message
  // counts, while a failing quota check stops the whole upload and gives the general message.
  it.each<[string, () => void, string | null]>([
    ["a file not saved", () => s.engine.script.answerOnce("createFile", false), "1项上传失败"],
    ["a failing quota check", () => s.engine.script.failOnce("getUsedCapacity", new Error("offline")), "上传失败，请重试!"],
  ])("%s: the message, and the page closes all the same", async (_what, arrange, message) => {
    const files = [platformFile("a.txt")];
    await openSave(files);
    // Arranged once the page is open, so the one-time answer is left for the save and cannot be
    // used up by the opening.
    arrange();
    tap(button("保存", savePage()!));
    await advance(1500);
    expect(showsMessage(message!)).toBe(true);
    expect(savePage()).toBeNull();
    expect(receiver().deleted).toEqual([files]);
  });

  it("a full vault: 存储空间不足; once the user leaves it the page closes too", async () => {
    const files = [platformFile("a.txt")];
    await openSave(files);
    s.engine.script.answerOnce("getUsedCapacity", Application.vault!.dto.capacity);
    tap(button("保存", savePage()!));
    await advance(500);
    // The save page is still waiting underneath; it closes only after the user has left this one.
    expect(topPage()).toBe("InsufficientCapacityPage");
    tap(button("取消", document.querySelector("[data-entry-id][data-top]")!));
    await advance(800);
    expect(savePage()).toBeNull();
    expect(await names(inbox)).toEqual([]);
    expect(receiver().deleted).toEqual([files]);
  });

  it("取消 closes it with nothing saved; the receiver deletes the files", async () => {
    const files = [platformFile("a.txt")];
    await openSave(files);
    tap(button("取消", savePage()!));
    await advance(600);
    expect(savePage()).toBeNull();
    // Not a single encryption was started, so cancelling did not merely break off a running save.
    expect(s.engine.script.count("encrypt")).toBe(0);
    expect(receiver().deleted).toEqual([files]);
  });
});
