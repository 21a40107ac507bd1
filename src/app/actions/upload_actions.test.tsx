// The add and upload actions on the fake engine and the fake pickers: the quota gate of
// each choice, the overlays around picking and saving, the names of photos, videos and
// camera shots, and what the user reads when files are not saved.
import { act } from "@testing-library/react";
import type { PlatformFile } from "../../platform/platform_file";
import { Application } from "../application";
import { VaultType } from "../engine/vault_records";
import type { BaseAction } from "../framework/tools/base_action";
import { Durations } from "../framework/tokens";
import { IDirectory } from "../interfaces/i_directory";
import { IVault } from "../interfaces/i_vault";
import type { Directory } from "../models/directory";
import { UserModel } from "../models/user_model";
import { sampleUserId } from "../engine/fake/sample_vault";
import { addAccount, signIn } from "../../../test/support/app_session";
import { emit } from "../../../test/support/app_screen";
import { advance } from "../../../test/support/fake_ui_timers";
import { button, overlayTexts, platformFile, showsMessage, tap, topPage } from "../../../test/support/intake";
import { startVaultScreen, type VaultScreen } from "../../../test/support/vault_screen";
import { AddDataToTesselAction } from "./add_data_to_tessel_action";
import { AddDataToTesselType } from "./add_data_to_tessel_type";
import { UploadFilesAction } from "./upload_files_action";
import { UploadMediaAction } from "./upload_media_action";
import { UploadShareIntentAction } from "./upload_share_intent_action";
import { UploadType } from "./upload_type";

/**
 * Both are assigned anew before each test. The helpers below and the rows of the it.each tables
 * therefore reach them through functions: a table is built while the tests are collected, when
 * both are still undefined.
 */
let s: VaultScreen;
let inbox: Directory;
beforeEach(async () => {
  s = await startVaultScreen();
  // The folder has to exist in the fake engine's world before the child lookup on the next line
  // can find it. Its id is random, so tests reach it through inbox or by its name.
  s.engine.world.accounts.get(sampleUserId)!.vault!.addDir(s.root.dto.id, crypto.randomUUID(), "收件箱");
  inbox = await s.child<Directory>(s.root, "收件箱");
});
afterEach(async () => {
  await s.dispose();
});

const pickers = () => s.platform.pickers;
const script = () => s.engine.script;
/**
 * Reads the folder's children afresh on each call and keeps their order, so the toEqual checks
 * below also pin the order in which files were saved.
 */
const names = async (dir: Directory) => (await IDirectory.getChildren(dir)).map((e) => e.dto.name);
/**
 * Scripts one answer: used space equal to the capacity, which leaves 0 bytes. The capacity is read
 * when full() is called, so a vault must be loaded by then, and the call must come before the
 * action asks.
 */
const full = () => script().answerOnce("getUsedCapacity", Application.vault!.dto.capacity);
const leavePage = async () => {
  // The search for "取消" is limited to the entry marked as top, so a button with the same label on
  // a page underneath is not tapped.
  tap(button("取消", document.querySelector("[data-entry-id][data-top]")!));
  await advance(400);
};

/**
 * Signs in a new account whose vault holds 10 bytes and loads that vault. The root folder is read
 * after act has finished, so it belongs to the new vault. The inbox folder was made in the
 * previous account's vault, which is why callers upload into the returned root instead.
 */
async function useVaultOf(type: VaultType) {
  const { account } = addAccount(s, { type, capacity: 10 });
  await act(async () => {
    UserModel.instance().setLoginUser(await signIn(s, account.id));
    await IVault.getDefaultVault();
  });
  return Application.rootDirectory;
}

