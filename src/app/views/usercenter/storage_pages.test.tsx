/*
 * Runs the storage and migration screens against a fake engine and a test-driven clock, and checks
 * controller state, shown texts, buttons and the route stack. `start` builds the session and fills
 * the shared `s` and `vault`, so it has to run before the helpers that read the screen or the
 * vault. Records reach the controller in two ways: a `BroadcastController` scripted as the answer
 * of `startMigrate` emits hand-made ones, or the files of `toMove` really move while `advance`
 * lets time pass. Opening a probe, the migration page or the failed-files page starts a run, so
 * its scripted answer or failure must be queued before that.
 */
import { act, fireEvent, within } from "@testing-library/react";
import { addAccount, signIn } from "../../../../test/support/app_session";
import { startScreen, track, type ScreenSession } from "../../../../test/support/app_screen";
import { advance } from "../../../../test/support/fake_ui_timers";
import { Application } from "../../application";
import { BroadcastController } from "../../engine/broadcast_stream";
import { bytesContent, type FakeVault } from "../../engine/fake/fake_world";
import { MigrateErrorFile, MigrateErrorType, MigrateInfoDto, MigrateLog } from "../../engine/migrate_info";
import { VaultType } from "../../engine/vault_records";
import { IVault } from "../../interfaces/i_vault";
import { StorageMgr } from "../../models/storage_mgr";
import { UserModel } from "../../models/user_model";
import { SwitchStorageProps, UserCenterPageProps, UserCenterSubPage } from "../../router/handlers/user_center_page_handler";
import { Routes } from "../../router/routes";
import type { Settings } from "../../../platform/settings";
import { MigrateState, useMigrateController, type MigrateController } from "./migrate_controller";

/**
 * Set by `start` in each test and disposed by the hook below. A test that skipped `start` would
 * dispose the session of the test before it, or fail on undefined if it ran first.
 */
let s: ScreenSession;
let vault: FakeVault;
afterEach(() => s.dispose());

/**
 * The kind decides how a run ends: one NETWORK among the errors gives `TryAgain`, while errors of
 * just the other two kinds give `FileNotFound`.
 */
type Failure = "NOT_FOUND" | "NETWORK" | "STORAGE_DRIVE_INVALID";

interface Start {
  type?: VaultType;
  /** Files whose content lies in another location than the vault's (they need moving). */
  toMove?: string[];
  /** Why a file of `toMove` fails to move, by name. */
  failures?: Record<string, Failure>;
  /**
   * Handed to `startScreen`; the storage page tests set `platform` here, which decides the
   * locations on offer.
   */
  settings?: Partial<Settings>;
}

/**
 * A signed-in account with a vault of `type` (default the own cloud) loaded into the model.
 * Loading the vault starts a migration run over `toMove` (the fake moves a file in 1 s).
 */
async function start({ type = VaultType.TESSEL, toMove = [], failures = {}, settings = {} }: Start = {}) {
  // The screen starts signed out so that the account, its files and the script are in place before
  // the load in the last line starts a run.
  s = await startScreen({ signedIn: false, settings });
  const added = addAccount(s, { type });
  vault = added.vault;
  // The files must lie somewhere else than the vault: a TESSEL vault gets LOCAL files, a LOCAL or
  // ICLOUD vault gets TESSEL files.
  const other = type === VaultType.TESSEL ? VaultType.LOCAL : VaultType.TESSEL;
  for (const name of toMove) {
    const node = vault.addFile(vault.id, crypto.randomUUID(), name, bytesContent(new TextEncoder().encode(name)), { storage: other });
    // Tests know files by name, the script by node id, and that id is random, so the name is
    // translated here. A failure for a name that is not in `toMove` has no effect.
    if (failures[name]) s.engine.script.migrateFailures.set(node.id, failures[name]);
  }
  // Must precede the vault load, whose run should already take this long per file; the
  // `advance(1000)` calls below count on it.
  s.engine.script.migrateStepMs = 1000;
  UserModel.instance().setLoginUser(await signIn(s, added.account.id));
  // Awaited inside `act` so that the updates of the vault model are applied before a page opens;
  // `void` drops the loaded vault, as `act` needs no result.
  await act(async () => void (await IVault.getDefaultVault()));
}

