/*
 * Drives file rows on a started vault screen and checks what a tap leads to: the row's description
 * and markers, the download queue and the route paths. Some tests let the fake engine send its own
 * percents and advance the timers to a known point; others replace the download call and send
 * reports by hand, which gives them exact control over order and failure. The upload tests feed a
 * stream they own.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { Application } from "../../../application";
import { BroadcastController } from "../../../engine/broadcast_stream";
import { sampleIds, sampleUserId } from "../../../engine/fake/sample_vault";
import { FileDto, FileStatus } from "../../../engine/vault_records";
import type { DownloadCallback } from "../../../engine/vault_sdk";
import type { Directory } from "../../../models/directory";
import { File } from "../../../models/file";
import { advance } from "../../../../../test/support/fake_ui_timers";
import { startVaultScreen, type VaultScreen } from "../../../../../test/support/vault_screen";
import { FileItem } from "../file_item";
import { FileListView } from "../file_list_view";
import { DownloadQueue } from "./download_queue";
import { DownloadSuccessTask } from "./download_success_task";
import { DownloadStateIcon } from "./download_state_icon";
import { DownloadStateView } from "./download_state_view";
import { useFileController } from "./file_controller";
import { useRouteContext } from "../../../router/route_context";

let s: VaultScreen;
let photos: Directory;

beforeEach(async () => {
  s = await startVaultScreen();
  photos = await s.child<Directory>(s.root, "照片");
  // The queue and the waiting file are static and outlive a screen. A file left waiting by an
  // earlier test would make the first tap here cancel the automatic opening instead of requesting
  // it.
  DownloadQueue.taskQueue.clear();
  DownloadSuccessTask.openFile = undefined;
});
afterEach(async () => {
  await s.dispose();
});

/**
 * Looks the row up at each call, so an assertion after a rebuild reads the element now in the
 * document.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`[data-list-item="${id}"]`)!;
const desc = (id: string) => row(id).querySelector("[data-item-desc]")!.textContent;
const tapRow = (id: string) => act(() => fireEvent.click(row(id).querySelector("[data-item-main]")!));
/**
 * May be null, which the tests read as "no marker"; a missing row throws instead, so it cannot
 * pass for a missing marker.
 */
const cloudMarker = (id: string) => row(id).querySelector("[data-download-icon]");

/** Makes a file of the sample vault one whose current content is only in the cloud. */
function makeCloud(id: string) {
  const node = s.engine.world.accounts.get(sampleUserId)!.vault!.nodes.get(id)!;
  node.status = FileStatus.CLOUD;
  // One above the local version, so a local version of 3 gives 4: the cloud holds newer content
  // than the phone. Folder models loaded earlier need a reload to see the change.
  node.version = node.localVersion + 1;
}

/** Replaces the fake's download by one whose reports the test sends. */
function scriptedDownloads() {
  // Reports and completion are separate controls, so a test can send 99 and never finish, or
  // finish without a 100. The promise body runs at once, so the entry exists as soon as the
  // download call returns.
  const calls: { fid: string; report: DownloadCallback; finish: (error?: unknown) => void }[] = [];
  vi.spyOn(Application.vaultSdk, "downloadFile").mockImplementation(
    (report, fid) =>
      new Promise<void>((resolve, reject) => calls.push({ fid, report, finish: (e) => (e === undefined ? resolve() : reject(e)) })),
  );
  return calls;
}

async function showPhotos() {
  s.openPage(<FileListView directory={photos} />);
  await advance(50);
}

