/*
 * Exercises the in-memory engine through the same two facades the app calls, and through the
 * script that holds, fails or answers those calls. Most tests start from `signedIn`, then steer
 * the script and compare what the facades report. The transfer tests run on a fake clock, so the
 * engine has to be created after the clock is installed and time moves only when a test advances
 * it. Tests whose sample upload is still under way pause uploads to keep it from going on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SdkException, SdkExceptionCode } from "../../../foundation/utils/sdk_exception";
import { SdkInitOption } from "../user_sdk";
import { MigrateErrorType, type MigrateInfoDto } from "../migrate_info";
import { DirectoryDto, FileDto, FileStatus, VaultType } from "../vault_records";
import { createFakeEngine, type FakeEngine } from "./fake_engine";
import { sampleIds, samplePin, sampleRecoveryKey, sampleUserId } from "./sample_vault";

/**
 * Brings an engine to the state the app has after sign-in. The order matters: the account facade
 * is initialised first, then an account is logged in or registered, and only then is the vault
 * facade initialised with it and the vault loaded. Without `sample` the phone starts empty, so a
 * new account is registered instead.
 */
async function signedIn(options: { sample?: boolean } = { sample: true }): Promise<FakeEngine> {
  const engine = createFakeEngine(options);
  const option = new SdkInitOption("tessel", async () => false, [], async () => false);
  await engine.userSdk.init(option);
  if (options.sample) await engine.userSdk.login(sampleUserId);
  else await engine.userSdk.regist();
  await engine.vaultSdk.init(engine.userSdk);
  await engine.vaultSdk.getDefaultVault();
  return engine;
}

describe("fake engine script", () => {
  it("holds a call until released and fails or answers the next call once", async () => {
    const engine = await signedIn();
    const hold = engine.script.hold("getChildren");
    const pending = engine.vaultSdk.getChildren(sampleIds.photos);
    let settled = false;
    void pending.then(() => (settled = true));
    // Waits until the call has really reached the hold; otherwise `settled` could be false merely
    // because the call had not got that far.
    await hold.entered;
    await Promise.resolve();
    expect(settled).toBe(false);
    hold.release();
    expect((await pending).length).toBe(4);

    const boom = new Error("network down");
    engine.script.failOnce("getChildren", boom);
    await expect(engine.vaultSdk.getChildren(sampleIds.photos)).rejects.toBe(boom);
    // The scripted answer replaces the call instead of following it: `rename` answers false and
    // the stored name stays as it was.
    engine.script.answerOnce("rename", false);
    expect(await engine.vaultSdk.rename(sampleIds.photo, "x.jpg")).toBe(false);
    expect((await engine.vaultSdk.getFile(sampleIds.photo)).name).toBe("IMG_0001.JPG");
    // Held and failed calls both count: one was released, one was rejected.
    expect(engine.script.count("getChildren")).toBe(2);
  });

  it("fails a held call with the error given to the hold", async () => {
    const engine = await signedIn();
    const hold = engine.script.hold("login");
    const error = SdkException.create(SdkExceptionCode.LOGIN_FAIL);
    const pending = engine.userSdk.login(sampleUserId);
    await hold.entered;
    hold.fail(error);
    // `toBe` asks for the very same error object, so the fake must pass it on unwrapped.
    await expect(pending).rejects.toBe(error);
  });

  it("scripts the account's PIN and the phone's pattern, which steer the checks", async () => {
    const engine = await signedIn();
    engine.setPin(sampleUserId, "999999");
    expect(await engine.userSdk.pinCodeAuth(samplePin)).toBe(false);
    expect(await engine.userSdk.pinCodeAuth("999999")).toBe(true);
    const modes: string[] = [];
    // A second `init` swaps in a callback that records the mode it is given and answers true. With
    // biometrics unable to run, the check falls back to this callback: "VERIFY" while a pattern is
    // stored, "SET" once it has been removed.
    await engine.userSdk.init(new SdkInitOption("tessel", async () => false, [], async (m) => (modes.push(m), true)));
    engine.script.biometric = "cannotRun";
    engine.setPattern(sampleUserId, "0,1,2,5");
    expect(await engine.userSdk.verifyPatternCode("0,1,2,5")).toBe(true);
    expect(await engine.userSdk.biometricWithPinCodeAuth()).toBe(true);
    engine.setPattern(sampleUserId, undefined);
    expect(await engine.userSdk.biometricWithPinCodeAuth()).toBe(true);
    expect(modes).toEqual(["VERIFY", "SET"]);
    engine.script.uploadsPaused = true;
  });

  it("fails init with INSTANCE_NOT_INIT whatever the scripted error", async () => {
    const engine = createFakeEngine();
    engine.script.failOnce("init", new Error("key store locked"));
    const option = new SdkInitOption("tessel", async () => false, [], async () => false);
    // The scripted error is replaced by the code callers test for. The failed `init` also leaves
    // the facade uninitialised, so the next call is refused with the same code.
    await expect(engine.userSdk.init(option)).rejects.toMatchObject({ errorCode: SdkExceptionCode.INSTANCE_NOT_INIT });
    await expect(engine.userSdk.getLoginUser()).rejects.toMatchObject({ errorCode: SdkExceptionCode.INSTANCE_NOT_INIT });
  });
});