describe("the quota gate of the add menu's choices", () => {
  const gated = [
    AddDataToTesselType.NOTE,
    AddDataToTesselType.PASSWORD,
    AddDataToTesselType.UPLOAD_FILE,
    AddDataToTesselType.UPLOAD_IMAGE,
    AddDataToTesselType.UPLOAD_VIDEO,
    AddDataToTesselType.CAMERA_IMAGE,
  ];

  it.each(gated)("%s in a full own-cloud vault: 存储空间不足, no overlay, nothing started", async (type) => {
    full();
    const t = emit(new AddDataToTesselAction(type, inbox));
    await advance(500);
    expect(topPage()).toBe("InsufficientCapacityPage");
    expect(overlayTexts()).toEqual([]);
    await leavePage();
    expect(t.done).toBe(true);
    expect(pickers().calls).toBe(0);
    // Notes and passwords open a page rather than a picker, so the picker count above says nothing
    // about them; the visited paths do.
    expect(s.paths().filter((p) => p === "/addNote" || p === "/password")).toEqual([]);
  });

  it.each<[AddDataToTesselType, string]>([
    [AddDataToTesselType.NOTE, "操作失败，请重试!"],
    [AddDataToTesselType.PASSWORD, "操作失败，请重试!"],
    [AddDataToTesselType.UPLOAD_FILE, "上传失败，请重试!"],
    [AddDataToTesselType.UPLOAD_IMAGE, "上传失败，请重试!"],
  ])("%s whose quota check fails: %s, nothing started", async (type, message) => {
    script().failOnce("getUsedCapacity", new Error("offline"));
    const t = emit(new AddDataToTesselAction(type, inbox));
    await advance(500);
    // done without an error means the action handled the failed quota read itself and did not
    // reject. The wording depends on the choice: notes and passwords say the operation failed,
    // uploads say the upload failed.
    expect(t).toMatchObject({ done: true, error: undefined });
    expect(showsMessage(message)).toBe(true);
    expect(pickers().calls).toBe(0);
    expect(s.paths().at(-1)).toBe("/home");
  });

  it.each([VaultType.ICLOUD, VaultType.LOCAL])("a %s vault is never gated, even over its capacity", async (type) => {
    const root = await useVaultOf(type);
    // The count is taken after sign-in, so quota reads made while the vault was loading do not
    // matter. An unchanged count at the end shows that neither action asked for the used space,
    // although the 100-byte file is ten times the capacity of 10.
    const asked = script().count("getUsedCapacity");
    emit(new AddDataToTesselAction(AddDataToTesselType.NOTE, root));
    await advance(500);
    expect(s.paths().at(-1)).toBe("/addNote");
    pickers().nextMany.push([platformFile("大.bin", "x".repeat(100))]);
    emit(new AddDataToTesselAction(AddDataToTesselType.UPLOAD_FILE, root));
    await advance(1000);
    expect(await names(root)).toEqual(["大.bin"]);
    expect(script().count("getUsedCapacity")).toBe(asked);
  });

  it("a full vault's media pick: the picking overlay closes before 存储空间不足, none is left", async () => {
    // 5 bytes of room left, a 6-byte photo.
    script().answerOnce("getUsedCapacity", Application.vault!.dto.capacity - 5);
    pickers().nextMany.push([platformFile("a.jpg", "123456")]);
    const t = emit(new UploadMediaAction(inbox, UploadType.IMAGE));
    await advance(500);
    expect(topPage()).toBe("InsufficientCapacityPage");
    // The picking overlay is opened with auto-close off, so it goes away here because the action
    // passes preventBefore, which closes it ahead of the capacity page. Without that step it would
    // still be listed.
    expect(overlayTexts()).toEqual([]);
    await leavePage();
    expect(t.done).toBe(true);
    expect(await names(inbox)).not.toContain("a.jpg");
  });
});

describe("picking", () => {
  it.each([
    [UploadType.IMAGE, "正在加载照片"],
    [UploadType.VIDEO, "正在加载视频"],
    [UploadType.CAMERA, "正在加载"],
  ])("%s: %s covers the picker; a cancel closes it and nothing else happens", async (type, text) => {
    // Holding the picker keeps the action waiting inside it, so the overlay can be observed. The
    // undefined queued next is the cancel that the picker answers once released.
    pickers().hold();
    pickers().nextMany.push(undefined);
    const t = emit(new UploadMediaAction(inbox, type));
    await advance(300);
    expect(overlayTexts()).toEqual([text]);
    expect(pickers().opened).toEqual([type]);
    pickers().release();
    await advance(300);
    expect(t.done).toBe(true);
    expect(overlayTexts()).toEqual([]);
    expect(script().count("encrypt")).toBe(0);
  });

  // getUploadPaths catches the picker's error and returns an empty list, so execAction takes the
  // same branch as for a cancel: it closes the overlay and returns without a message.
  it("a picker that fails counts as a cancel", async () => {
    pickers().nextMany.push({ error: new Error("picker crashed") });
    const t = emit(new UploadMediaAction(inbox, UploadType.IMAGE));
    await advance(400);
    expect(t).toMatchObject({ done: true, error: undefined });
    expect(overlayTexts()).toEqual([]);
  });

  it.each<[string, () => BaseAction, string]>([
    ["photos", () => new UploadMediaAction(inbox, UploadType.IMAGE), "从手机上传照片"],
    ["a camera shot", () => new UploadMediaAction(inbox, UploadType.CAMERA), "拍摄照片"],
    ["files", () => new UploadFilesAction(inbox), "从手机上传文件"],
  ])("with the tap's activation lapsed, %s wait for a tap on the one entry %s", async (_what, make, label) => {
    pickers().activationLapsed = true;
    pickers().nextMany.push([platformFile("x.jpg")]);
    emit(make());
    // Waits out the sheet's entrance, plus a margin of 50 ms, before its row is read and tapped.
    // The picker must still be unopened at this point, because the tap on the row is what gives it
    // a fresh activation.
    await advance(Durations.sheetEnter + 50);
    expect([...document.querySelectorAll("[data-menu-row]")].map((r) => r.textContent)).toEqual([label]);
    expect(pickers().opened).toEqual([]);
    tap(button(label));
    await advance(Durations.sheetLeave + 50);
    expect(pickers().opened).toHaveLength(1);
    await advance(1000);
    expect(await names(inbox)).toHaveLength(1);
  });

  it("with the tap's activation lapsed, a closed sheet is a cancel", async () => {
    pickers().activationLapsed = true;
    const t = emit(new UploadMediaAction(inbox, UploadType.IMAGE));
    await advance(Durations.sheetEnter + 50);
    // Taps the mask of the sheet that is in its open phase, which dismisses it without choosing
    // the entry. The picker never opens, and the action ends as it does with no files, closing the
    // picking overlay too.
    tap(document.querySelector('[data-sheet][data-phase="open"] [data-sheet-mask]')!);
    await advance(600);
    expect(t.done).toBe(true);
    expect(pickers().opened).toEqual([]);
    expect(overlayTexts()).toEqual([]);
  });
});