/**
 * Searches the live map at call time, so `storage` is the current one. The first match wins, so
 * names must be unique, and a deleted file gives undefined despite the `!`.
 */
const nodeNamed = (name: string) => [...vault.nodes.values()].find((n) => n.name === name)!;
const top = () => within(s.top());
/**
 * Takes the buttons of the top page in document order, so comparing with a full array also proves
 * that no other button is there.
 */
const buttons = () => [...s.top().querySelectorAll("button")].map((b) => b.textContent);
const tapButton = (text: string) => act(() => void fireEvent.click(top().getByRole("button", { name: text })));
/**
 * Message bars are looked up in the whole document because they sit in a layer of their own, not
 * inside the page.
 */
const messages = () => [...document.querySelectorAll("[data-message-bar-layer] [role='status']")].map((b) => b.textContent);
const hint = () => s.top().querySelector("[data-hint-text]")?.textContent;

/**
 * Returns the tracked outcome of the route, whose `error`, `done` and `value` the tests read. It
 * does not wait for the page, so callers advance the clock before they look at the screen.
 */
function openSub(subPage: UserCenterSubPage, props?: UserCenterPageProps) {
  return track(() => Routes.userCenter.subPageTo(s.nav.rootContext, subPage, { props }));
}

/** A page holding a controller, which it hands out. */
function openProbe(): { current: () => MigrateController; id: string } {
  // Replaced on every render of the probe. That is why `current` is a function: a controller kept
  // from before an `act` would still show the old state.
  let c: MigrateController | undefined;
  function Probe() {
    c = useMigrateController();
    return <p data-probe>{c.migrateState}</p>;
  }
  let id = "";
  // Within `act` the page renders before the function returns, so `c` is set when `current` is
  // first called. The id lets a test close this very page.
  act(() => {
    id = s.nav.open({ kind: "page", path: "/probe", content: <Probe /> }).id;
  });
  return { current: () => c!, id };
}

/**
 * Builds a record whose log count fits its numbers, with one file in flight while `running`.
 * `info(10, 7, true)` has 10 - 7 - 1 = 2 logs, and the controller shows 3/10 because the file in
 * flight counts too. `info(0, 0, true)` would give -1, hence the clamp to 0.
 */
function info(total: number, pending: number, running: boolean, errors: MigrateErrorType[] = []) {
  const ended = total - pending - (running ? 1 : 0);
  return new MigrateInfoDto(
    total,
    pending,
    running,
    Array.from({ length: Math.max(0, ended) }, () => new MigrateLog()),
    errors.map((type, i) => new MigrateErrorFile("fid-" + i, "file" + i + ".txt", type)),
  );
}