describe("sample vault", () => {
  it("starts with the sample account cached on the phone and its credential and PIN accepted", async () => {
    const engine = createFakeEngine({ sample: true });
    await engine.userSdk.init(new SdkInitOption("tessel", async () => false, [], async () => false));
    expect(await engine.userSdk.getLoginUser()).toMatchObject({ uid: sampleUserId, exists: true });
    const res = await engine.userSdk.recovery(sampleRecoveryKey, samplePin);
    expect(res.user.id).toBe(sampleUserId);
  });

  it("holds nested folders, every format, 0 B to GB, a name with a line break and a running upload", async () => {
    const engine = await signedIn();
    const v = engine.vaultSdk;
    const root = await v.getChildren("00000000-0000-4000-8000-000000000001");
    // `toEqual` compares the order too: the two folders come before the files.
    expect(root.map((c) => c.name)).toEqual(["照片", "文档", "上传中.mp4", "备忘\n第二行.txt", "archive.zip"]);
    const trip = await v.getDirectory(sampleIds.trip);
    expect(trip.path).toBe("我的保险箱/照片/2024/旅行");
    const docs = (await v.getChildren(sampleIds.documents)).filter((c): c is FileDto => c instanceof FileDto);
    // The part after the last dot, in upper case, so that the spelling of a suffix in the sample
    // does not matter.
    const suffixes = new Set(
      [...docs, ...(await v.getChildren(sampleIds.photos)), ...(await v.getChildren(sampleIds.trip))]
        .map((c) => c.name.split(".").pop()!.toUpperCase()),
    );
    for (const s of ["DOCX", "DOC", "XLSX", "XLS", "PPTX", "PPT", "PDF", "TXT", "PNG", "JPG", "JPEG", "MP4", "MOV", "PAGES", "NUMBERS", "KEY"]) {
      expect(suffixes).toContain(s);
    }
    const sizes = docs.map((d) => d.stat.size);
    expect(Math.min(...sizes)).toBe(0);
    expect((await v.getFile(sampleIds.bigVideo)).stat.size).toBeGreaterThanOrEqual(1024 ** 3);
    // A cloud-only file is listed with its full size although `exist` finds no copy of it on the
    // phone.
    expect((await v.getFile(sampleIds.bigVideo)).status).toBe(FileStatus.CLOUD);
    expect(await v.exist(sampleIds.bigVideo)).toBe(false);
    const uploading = await v.getFile(sampleIds.uploading);
    expect(uploading.status).toBe(FileStatus.LOCAL);
    // The stream is present only while an upload is under way; the transfer test below sees it
    // become undefined at the end.
    expect(uploading.stream).toBeDefined();
    expect(root.find((c) => c.name === "照片")).toBeInstanceOf(DirectoryDto);
    engine.script.uploadsPaused = true;
  });
});