describe("names of photos, videos and camera shots", () => {
  // The explicit +08:00 makes each instant the same on every machine. The expected day names also
  // need the date formatter to work in that offset.
  const shanghai = (iso: string) => new Date(iso + "+08:00").getTime();

  it.each([
    [UploadType.IMAGE, "照片"],
    [UploadType.VIDEO, "视频"],
    [UploadType.CAMERA, "拍摄"],
  ])("%s: %s + the day of the pick + the extension; the day is the pick's, across a midnight", async (type, prefix) => {
    // Picked a moment after midnight: the new day.
    vi.setSystemTime(shanghai("2024-03-05T23:59:59.600"));
    pickers().hold();
    pickers().nextMany.push([platformFile("IMG_1.JPG"), platformFile("IMG.2.jpeg")]);
    emit(new UploadMediaAction(inbox, type));
    // The clock goes from 23:59:59.600 to 00:00:00.100 on 6 March while the picker is held. The
    // action reads its clock when the picker returns, not when it opens, so the names carry 06日.
    await advance(500);
    expect(pickers().opened).toEqual([type]);
    pickers().release();
    await advance(1000);
    // Picked before midnight, named and saved after it (the quota check takes its time): the day of the pick.
    vi.setSystemTime(shanghai("2024-03-06T23:59:59.700"));
    // Set after the first upload has finished, so it stops the second upload at its quota check,
    // between the pick and the naming. The clock then passes from 23:59:59.700 on the 6th to
    // 00:00:00.200 on the 7th, yet the name still says 06日, because the pick time was stored
    // earlier.
    const hold = script().hold("getUsedCapacity");
    pickers().nextMany.push([platformFile("v.mp4")]);
    emit(new UploadMediaAction(inbox, type));
    await advance(500);
    expect(hold.isEntered).toBe(true);
    expect(Date.now()).toBeGreaterThan(shanghai("2024-03-07T00:00:00"));
    hold.release();
    await advance(1000);
    // The extension is cut at the last dot and keeps its case: "IMG_1.JPG" gives ".JPG" and
    // "IMG.2.jpeg" gives ".jpeg".
    expect(await names(inbox)).toEqual([prefix + "2024年03月06日.JPG", prefix + "2024年03月06日.jpeg", prefix + "2024年03月06日.mp4"]);
  });

  it("two photos of one day and extension get one name; the clock is injectable", async () => {
    pickers().nextMany.push([platformFile("a.jpg"), platformFile("b.jpg")]);
    // Months count from 0 in Date.UTC, so this is 4 March 16:30 UTC, which is 00:30 on 5 March at
    // +08:00; hence 05日 in both names.
    emit(new UploadMediaAction(inbox, UploadType.IMAGE, () => Date.UTC(2024, 2, 4, 16, 30)));
    await advance(1000);
    expect(await names(inbox)).toEqual(["照片2024年03月05日.jpg", "照片2024年03月05日.jpg"]);
  });

  it("a name without '.' stops the upload with 上传失败，请重试!; the photo before it stays", async () => {
    pickers().nextMany.push([platformFile("a.jpg"), platformFile("noext"), platformFile("c.jpg")]);
    const t = emit(new UploadMediaAction(inbox, UploadType.IMAGE, () => Date.UTC(2024, 0, 1, 4)));
    await advance(1000);
    expect(t).toMatchObject({ done: true, error: undefined });
    expect(showsMessage("上传失败，请重试!")).toBe(true);
    expect(overlayTexts()).toEqual([]);
    expect(await names(inbox)).toEqual(["照片2024年01月01日.jpg"]);
    // Names are made one at a time inside the save loop: a.jpg is encrypted, "noext" throws while
    // being named, and c.jpg is never reached. One encryption in total shows the loop stopped
    // there.
    expect(script().count("encrypt")).toBe(1);
  });

  it("a failing quota read after the pick closes the picking overlay and says 上传失败，请重试!", async () => {
    pickers().nextMany.push([platformFile("a.jpg")]);
    // For media the quota is read after the pick, with the picking overlay already open, so the
    // failure has to close that overlay as well as show the message.
    script().failOnce("getUsedCapacity", new Error("offline"));
    const t = emit(new UploadMediaAction(inbox, UploadType.IMAGE));
    await advance(600);
    expect(t).toMatchObject({ done: true, error: undefined });
    expect(overlayTexts()).toEqual([]);
    expect(showsMessage("上传失败，请重试!")).toBe(true);
  });
});