describe("the migration controller", () => {
  const { NETWORK, NOT_FOUND, STORAGE_DRIVE_INVALID } = MigrateErrorType;
  // Columns: name, record, state, short hint, long hint, `isMigrating`. The flag stays true for
  // the failed ends and is false just for the clean finish. The number in the failure texts counts
  // the errors of every kind, so one NETWORK beside two others still reads 3.
  it.each<[string, MigrateInfoDto, MigrateState, string, string, boolean]>([
    ["running", info(10, 7, true), MigrateState.Migrating, "迁移中（3/10）", "正在向“手机本地存储”迁移数据，\n请不要锁屏或退出App。", true],
    ["ended without errors", info(10, 0, false), MigrateState.Finish, "迁移完成", "迁移成功，\n保险箱及所有文件\n已迁移至“手机本地存储”。", false],
    ["errors, one of them NETWORK", info(10, 0, false, [NOT_FOUND, NETWORK]), MigrateState.TryAgain, "迁移失败: 2", "迁移失败，\n有2个文件迁移时出错，\n请点击重试。", true],
    [
      "only NOT_FOUND",
      info(10, 0, false, [NOT_FOUND, NOT_FOUND]),
      MigrateState.FileNotFound,
      "迁移失败: 2",
      "迁移失败，\n有2个文件无法迁移至\n“手机本地存储”，\n因为App无法读取到源文件，\n请重试或删除文件。",
      true,
    ],
    [
      "only STORAGE_DRIVE_INVALID",
      info(10, 0, false, [STORAGE_DRIVE_INVALID]),
      MigrateState.FileNotFound,
      "迁移失败: 1",
      "迁移失败，\n有1个文件无法迁移至\n“手机本地存储”，\n因为App无法读取到源文件，\n请重试或删除文件。",
      true,
    ],
    ["NOT_FOUND with NETWORK (network wins)", info(10, 0, false, [NETWORK, NOT_FOUND, STORAGE_DRIVE_INVALID]), MigrateState.TryAgain, "迁移失败: 3", "迁移失败，\n有3个文件迁移时出错，\n请点击重试。", true],
  ])("a record %s", async (_name, record, state, hint1, hint2, isMigrating) => {
    await start({ type: VaultType.LOCAL });
    const stream = new BroadcastController<MigrateInfoDto>();
    s.engine.script.answerOnce("startMigrate", stream.stream);
    const probe = openProbe();
    // Advancing by 0 lets the pending start deliver its stream, so the controller is listening
    // when the record is added.
    await advance(0);
    // Before the first record the controller waits: `Loading` with `isMigrating` false, although
    // the start has succeeded.
    expect(probe.current()).toMatchObject({ migrateState: MigrateState.Loading, hintText1: "等待迁移", hintText2: "等待将保险箱迁移至\n“手机本地存储”", isMigrating: false });
    act(() => stream.add(record));
    expect(probe.current()).toMatchObject({ migrateState: state, hintText1: hint1, hintText2: hint2, isMigrating, migrateTotal: 10 });
  });

  it("nothing to move: NoMigrate, not migrating", async () => {
    await start({ type: VaultType.LOCAL });
    const probe = openProbe();
    await advance(0);
    // There is no record in this state, so `migrateInfo` is undefined and both counts read 0; the
    // state alone tells it apart from waiting.
    expect(probe.current()).toMatchObject({
      migrateState: MigrateState.NoMigrate,
      hintText1: "没有需要迁移的文件",
      hintText2: "迁移已完成，\n没有需要迁移的文件",
      isMigrating: false,
      migrateInfo: undefined,
      migrateTotal: 0,
      migrateProgress: 0,
    });
  });

  it("a failed start stays in Loading with startFailed; a new start clears it", async () => {
    await start({ type: VaultType.LOCAL });
    // Fails one call only, so the second start below gets the fake's normal answer: nothing to
    // move.
    s.engine.script.failOnce("startMigrate", new Error("offline"));
    const probe = openProbe();
    await advance(0);
    expect(probe.current()).toMatchObject({ migrateState: MigrateState.Loading, startFailed: true, hintText1: "等待迁移" });
    await act(() => probe.current().startMigrate());
    expect(probe.current()).toMatchObject({ migrateState: MigrateState.NoMigrate, startFailed: false });
  });

  it("an error on the stream: Loading with startFailed", async () => {
    await start({ type: VaultType.LOCAL });
    const stream = new BroadcastController<MigrateInfoDto>();
    s.engine.script.answerOnce("startMigrate", stream.stream);
    const probe = openProbe();
    await advance(0);
    // A running record comes first, so the test shows that the error also discards a state that
    // was already `Migrating`.
    act(() => stream.add(info(3, 1, true)));
    act(() => stream.addError(new Error("broken")));
    expect(probe.current()).toMatchObject({ migrateState: MigrateState.Loading, startFailed: true, isMigrating: false });
  });

  it("a second start leaves the first stream; a start overtaken while it waits subscribes to nothing", async () => {
    await start({ type: VaultType.LOCAL });
    // Three streams, so that `hasListener` tells exactly which start is subscribed at any point.
    const [a, b, c] = [0, 1, 2].map(() => new BroadcastController<MigrateInfoDto>());
    s.engine.script.answerOnce("startMigrate", a.stream);
    const probe = openProbe();
    await advance(0);
    expect(a.hasListener).toBe(true);
    s.engine.script.answerOnce("startMigrate", b.stream);
    await act(() => probe.current().startMigrate());
    // The new start has to drop the old subscription; otherwise records of two runs would reach
    // one controller.
    expect([a.hasListener, b.hasListener]).toEqual([false, true]);

    // The held (first) start takes its answer after the second took the one queued first.
    const held = s.engine.script.hold("startMigrate");
    // Answers are taken in the order they were queued. The second start is not held and takes `c`;
    // the held one gets `a` after its release.
    s.engine.script.answerOnce("startMigrate", c.stream);
    s.engine.script.answerOnce("startMigrate", a.stream);
    // Not awaited here: it cannot finish before `release`, so awaiting it now would block the
    // test.
    const first = probe.current().startMigrate();
    // Makes sure the first call has reached the hold before the second start runs; without this
    // the order of the two would not be certain.
    await held.entered;
    await act(() => probe.current().startMigrate());
    held.release();
    await act(() => first);
    // `b` was left by the newer start, `c` belongs to that start, and `a` came back to an
    // overtaken one, which must not subscribe.
    expect([a.hasListener, b.hasListener, c.hasListener]).toEqual([false, false, true]);
  });

  it("the page going away leaves the stream, also when its start answers later", async () => {
    await start({ type: VaultType.LOCAL });
    const stream = new BroadcastController<MigrateInfoDto>();
    s.engine.script.answerOnce("startMigrate", stream.stream);
    const probe = openProbe();
    await advance(0);
    expect(stream.hasListener).toBe(true);
    act(() => void s.nav.close(probe.id));
    // Gives the closing page time to leave; its subscription has to end with it.
    await advance(500);
    expect(stream.hasListener).toBe(false);

    const held = s.engine.script.hold("startMigrate");
    // The same stream serves again. It has no listener now, so one found at the end could only
    // come from the late answer.
    s.engine.script.answerOnce("startMigrate", stream.stream);
    const late = openProbe();
    // The page is closed while its start is still pending, which is the case under test; closing
    // it earlier might mean that no call was made.
    await held.entered;
    act(() => void s.nav.close(late.id));
    await advance(500);
    held.release();
    await advance(0);
    expect(stream.hasListener).toBe(false);
  });

  it("the engine's live record sent again with longer lists updates the counts", async () => {
    await start({ type: VaultType.LOCAL });
    const stream = new BroadcastController<MigrateInfoDto>();
    s.engine.script.answerOnce("startMigrate", stream.stream);
    const probe = openProbe();
    await advance(0);
    // The same object is sent twice with a longer error list. A controller that merely stored the
    // object as React state would not render again, as its identity does not change. First it
    // reads as `Finish`, then one NETWORK error turns it into `TryAgain`.
    const record = new MigrateInfoDto(3, 0, false, [], []);
    act(() => stream.add(record));
    expect(probe.current().migrateState).toBe(MigrateState.Finish);
    record.errorFiles.push(new MigrateErrorFile("x", "x.txt", MigrateErrorType.NETWORK));
    act(() => stream.add(record));
    expect(probe.current()).toMatchObject({ migrateState: MigrateState.TryAgain, hintText1: "迁移失败: 1" });
  });
});