describe("a file only in the cloud", () => {
  it("downloads on a tap, shows the percent, and opens in the reader at 100", async () => {
    await showPhotos();
    const id = sampleIds.bigVideo;
    expect(cloudMarker(id)).not.toBeNull();
    expect(desc(id)).toMatch(/^最近修改 : /);
    tapRow(id);
    // At 650 ms the fake's last report is 10. By 3350 ms in all it has reached 100, which empties
    // the queue, opens the file and reloads the record, so the marker goes.
    await advance(650);
    expect(desc(id)).toBe("下载中 10%");
    expect(cloudMarker(id)!.hasAttribute("data-downloading")).toBe(true);
    expect(s.paths()).not.toContain("/reader");
    await advance(2700);
    expect(desc(id)).toMatch(/^最近修改 : /);
    expect(cloudMarker(id)).toBeNull();
    expect(DownloadQueue.taskQueue.size).toBe(0);
    expect(s.paths().at(-1)).toBe("/reader");
  });

  it("a second tap while it downloads does nothing", async () => {
    await showPhotos();
    tapRow(sampleIds.bigVideo);
    await advance(400);
    // `open` must return on the running download before it touches the waiting file. Otherwise
    // this tap would find a file waiting and clear it, and the reader would not open.
    tapRow(sampleIds.bigVideo);
    await advance(4000);
    expect(s.engine.script.count("downloadFile")).toBe(1);
    expect(s.paths().filter((p) => p === "/reader")).toHaveLength(1);
  });

  it("tapping a second cloud file before the first arrives: both download, neither opens", async () => {
    makeCloud(sampleIds.screenshot);
    // Loads the changed status into the folder's records before the rows are built.
    await photos.reloadList();
    await showPhotos();
    tapRow(sampleIds.bigVideo);
    await advance(400);
    // This tap finds the first file waiting and clears the slot without taking it, so both
    // completions find nothing to open.
    tapRow(sampleIds.screenshot);
    await advance(4000);
    expect(s.engine.script.count("downloadFile")).toBe(2);
    expect(cloudMarker(sampleIds.bigVideo)).toBeNull();
    expect(cloudMarker(sampleIds.screenshot)).toBeNull();
    expect(s.paths()).not.toContain("/reader");
  });

  it("opening the row's menu while it waits to open: the download goes on, the file does not open", async () => {
    await showPhotos();
    tapRow(sampleIds.bigVideo);
    await advance(400);
    act(() => fireEvent.click(row(sampleIds.bigVideo).querySelector("[data-item-menu]")!));
    expect(DownloadSuccessTask.openFile).toBeUndefined();
    // The task still completes and calls `execOpenFile`, which returns because no file is waiting.
    await advance(4000);
    expect(cloudMarker(sampleIds.bigVideo)).toBeNull();
    expect(s.paths()).not.toContain("/reader");
  });

  it("a report of 99 and then none: the task stays while the call runs, and its completion opens the file", async () => {
    const calls = scriptedDownloads();
    await showPhotos();
    tapRow(sampleIds.bigVideo);
    await advance(10);
    // 99 is not the ending value, so the task stays in the queue as downloading and the later tap
    // is ignored, however long the pause.
    act(() => calls[0].report(99));
    await advance(5000);
    expect(desc(sampleIds.bigVideo)).toBe("下载中 99%");
    expect(DownloadQueue.taskQueue.size).toBe(1);
    tapRow(sampleIds.bigVideo);
    await advance(10);
    expect(calls).toHaveLength(1);
    expect(s.paths()).not.toContain("/reader");
    // The call completes once the content is here and recorded.
    await act(async () => calls[0].finish());
    await advance(50);
    expect(DownloadQueue.taskQueue.size).toBe(0);
    expect(s.paths().filter((p) => p === "/reader")).toHaveLength(1);
  });

  // The two failures enter the task by different ways: an error beside a percent comes through the
  // progress callback, a rejected call through the promise. Both must end in the same state.
  it.each([
    ["a report with an error", (c: { report: DownloadCallback; finish: (e?: unknown) => void }) => c.report(40, new Error("network"))],
    ["a failed download call", (c: { report: DownloadCallback; finish: (e?: unknown) => void }) => c.finish(new Error("no object"))],
  ])("%s ends the task: the message bar says so, and a tap starts it again", async (_name, fail) => {
    const calls = scriptedDownloads();
    await showPhotos();
    tapRow(sampleIds.bigVideo);
    await advance(10);
    act(() => calls[0].report(30));
    // The async `act` lets the rejection reach the task before the assertions run.
    await act(async () => fail(calls[0]));
    await advance(10);
    expect(screen.getByText("下载失败，请重试!")).toBeTruthy();
    expect(DownloadQueue.taskQueue.size).toBe(0);
    expect(DownloadSuccessTask.openFile).toBeUndefined();
    expect(desc(sampleIds.bigVideo)).toMatch(/^最近修改 : /);
    // A late report of the failed download changes nothing.
    act(() => calls[0].report(100));
    await advance(10);
    expect(s.paths()).not.toContain("/reader");
    // The failure also cleared the waiting file, so this tap sets it anew. Had it stayed, the tap
    // would have cancelled the opening and the final 100 would not lead to the reader.
    tapRow(sampleIds.bigVideo);
    await advance(10);
    expect(calls).toHaveLength(2);
    act(() => calls[1].report(100));
    await advance(50);
    expect(s.paths().at(-1)).toBe("/reader");
  });

  it("a second 100 opens the file once", async () => {
    const calls = scriptedDownloads();
    await showPhotos();
    tapRow(sampleIds.bigVideo);
    await advance(10);
    act(() => calls[0].report(100));
    // The first 100 set `downloading` to false, so this one returns early. The same guard absorbs
    // the completion of a call that has already reported 100.
    act(() => calls[0].report(100));
    await advance(50);
    expect(s.paths().filter((p) => p === "/reader")).toHaveLength(1);
  });
});