describe("saving the files", () => {
  const three = () => [platformFile("1.jpg"), platformFile("2.jpg"), platformFile("3.jpg")];

  it.each<[string, (files: PlatformFile[]) => BaseAction]>([
    ["photos", (files) => (pickers().nextMany.push(files), new UploadMediaAction(inbox, UploadType.IMAGE))],
    ["files", (files) => (pickers().nextMany.push(files), new UploadFilesAction(inbox))],
    ["shared files", (files) => new UploadShareIntentAction(inbox, files)],
  ])("%s: one of three not saved gives 1项上传失败; the two others are saved", async (_what, make) => {
    // The first file's tree change waits; the second one's is then refused (rolled back).
    const first = script().hold("createFile");
    const t = emit(make(three()));
    await advance(500);
    expect(first.isEntered).toBe(true);
    // Scripted only once the first createFile call has been entered, so the refusal falls to the
    // second file and not the first.
    script().answerOnce("createFile", false);
    first.release();
    await advance(1500);
    expect(t).toMatchObject({ done: true, error: undefined });
    // Three calls show that a refused file does not end the loop, unlike a name that cannot be
    // formed: the third file is still tried, and the failures are counted into one message at the
    // end.
    expect(script().count("createFile")).toBe(3);
    expect(showsMessage("1项上传失败")).toBe(true);
    expect(overlayTexts()).toEqual([]);
    expect(await names(inbox)).toHaveLength(2);
  });

  it("files keep their own names, and the overlay closes itself after 30 s while saving goes on", async () => {
    pickers().nextMany.push([platformFile("报告.final.pdf"), platformFile("notes.txt")]);
    const hold = script().hold("encrypt");
    const t = emit(new UploadFilesAction(inbox));
    await advance(1000);
    expect(overlayTexts()).toEqual(["正在加密"]);
    // Together with the second already passed, this exceeds the overlay's 30 s limit. Encryption
    // is still held, so the overlay closes while the action is unfinished.
    await advance(30_000);
    expect(overlayTexts()).toEqual([]);
    expect(t.done).toBe(false);
    hold.release();
    await advance(1000);
    expect(t.done).toBe(true);
    expect(await names(inbox)).toEqual(["报告.final.pdf", "notes.txt"]);
  });

  it("photos keep their overlay past 30 s, until the last one is saved", async () => {
    pickers().nextMany.push([platformFile("a.jpg")]);
    const hold = script().hold("encrypt");
    const t = emit(new UploadMediaAction(inbox, UploadType.IMAGE));
    // The same wait as for files, but media uploads pass autoClose false, so the overlay outlasts
    // the limit and goes away when saving ends.
    await advance(31_000);
    expect(overlayTexts()).toEqual(["正在加密"]);
    hold.release();
    await advance(1000);
    expect(t.done).toBe(true);
    expect(overlayTexts()).toEqual([]);
  });

  it("a cancelled file picker shows nothing at all", async () => {
    pickers().hold();
    const t = emit(new UploadFilesAction(inbox));
    await advance(100);
    // Checked while the picker is still held: unlike a media pick, a file pick has no overlay of
    // its own. With no files returned, the action ends before the save step that would open one.
    expect(overlayTexts()).toEqual([]);
    pickers().release();
    await advance(300);
    expect(t.done).toBe(true);
    expect(overlayTexts()).toEqual([]);
  });
});