describe("the storage pages", () => {
  const rows = (block: string) =>
    [...top().getByText(block).closest("[data-info-block]")!.querySelectorAll("[data-storage-mode]")].map((r) => r.textContent);

  // Beside the own cloud, android offers LOCAL and ios offers ICLOUD. The vault type is given by
  // its key, which keeps the test titles readable, and is resolved in the body.
  it.each<[Settings["platform"], keyof typeof VaultType, string, string]>([
    ["android", "TESSEL", "Tessel个人云", "手机本地存储"],
    ["ios", "TESSEL", "Tessel个人云", "iCloud云盘"],
    ["android", "LOCAL", "手机本地存储", "Tessel个人云"],
    ["ios", "ICLOUD", "iCloud云盘", "Tessel个人云"],
  ])("on %s a %s vault shows %s as current and %s as the other", async (platform, type, current, other) => {
    await start({ type: VaultType[type], settings: { platform } });
    openSub(UserCenterSubPage.storageSetting);
    await advance(500);
    expect(top().getByRole("heading").textContent).toBe("存储位置");
    // A row's text also holds its site line, so the title is matched as a part, while the array
    // around it proves that the block has exactly one row.
    expect(rows("当前存储位置")).toEqual([expect.stringContaining(current)]);
    expect(rows("其它存储位置")).toEqual([expect.stringContaining(other)]);
    expect(top().getByText("保险箱中的加密文件托管在以下存储位置。")).toBeTruthy();
    expect(top().getByText("您可以将保险箱迁移至以下存储位置。")).toBeTruthy();
  });

  it("with one location offered (another platform) there is no 其它存储位置 block", async () => {
    await start({ settings: { platform: "other" } });
    openSub(UserCenterSubPage.storageSetting);
    await advance(500);
    expect(top().queryByText("其它存储位置")).toBeNull();
  });

  // The default vault lies in the own cloud, so the first row taps the current location. An
  // undefined button means that the page must not offer a move at all.
  it.each<[string, string, string, string | undefined]>([
    ["the current location", "Tessel个人云", "存储位置", undefined],
    ["another location", "手机本地存储", "更换存储位置", "将保险箱迁移至 “手机本地存储”"],
  ])("a tap on %s opens its page: title %s, button %s", async (_name, title, pageTitle, button) => {
    await start();
    openSub(UserCenterSubPage.storageSetting);
    await advance(500);
    // The click lands on the title text and bubbles up to the row's button, which has the handler.
    act(() => void fireEvent.click(top().getByText(title)));
    await advance(500);
    expect(s.paths()).toEqual(["/home", "/userCenter/storageSetting", "/userCenter/switchStorage"]);
    expect(top().getByRole("heading", { level: 1 }).textContent).toBe(pageTitle);
    expect(top().getByRole("heading", { level: 2 }).textContent).toBe(title);
    const mode = StorageMgr.list.find((m) => m.title === title)!;
    expect(top().getByText(mode.desc)).toBeTruthy();
    expect([...s.top().querySelectorAll("[data-hint-item]")].map((h) => h.textContent)).toEqual(mode.hints.map((h) => h.title + h.text));
    expect(buttons().filter((b) => b?.startsWith("将保险箱迁移至"))).toEqual(button ? [button] : []);
  });

  it("follows the vault model: after a move the new location is current", async () => {
    await start();
    openSub(UserCenterSubPage.storageSetting);
    await advance(500);
    // The type changes in the engine first; loading the vault again then brings it into the model.
    // The page stays open throughout, so new rows can only come from its following the model.
    await act(async () => {
      await Application.vaultSdk.changeVaultType(VaultType.LOCAL);
      await IVault.getDefaultVault();
    });
    expect(rows("当前存储位置")).toEqual([expect.stringContaining("手机本地存储")]);
    expect(rows("其它存储位置")).toEqual([expect.stringContaining("Tessel个人云")]);
  });

  it("the switch page needs its props", async () => {
    await start();
    // Props are passed but lack the field this page needs. The failure does not throw here; it
    // ends up in the tracked route, and the second open shows that the router still works.
    const t = openSub(UserCenterSubPage.switchStorage, new UserCenterPageProps({}));
    await advance(0);
    expect((t.error as Error).message).toBe("缺少参数 switchStorageProps");
    const ok = openSub(UserCenterSubPage.switchStorage, new UserCenterPageProps({ switchStorageProps: new SwitchStorageProps(StorageMgr.list[1]) }));
    await advance(500);
    expect(ok.error).toBeUndefined();
    expect(s.top().querySelector('[data-page="SwitchStoragePage"]')).not.toBeNull();
  });
});