describe("files on this phone", () => {
  it.each([FileStatus.LOCAL, FileStatus.BOTH, FileStatus.NOT_MOUNTED])("status %s opens at once, without a download", async (status) => {
    const shot = await s.child<File>(photos, "截图 2024-05-01.png");
    const dto = shot.dto;
    // Builds the model by hand to give the record the wanted status, whatever the sample vault
    // holds for this file.
    const file = new File(new FileDto(dto.id, dto.name, dto.path, dto.stat, dto.header, status), photos);
    // Preset so that the test can see `open` clear a waiting file on the direct path too.
    DownloadSuccessTask.openFile = file;
    s.openPage(<FileItem file={file} />);
    await advance(10);
    expect(cloudMarker(dto.id)).toBeNull();
    tapRow(dto.id);
    await advance(10);
    expect(s.engine.script.count("downloadFile")).toBe(0);
    expect(DownloadSuccessTask.openFile).toBeUndefined();
    expect(s.paths().at(-1)).toBe("/reader");
  });
});

describe("the upload marker", () => {
  it("shows from the first build until the stream ends, whatever the percents", async () => {
    const archive = await s.child<File>(s.root, "archive.zip");
    const upload = new BroadcastController<number>();
    const d = archive.dto;
    const file = new File(new FileDto(d.id, d.name, d.path, d.stat, d.header, FileStatus.LOCAL, upload.stream), s.root);
    // The spy counts calls and still runs the real reload.
    const reloads = vi.spyOn(file, "reloadDto");
    s.openPage(<FileItem file={file} />);
    const marker = () => row(d.id).querySelector("[data-upload-icon]");
    expect(marker()).not.toBeNull();
    // Compares the whole markup: the percents rebuild the row but must leave it identical.
    const drawn = row(d.id).innerHTML;
    act(() => upload.add(10));
    act(() => upload.add(90));
    expect(row(d.id).innerHTML).toBe(drawn);
    act(() => upload.close());
    // The end of the stream clears the state without firing the notifier; the marker goes with the
    // rebuild that the reload brings.
    await advance(10);
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(marker()).toBeNull();
  });

  it("a failed upload ends the marker too", async () => {
    const archive = await s.child<File>(s.root, "archive.zip");
    const upload = new BroadcastController<number>();
    const d = archive.dto;
    const file = new File(new FileDto(d.id, d.name, d.path, d.stat, d.header, FileStatus.LOCAL, upload.stream), s.root);
    s.openPage(<FileItem file={file} />);
    // An error runs the same end handler as a normal close.
    act(() => upload.addError(new Error("refused")));
    await advance(10);
    expect(row(d.id).querySelector("[data-upload-icon]")).toBeNull();
  });
});

describe("two views of one file", () => {
  /** A second view of the file: the clickable cloud button and the download line, as the menu shows them. */
  function SecondView({ file }: { file: File }) {
    // Builds a controller of its own; it meets the row's controller in the shared queue and the
    // file's notifier.
    const controller = useFileController(useRouteContext(), file);
    return (
      <div data-second-view>
        <DownloadStateIcon controller={controller} clickable />
        {controller.downloadState.downloading && <DownloadStateView controller={controller} />}
      </div>
    );
  }

  it("show the same progress; the cloud button downloads without opening", async () => {
    await showPhotos();
    // Takes the model from the loaded folder, so the reports fire the notifier that the list's row
    // listens to.
    const video = (photos.children ?? []).find((f) => f.dto.id === sampleIds.bigVideo) as File;
    s.openPage(<SecondView file={video} />);
    const second = () => document.querySelector("[data-second-view]")!;
    act(() => fireEvent.click(second().querySelector("[data-download-icon=button]")!));
    await advance(950);
    expect(second().textContent).toBe("下载中 20%");
    expect(second().querySelector("[data-downloading]")).not.toBeNull();
    expect(desc(sampleIds.bigVideo)).toBe("下载中 20%");
    await advance(2500);
    expect(second().querySelector("[data-download-icon]")).toBeNull();
    // `download`, unlike `open`, does not set the waiting file, so completion opens nothing.
    expect(s.paths()).not.toContain("/reader");
  });
});