describe("fake transfers", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs an upload 1 s after it was queued, 10 % a step, then closes the stream and reports BOTH", async () => {
    const engine = await signedIn();
    const file = await engine.vaultSdk.getFile(sampleIds.uploading);
    const seen: number[] = [];
    let done = false;
    file.stream!.subscribe({ data: (p) => seen.push(p), done: () => (done = true) });
    // One millisecond short of the 1 s start delay, so nothing may have been reported yet. The
    // pause set next must then hold the upload back for the whole 10 s.
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([]);
    engine.script.uploadsPaused = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([]);
    engine.script.uploadsPaused = false;
    // Each step takes 300 ms and adds 10 %, so 1800 ms bring the six reports from 50 to 100.
    await vi.advanceTimersByTimeAsync(6 * 300);
    expect(seen).toEqual([50, 60, 70, 80, 90, 100]);
    expect(done).toBe(true);
    const after = await engine.vaultSdk.getFile(sampleIds.uploading);
    expect([after.status, after.stream]).toEqual([FileStatus.BOTH, undefined]);
  });

  it("downloads a cloud-only file with progress reports, after which it exists here", async () => {
    const engine = await signedIn();
    const progress: number[] = [];
    // Not awaited here: the download waits for the fake clock, so awaiting it before the clock
    // moves would hang the test.
    const pending = engine.vaultSdk.downloadFile((p) => progress.push(p), sampleIds.bigVideo);
    // The reports run from 0 to 100 in tens, 11 in all, and 3300 ms are enough for them.
    await vi.advanceTimersByTimeAsync(11 * 300);
    await pending;
    expect(progress).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(await engine.vaultSdk.exist(sampleIds.bigVideo)).toBe(true);
    engine.script.uploadsPaused = true;
  });

  it("migrates files five at a time after a change of storage, reporting every file and the end", async () => {
    const engine = await signedIn();
    engine.script.uploadsPaused = true;
    engine.script.migrateFailures.set(sampleIds.readme, "NOT_FOUND");
    await engine.vaultSdk.changeVaultType(VaultType.LOCAL);
    const stream = (await engine.vaultSdk.startMigrate())!;
    // Asking again during a run joins it and gets the same stream, not a second migration.
    expect(await engine.vaultSdk.startMigrate()).toBe(stream);
    const infos: MigrateInfoDto[] = [];
    stream.subscribe({ data: (i) => infos.push(i) });
    await vi.advanceTimersByTimeAsync(200);
    // One 200 ms step finishes a batch of five files, and each file sends its own report.
    expect(infos.length).toBe(5);
    await vi.advanceTimersByTimeAsync(10 * 200);
    const last = infos[infos.length - 1];
    expect(last.running).toBe(false);
    expect(last.pending).toBe(0);
    expect(last.logs.length).toBe(last.total);
    expect(last.errorFiles.map((e) => [e.fid, e.type])).toEqual([[sampleIds.readme, MigrateErrorType.NOT_FOUND]]);
    // One report per file plus the final one with `running` false. The failed file is counted as
    // well, since `logs` reaches `total`.
    expect(infos.length).toBe(last.total + 1);
    // A run that ends with a failed file leaves its stream open. With the failure cleared, the
    // next start is a new run on a new stream; one step completes it, after which there is nothing
    // left to migrate and `startMigrate` answers undefined.
    expect(stream.isClosed).toBe(false);
    engine.script.migrateFailures.clear();
    const again = (await engine.vaultSdk.startMigrate())!;
    expect(again).not.toBe(stream);
    await vi.advanceTimersByTimeAsync(200);
    expect(await engine.vaultSdk.startMigrate()).toBeUndefined();
    expect(stream.isClosed).toBe(false);
    expect(again.isClosed).toBe(true);
  });

  it("refuses a move into the folder's own subtree and the removal of the root", async () => {
    const engine = await signedIn();
    engine.script.uploadsPaused = true;
    // The target folder lies at 照片/2024/旅行, below the folder being moved, so the move would detach
    // the subtree into a loop.
    await expect(engine.vaultSdk.move(sampleIds.photos, sampleIds.trip)).rejects.toMatchObject({
      errorCode: SdkExceptionCode.APPLY_OP_ERROR,
    });
    await expect(engine.vaultSdk.delete("00000000-0000-4000-8000-000000000001")).rejects.toMatchObject({
      errorCode: SdkExceptionCode.NOT_FOUND,
    });
  });
});