describe("the migration page", () => {
  const fileNames = ["a.txt", "b.txt", "c.txt"];
  // Reads the state from the page's attribute and throws when another page is on top, so it also
  // guards against having left the migration page.
  const state = () => s.top().querySelector("[data-page='MigrateStatePage']")!.getAttribute("data-migrate-state");

  /** Opens the page over a vault whose load started moving `fileNames`; the page rejoins that run. */
  async function openMigratePage(failures: Record<string, Failure> = {}) {
    await start({ type: VaultType.LOCAL, toMove: fileNames, failures });
    openSub(UserCenterSubPage.migrateState);
    // No time passes for the move itself, so the page is still waiting for its first report.
    await advance(0);
  }

  it("alone on the stack without a back button, it waits, then ends in 迁移成功; 完成 enters home", async () => {
    await openMigratePage();
    // Unlike the storage setting page, this one does not keep /home beneath it, so there is
    // nothing to go back to.
    expect(s.paths()).toEqual(["/userCenter/migrateState"]);
    expect(top().getByRole("heading").textContent).toBe("数据迁移");
    expect(top().queryByRole("button", { name: "返回" })).toBeNull();
    expect(state()).toBe(MigrateState.Loading);
    expect(hint()).toBe("等待将保险箱迁移至\n“手机本地存储”");
    expect(buttons()).toEqual([]);
    expect(s.top().querySelector("[data-cloud-logo='big'] [data-caption]")?.textContent).toBe("手机本地存储");
    // One step is enough for the three files, because they move side by side.
    await advance(1000);
    expect(state()).toBe(MigrateState.Finish);
    expect(hint()).toBe("迁移成功，\n保险箱及所有文件\n已迁移至“手机本地存储”。");
    expect(buttons()).toEqual(["完成"]);
    expect(fileNames.map((n) => nodeNamed(n).storage)).toEqual([VaultType.LOCAL, VaultType.LOCAL, VaultType.LOCAL]);
    tapButton("完成");
    await advance(2000);
    expect(s.paths()).toEqual(["/home"]);
  });

  it("while moving: the spinner, and the bar at progress ÷ total captioned 迁移进度 p/t (0 when the total is 0)", async () => {
    await start({ type: VaultType.LOCAL });
    const stream = new BroadcastController<MigrateInfoDto>();
    s.engine.script.answerOnce("startMigrate", stream.stream);
    openSub(UserCenterSubPage.migrateState);
    await advance(0);
    expect(s.top().querySelector("[data-logo-spinner]")).toBeNull();
    // Two of three: 3 - 1 pending = 2, one ended and one in flight.
    act(() => stream.add(info(3, 1, true)));
    // The bar moves to a new value in 1 s.
    await advance(1200);
    // Looked up anew on each call and matched by the start of its name, since the counts in the
    // label change with every record.
    const bar = () => top().getByRole("progressbar", { name: /^迁移进度/ });
    expect(bar().getAttribute("aria-label")).toBe("迁移进度 2/3");
    expect(Number(bar().getAttribute("aria-valuenow"))).toBeCloseTo(2 / 3, 2);
    expect(s.top().querySelector("[data-logo-spinner]")).not.toBeNull();
    // A total of 0 would make the bar's value 0 ÷ 0, which is NaN; the page has to show 0 instead.
    act(() => stream.add(info(0, 0, true)));
    await advance(1200);
    expect(bar().getAttribute("aria-label")).toBe("迁移进度 0/0");
    expect(bar().getAttribute("aria-valuenow")).toBe("0");
    act(() => stream.add(info(3, 0, false)));
    expect(s.top().querySelector("[data-logo-spinner]")).toBeNull();
  });

  // One of three files fails, so the count is 1 in both rows. The button that leads to the failed
  // files appears only when the sources cannot be read.
  it.each<[string, Record<string, Failure>, MigrateState, string[], string]>([
    ["a network failure", { "b.txt": "NETWORK" }, MigrateState.TryAgain, ["重试", "忽略"], "迁移失败，\n有1个文件迁移时出错，\n请点击重试。"],
    [
      "a missing source",
      { "b.txt": "NOT_FOUND" },
      MigrateState.FileNotFound,
      ["重试", "无法迁移的文件 >", "忽略"],
      "迁移失败，\n有1个文件无法迁移至\n“手机本地存储”，\n因为App无法读取到源文件，\n请重试或删除文件。",
    ],
  ])("%s ends in %s with %s; 忽略 enters home", async (_name, failures, ended, shown, text) => {
    await openMigratePage(failures);
    await advance(1000);
    expect(state()).toBe(ended);
    expect(hint()).toBe(text);
    expect(buttons()).toEqual(shown);
    tapButton("忽略");
    await advance(2000);
    expect(s.paths()).toEqual(["/home"]);
  });

  it("重试 after a network failure runs again and ends in 迁移成功", async () => {
    await openMigratePage({ "b.txt": "NETWORK" });
    await advance(1000);
    // Scripted failures last beyond one run; without clearing them b.txt would fail again after
    // the retry.
    s.engine.script.migrateFailures.clear();
    tapButton("重试");
    await advance(0);
    expect(hint()).toBe("等待将保险箱迁移至\n“手机本地存储”");
    await advance(1000);
    expect(state()).toBe(MigrateState.Finish);
    expect(nodeNamed("b.txt").storage).toBe(VaultType.LOCAL);
  });

  it("a start that fails offers 重试 and 忽略 instead of waiting for good", async () => {
    await start({ type: VaultType.LOCAL, toMove: fileNames });
    // Queued after `start` and before the page opens, so it hits the start made by the page.
    s.engine.script.failOnce("startMigrate", new Error("offline"));
    openSub(UserCenterSubPage.migrateState);
    await advance(0);
    expect(state()).toBe(MigrateState.Loading);
    expect(hint()).toBe("等待将保险箱迁移至\n“手机本地存储”");
    // The state is `Loading` as during normal waiting, where no buttons are shown; here the failed
    // start brings them up.
    expect(buttons()).toEqual(["重试", "忽略"]);
    tapButton("重试");
    await advance(1000);
    expect(buttons()).toEqual(["完成"]);
  });

  it("nothing to move: 迁移已完成 and 完成", async () => {
    await start({ type: VaultType.LOCAL });
    openSub(UserCenterSubPage.migrateState);
    await advance(0);
    expect(state()).toBe(MigrateState.NoMigrate);
    expect(hint()).toBe("迁移已完成，\n没有需要迁移的文件");
    expect(buttons()).toEqual(["完成"]);
  });
});

describe("the failed-files page", () => {
  const rowsShown = () =>
    [...s.top().querySelectorAll("[data-failed-file]")].map((r) => ({
      icon: r.querySelector("img")?.getAttribute("src"),
      name: r.querySelector("span > span")?.textContent,
      id: r.querySelector("[data-file-id]")?.textContent,
    }));
  const deleteButton = () => top().getByRole("button", { name: "删除文件并完成迁移" }) as HTMLButtonElement;
  // The sheet is not part of the top page, so its buttons are searched in the whole document.
  // While no sheet is open this gives undefined.
  const sheetButton = (text: string) => [...document.querySelectorAll("[data-menu] button")].find((b) => b.textContent === text)!;

  /** The migration page in `FileNotFound` for b.txt, then its failed files (the page's own run has not reported yet). */
  async function openFailedFiles() {
    await start({ type: VaultType.LOCAL, toMove: ["a.txt", "b.txt"], failures: { "b.txt": "NOT_FOUND" } });
    openSub(UserCenterSubPage.migrateState);
    // Ends the run, with a.txt moved and b.txt failed; the button tapped next exists only in that
    // end state.
    await advance(1000);
    tapButton("无法迁移的文件 >");
    // The failed-files page starts a run of its own, which needs 1000 ms for b.txt. After 500 ms
    // the page is open but its list is still empty.
    await advance(500);
    expect(s.paths()).toEqual(["/userCenter/migrateState", "/userCenter/migrateFileNotFound"]);
  }

  it("empty, with the button disabled, until its run reports; then a row per file with its icon, name and grey id", async () => {
    await openFailedFiles();
    expect(top().getByRole("heading").textContent).toBe("无法迁移的文件");
    expect(rowsShown()).toEqual([]);
    expect(deleteButton().disabled).toBe(true);
    // Together with the 500 ms of the helper this passes the end of the page's run. The file fails
    // again, as its scripted failure still stands.
    await advance(1000);
    const b = nodeNamed("b.txt");
    expect(rowsShown()).toEqual([{ icon: expect.stringMatching(/txt/), name: "b.txt", id: b.id }]);
    expect(deleteButton().disabled).toBe(false);
    expect(top().getByText(/^当App无法从需要迁移的位置找到源文件时/).textContent).toContain("\n（该操作无法撤回）");
  });

  it("a tap on a row copies the file id: 已复制文件ID", async () => {
    await openFailedFiles();
    await advance(1000);
    act(() => void fireEvent.click(s.top().querySelector("[data-failed-file]")!));
    await advance(100);
    expect(s.platform.clipboard.text).toBe(nodeNamed("b.txt").id);
    expect(messages()).toEqual(["已复制文件ID"]);
  });

  it("the delete confirmed: the files go, the page closes with true and the migration page runs again: nothing left to move", async () => {
    await openFailedFiles();
    await advance(1000);
    // Taken before the delete, because the file can no longer be found by name afterwards.
    const b = nodeNamed("b.txt");
    act(() => void fireEvent.click(deleteButton()));
    await advance(300);
    expect([...document.querySelectorAll("[data-menu-heading] div")].map((d) => d.textContent)).toEqual(["确定批量删除文件吗?", "共1项"]);
    act(() => void fireEvent.click(sheetButton("确定删除")));
    await advance(1000);
    expect(vault.nodes.has(b.id)).toBe(false);
    expect(s.paths()).toEqual(["/userCenter/migrateState"]);
    // a.txt moved in the first run and b.txt is gone, so the new run finds no work and ends in
    // `NoMigrate`, not in `Finish`.
    expect(hint()).toBe("迁移已完成，\n没有需要迁移的文件");
    expect(buttons()).toEqual(["完成"]);
  });

  // `arrange` runs once the list is on screen, so the scripted failure hits the delete. A cancel
  // says nothing, a failed delete reports how many files it could not remove, and both keep the
  // page.
  it.each<[string, (s: ScreenSession) => void, string, string[]]>([
    ["cancelled", () => undefined, "取消", []],
    ["failing", (s) => s.engine.script.failOnce("delete", new Error("op")), "确定删除", ["1项删除失败"]],
  ])("the delete %s: the page stays with its list", async (_name, arrange, choice, said) => {
    await openFailedFiles();
    await advance(1000);
    arrange(s);
    act(() => void fireEvent.click(deleteButton()));
    await advance(300);
    act(() => void fireEvent.click(sheetButton(choice)));
    await advance(1000);
    expect(s.paths()).toEqual(["/userCenter/migrateState", "/userCenter/migrateFileNotFound"]);
    expect(rowsShown().map((r) => r.name)).toEqual(["b.txt"]);
    expect(messages()).toEqual(said);
  });

  it("the back arrow closes it with false", async () => {
    await start({ type: VaultType.LOCAL });
    const t = openSub(UserCenterSubPage.migrateFileNotFound);
    await advance(500);
    tapButton("返回");
    await advance(500);
    // `done` shows that the caller's wait is over, and false tells it that nothing was deleted.
    expect(t).toMatchObject({ done: true, value: false });
  });
});

describe("the user centre's storage row", () => {
  const row = () => top().getByText("保险箱存储位置").closest("[data-info-item]")!;

  // Five files move at a time, each in 1 s; the fake reports an end before it starts the next
  // file: the last record of the first second counts nine of twelve started.
  const twelve = Array.from({ length: 12 }, (_, i) => i + ".txt");
  // Nine comes from five files started at once plus four replacements: the record of the fifth end
  // is sent before the fifth replacement starts, so 5 + 4 = 9.
  it.each<[string, string[], Record<string, Failure>, string | undefined, string]>([
    ["while files move", twelve, {}, "迁移中（9/12）", "/userCenter/migrateState"],
    ["after a network failure", ["a.txt", "b.txt"], { "b.txt": "NETWORK" }, "迁移失败: 1", "/userCenter/migrateState"],
    ["after a move without failures", ["a.txt", "b.txt"], {}, undefined, "/userCenter/storageSetting"],
  ])("%s", async (_name, toMove, failures, desc, opens) => {
    await start({ type: VaultType.LOCAL, toMove, failures });
    act(() => void Routes.userCenter.navigateTo(s.nav.rootContext));
    // Past the first second and before the second: with twelve files the run is still going, with
    // two it has ended.
    await advance(1500);
    expect(row().querySelector("[data-info-value]")!.textContent).toBe("手机本地存储");
    // Compares the whole text of the row, so an undefined `desc` proves that no migration status
    // is shown.
    expect(row().textContent).toBe("保险箱存储位置手机本地存储" + (desc ?? ""));
    act(() => void fireEvent.click(row()));
    await advance(500);
    expect(s.paths().at(-1)).toBe(opens);
  });
});
