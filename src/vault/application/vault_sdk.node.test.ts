// The vault facade against the local servers, on phones of registered accounts: the checks
// in front of a decryption and of a mode change, the delete's clean-up, the storage type
// checks, the settings right after `init`, a second `init`, listings, and the file-status
// table over the real backends.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startLocalServers, type LocalServers } from "../../../server/main";
import { streamEnd, VaultPhone } from "../../../test/support/vault_phones";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { ServerException } from "../../foundation/utils/server_exception";
import type { EngineLocks } from "../../platform/engine_locks";
import { platform } from "../../platform/platform";
import { BaseAction, type ActionVault } from "../domain/base_action";
import { InsertOp } from "../domain/base_op";
import { CreateFileAction } from "../domain/create_file_action";
import { DecryptAuthMode } from "../domain/decrypt_auth_mode";
import { Config } from "../domain/config";
import { DirectoryNode, FileNode } from "../domain/node";
import { PartialNode } from "../domain/partial_node";
import { UpdateAction } from "../domain/update_action";
import { VaultType } from "../domain/vault_type";
import { FileStatus } from "../repo/storage/storage";
import type { ClearCopy } from "./clear_copy";
import { DirectoryDto } from "./directory_dto";
import { FileDto } from "./file_dto";
import { LocalConfigOption } from "./local_config_dto";
import { VaultSdk } from "./vault_sdk";
import { logMark, logMessagesSince, logSince } from "../../../test/support/log_lines";

/**
 * One set of servers serves the whole run. Their request lists keep growing across tests, so a
 * test that counts requests first notes the list's length and looks only at what comes after it.
 */
let servers: LocalServers;
const PIN = "731946";

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  // Port 0 lets the system pick free ports, and the in-memory database starts empty, so runs do
  // not disturb one another.
  servers = await startLocalServers({
    database: ":memory:",
    settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: true, appOrigin: "" },
  });
});
afterAll(() => servers.close());

/**
 * Accepts a function as well as a promise: a method that throws synchronously would otherwise
 * throw while the argument is evaluated, before this `try` is entered. An error of another class
 * comes back with the prefix `error:`, so it cannot pass for an expected code.
 */
async function codeOf(p: Promise<unknown> | (() => unknown)): Promise<string> {
  try {
    await (typeof p === "function" ? p() : p);
  } catch (e) {
    if (e instanceof SdkException || e instanceof ServerException) return e.errorCode;
    return "error:" + String(e);
  }
  return "no error";
}

/** A registered phone with its vault open. */
async function openPhone(settings = {}): Promise<VaultPhone> {
  // The order matters: the account must exist before `init`, and the tests read
  // `_dirRepo.getCurrentVault()`, which needs the vault that `getDefaultVault` opens.
  const phone = new VaultPhone(servers, settings);
  await phone.register(PIN);
  await phone.vaultSdk.init(phone.sdk);
  await phone.vaultSdk.getDefaultVault();
  return phone;
}

async function clearPath(name: string, bytes: Uint8Array): Promise<string> {
  // The random folder keeps two sources of the same name apart while the last part of the path
  // stays the name asked for.
  const path = platform().fs.documentsDir + "/clear/" + crypto.randomUUID() + "/" + name;
  await platform().fs.createFile(path);
  await platform().fs.writeFile(path, bytes);
  return path;
}

/** A clear file of these bytes, as the source `encrypt` reads: the platform's `File` over it. */
async function clearFile(name: string, bytes: Uint8Array): Promise<File> {
  return platform().fs.openFile(await clearPath(name, bytes));
}

/** The bytes of a clear copy, which is disposed then. */
async function readAll(copy: ClearCopy): Promise<Uint8Array> {
  try {
    return new Uint8Array(await copy.blob().arrayBuffer());
  } finally {
    // Disposes the copy even when reading it fails, so that no clear content is left behind by a
    // failing test.
    await copy.dispose();
  }
}

/** A file added to the root and uploaded. */
async function addFile(phone: VaultPhone, name: string, bytes: Uint8Array): Promise<string> {
  const v = phone.vaultSdk;
  const root = v._dirRepo.getCurrentVault().id;
  const fid = await v.encrypt(await clearFile(name, bytes));
  expect(await v.createFile(fid, name, root)).toBe(true);
  // The queue has a stream only while it holds the file. None here means the upload has already
  // left the queue, and there is nothing to wait for.
  const stream = v._uploadTaskRunner.getStream(fid);
  if (stream) expect((await streamEnd(stream)).error).toBeUndefined();
  return fid;
}

describe("opening the vault", () => {
  it("creates a new user's vault in the own cloud, logs its storages, and gives zero settings before initConfig", async () => {
    const phone = new VaultPhone(servers);
    await phone.register(PIN);
    const v = phone.vaultSdk;
    await v.init(phone.sdk);
    // Passed as a function because `getConfig` throws at once instead of returning a promise;
    // before a vault is open the error is a `StateError`, not an SDK code.
    expect(await codeOf(() => v.getConfig())).toMatch(/^error:StateError/);
    const mark = await logMark();
    const vault = await v.getDefaultVault();
    expect([vault.type, vault.name, vault.root.name, vault.root.id]).toEqual([VaultType.TESSEL, "我的保险箱", "我的保险箱", vault.root.id]);
    expect(vault.capacity).toBeGreaterThan(0);
    // A `Map` keeps insertion order: the own cloud is at index 0 and the phone's storage at index
    // 1. That id is not a constant, so it is read from the drive to build the expected log line.
    const localSid = [...v._dirRepo.getCurrentVault().storageDrive.avaliableStorages.keys()][1];
    expect(await logSince(mark)).toContain(
      "vault初始化成功： defSid: ts_oss, avaliableStorages: {ts_oss: VaultType.TESSEL, " + localSid + ": VaultType.LOCAL}",
    );
    expect([v.getConfig().safetyReminderLastTime, v.getConfig().safetyReminderCount]).toEqual([0, 0]);
  });

  it("leaves no timer or upload of the previous init running after a second init", async () => {
    const phone = await openPhone();
    const v = phone.vaultSdk;
    const root = v._dirRepo.getCurrentVault().id;
    const fid = await v.encrypt(await clearFile("a.bin", new Uint8Array([1, 2, 3])));
    await v.createFile(fid, "a.bin", root);
    // The runner and the migration are held from before the second `init`, so the checks below
    // look at these very objects even if `init` puts new ones in the fields.
    const old = v._uploadTaskRunner;
    const oldMigrate = v._migrate;
    const before = servers.listeners.get("oss")!.requests.length;
    await v.init(phone.sdk);
    expect([old.queued, old.running, oldMigrate.running]).toEqual([[], 0, false]);
    // Gives a timer left over from the previous `init` time to fire. Without the wait, the check
    // for no PUT would pass before such an upload could start.
    await new Promise((r) => setTimeout(r, 1600));
    expect(servers.listeners.get("oss")!.requests.slice(before).filter((r) => r.method === "PUT")).toEqual([]);
    // The id stayed stored: the next opening uploads it.
    await v.getDefaultVault();
    // `getStream` must find the file without a new `createFile`: the id comes from the stored
    // queue, which the opening reads again.
    const stream = v._uploadTaskRunner.getStream(fid)!;
    expect((await streamEnd(stream)).last).toBe(100);
    expect((await v.getFile(fid)).status).toBe(FileStatus.BOTH);
  });

  it("a second init of the same user keeps the engine lock it holds; another engine of the user is refused", async () => {
    // As the browser's lock manager does: a released lock is free only a turn later.
    const held = new Set<string>();
    // Counts granted locks only; a refused attempt returns before the increment.
    let grants = 0;
    const locks: EngineLocks = {
      async tryAcquire(name) {
        if (held.has(name)) return null;
        held.add(name);
        grants++;
        // The name stays held until the timer runs. An `init` that released its lock and took it
        // again at once would get null here and fail, so the case passes only if the lock is kept.
        return { release: () => void setTimeout(() => held.delete(name), 0) };
      },
      async acquireShared() {
        return { release: () => undefined };
      },
    };
    // This phone opens before the counting locks are put in place. The first `init` below
    // therefore takes the one grant, and the second must manage without another: the expected
    // count is 1, not 2.
    const phone = await openPhone();
    (phone.platform as { engineLocks?: EngineLocks }).engineLocks = locks;
    try {
      await phone.vaultSdk.init(phone.sdk);
      await phone.vaultSdk.init(phone.sdk);
      expect(grants).toBe(1);
      // A new `VaultSdk` does not own the held lock, so `tryAcquire` gives it null although the
      // user is the same.
      expect(await codeOf(new VaultSdk().init(phone.sdk))).toBe(SdkExceptionCode.INSTANCE_NOT_INIT);
    } finally {
      (phone.platform as { engineLocks?: EngineLocks }).engineLocks = undefined;
    }
  });
});

describe("checks before a file opens", () => {
  // The answers are also the expected number of biometric prompts. Under `BIO_OR_PIN` a refused
  // prompt falls back to the PIN, so one PIN prompt is expected; under `BIO_AND_PIN` a refused
  // prompt ends the check, so the PIN is not asked and the count is 0.
  type Row = [DecryptAuthMode | "skipAuth", ("confirmed" | "refused")[], boolean, "ok" | "fail", number];
  // mode, prompt answers, PIN answer, outcome, PIN prompts shown
  const rows: Row[] = [
    [DecryptAuthMode.NONE, [], false, "ok", 0],
    [DecryptAuthMode.BIO_OR_PIN, ["confirmed"], false, "ok", 0],
    [DecryptAuthMode.BIO_OR_PIN, ["refused"], true, "ok", 1],
    [DecryptAuthMode.BIO_OR_PIN, ["refused"], false, "fail", 1],
    [DecryptAuthMode.BIO_AND_PIN, ["confirmed"], true, "ok", 1],
    [DecryptAuthMode.BIO_AND_PIN, ["confirmed"], false, "fail", 1],
    [DecryptAuthMode.BIO_AND_PIN, ["refused"], true, "fail", 0],
    ["skipAuth", [], false, "ok", 0],
  ];
  // The cases below share one phone and one uploaded file. Each case sets the mode it needs
  // itself, so the rows do not depend on the order they run in.
  let phone: VaultPhone;
  let fid: string;
  const content = new TextEncoder().encode("a note 一条笔记");
  beforeAll(async () => {
    phone = await openPhone();
    fid = await addFile(phone, "note.txt", content);
  });

  it.each(rows)("decrypt under %s with prompts %j and PIN %s: %s", async (mode, answers, pin, outcome, pinPrompts) => {
    phone.use();
    const v = phone.vaultSdk;
    // Written straight into the repository, since `setLocalConfig` of the facade would ask for a
    // check of its own. The `skipAuth` row runs under `BIO_AND_PIN`, so its success must come from
    // the option and not from a lenient mode.
    await v._configRepo.setLocalConfig(phone.uid, new Config(mode === "skipAuth" ? DecryptAuthMode.BIO_AND_PIN : mode));
    phone.prompt.reset();
    phone.prompt.script(...answers);
    phone.pinAnswer = pin;
    phone.pinAsked = 0;
    // Not awaited here: a failing row needs the rejection itself, which `codeOf` turns into a
    // code, while a passing row awaits the copy and reads it.
    const result = v.decrypt(fid, { skipAuth: mode === "skipAuth" });
    if (outcome === "fail") {
      expect(await codeOf(result)).toBe(SdkExceptionCode.BIOMETRICS_FAIL);
    } else {
      expect(await readAll(await result)).toEqual(content);
    }
    // Both counts matter: a right outcome reached with an extra prompt, or with a PIN prompt where
    // none belongs, still fails the row.
    expect([phone.prompt.requests.length, phone.pinAsked]).toEqual([answers.length, pinPrompts]);
    // `skipAuth` applies to one call and leaves the stored mode as it is, so that row still
    // expects true.
    expect(await v.checkDecryptNeedAuth()).toBe(mode !== DecryptAuthMode.NONE);
  });

  // The check follows the mode being left, not the new one. A last column equal to the first means
  // the change was refused: with `BIO_AND_PIN`, a refused prompt keeps the mode even though the
  // PIN would have been right.
  it.each<[DecryptAuthMode, ("confirmed" | "refused")[], boolean, DecryptAuthMode]>([
    // from, prompt answers, PIN answer → the stored mode afterwards (target NONE)
    [DecryptAuthMode.BIO_OR_PIN, ["refused"], false, DecryptAuthMode.BIO_OR_PIN],
    [DecryptAuthMode.BIO_OR_PIN, ["refused"], true, DecryptAuthMode.NONE],
    [DecryptAuthMode.BIO_AND_PIN, ["refused"], true, DecryptAuthMode.BIO_AND_PIN],
    [DecryptAuthMode.BIO_AND_PIN, ["confirmed"], false, DecryptAuthMode.BIO_AND_PIN],
    [DecryptAuthMode.BIO_AND_PIN, ["confirmed"], true, DecryptAuthMode.NONE],
  ])("lowering %s to NONE with prompts %j and PIN %s leaves %s", async (from, answers, pin, after) => {
    phone.use();
    const v = phone.vaultSdk;
    // Both ways to lower the mode must obey the same rule. They are functions so that neither
    // starts before the loop has restored the mode and scripted the answers.
    for (const change of [
      () => v.setLocalConfig(new LocalConfigOption(DecryptAuthMode.NONE)),
      () => v.decryptWithModeUpdate(fid, DecryptAuthMode.NONE),
    ]) {
      // The previous round may have left `NONE` behind, under which no check would be asked; the
      // starting mode is therefore set again for each way.
      await v._configRepo.setLocalConfig(phone.uid, new Config(from));
      phone.prompt.reset();
      phone.prompt.script(...answers);
      phone.pinAnswer = pin;
      const code = await codeOf(change());
      expect(code).toBe(after === from ? SdkExceptionCode.BIOMETRICS_FAIL : "no error");
      expect(v.getLocalConfig().decryptAuthMode).toBe(after);
      // One prompt only, also for the decryption that follows the change.
      expect(phone.prompt.requests.length).toBe(answers.length);
    }
  });

  // Keep this case last in the group: it overwrites the content file of the shared `fid`, and the
  // decryption rows above need that file intact.
  it("refuses a header naming another resource than the file", async () => {
    phone.use();
    const v = phone.vaultSdk;
    const other = await addFile(phone, "other.txt", new Uint8Array([9]));
    await v._configRepo.setLocalConfig(phone.uid, new Config(DecryptAuthMode.NONE));
    // The other file's content file put in place of this one's.
    await platform().fs.copy(v.getContentPath(other), v.getContentPath(fid));
    // The mode is `NONE`, so no prompt can be the cause. The copied file has a sound header, but
    // of the other file's resource, and that mismatch alone must end in `DECRYPT_ERROR`.
    expect(await codeOf(v.decrypt(fid))).toBe(SdkExceptionCode.DECRYPT_ERROR);
  });
});

describe("changes of the tree", () => {
  it("lists children in the folder's order, files and folders mixed; a file's or an unknown id is NOT_FOUND", async () => {
    const phone = await openPhone();
    const v = phone.vaultSdk;
    const root = v._dirRepo.getCurrentVault().id;
    const fid = await addFile(phone, "first.txt", new Uint8Array([1]));
    const dir = await v.createDir("second", root);
    const list = await v.getChildren(root);
    // Compares the classes themselves, because both DTOs share a base class and the name alone
    // would not tell a file from a folder.
    expect(list.map((c) => [c.constructor, c.name])).toEqual([
      [FileDto, "first.txt"],
      [DirectoryDto, "second"],
    ]);
    // A file's id exists in the tree but has no children to list, so it is answered like an
    // unknown id and not with an empty list.
    expect(await codeOf(v.getChildren(fid))).toBe(SdkExceptionCode.NOT_FOUND);
    expect(await codeOf(v.getChildren(crypto.randomUUID()))).toBe(SdkExceptionCode.NOT_FOUND);
    expect(await codeOf(v.getDirectory(crypto.randomUUID()))).toBe(SdkExceptionCode.NOT_FOUND);
    expect((await v.getDirectory(root)).fileTotal + (await v.getDirectory(root)).dirTotal).toBe(2);
    expect(dir).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("completes a delete whose clean-up fails with true, and logs the clean-up error", async () => {
    const phone = await openPhone();
    const v = phone.vaultSdk;
    const fid = await addFile(phone, "gone.txt", new Uint8Array([4, 5]));
    // Its storage is another phone's: no backend here to delete it with.
    expect((await v._dirRepo.executeAction(new UpdateAction(fid, new PartialNode({ sid: "another-phone" })))).ok).toBe(true);
    const mark = await logMark();
    // The tree op decides the result. Once it is applied the entry is gone, and a content clean-up
    // that fails afterwards is logged instead of turning the result into a failure.
    expect(await v.delete(fid)).toBe(true);
    expect(await logSince(mark)).toContain(
      "delete file or dir ok ,clean files error:SdkException- errorCode:SdkExceptionCode.STORAGE_DRIVE_INVALID, errorMsg: 存储驱动不可用",
    );
    expect(await codeOf(v.getFile(fid))).toBe(SdkExceptionCode.NOT_FOUND);
  });

  it("fails a delete that the server refuses with APPLY_OP_ERROR, and the entry stays", async () => {
    const phone = await openPhone();
    const v = phone.vaultSdk;
    const root = v._dirRepo.getCurrentVault().id;
    const dir = await v.createDir("kept", root);
    // Set after `createDir`, whose own op goes through the same route and would otherwise take the
    // fault in place of the delete.
    servers.addFault("app", { method: "POST", route: "/vaults/:id/ops", fault: { kind: "status", status: 409 } });
    expect(await codeOf(v.delete(dir))).toBe(SdkExceptionCode.APPLY_OP_ERROR);
    expect((await v.getDirectory(dir)).name).toBe("kept");
  });
});

/** Inserts a folder made beforehand, with whatever it holds, as one op. */
class InsertFolderAction extends BaseAction {
  constructor(
    readonly parent: string,
    readonly folder: DirectoryNode,
  ) {
    super();
  }
  /**
   * The op does not depend on the vault's state: the folder goes in with its children as it was
   * built. That puts 450 file nodes into the tree with one write.
   */
  override async calculateOp(_vault: ActionVault): Promise<InsertOp> {
    return new InsertOp(this.parent, this.folder);
  }
}

describe("deleting a large folder", () => {
  it("deletes a folder of 450 own-cloud files in requests of at most 200, every version and local copy gone", async () => {
    const phone = await openPhone();
    const v = phone.vaultSdk;
    const vault = v._dirRepo.getCurrentVault();
    const cloud = v._fileRepo.getStorage("ts_oss");
    // Uploads through the storage directly, without encryption or the upload queue, and builds the
    // node by hand. The node must carry the version id the upload returned, as that names the
    // stored version. The mask keeps the first byte in range: 300 becomes 44.
    const upload = async (i: number): Promise<FileNode> => {
      const fid = crypto.randomUUID();
      const source = await clearPath(fid + ".data", new Uint8Array([i & 0xff, 1, 2]));
      const info = (await cloud.uploadSync(source, fid))!;
      return new FileNode(fid, "f" + i, "ts_oss", { size: info.size, exVerId: info.versionId, ver: 1 });
    };
    // Ten uploads at a time: one by one they took a good part of the test's time-out under load.
    const children: FileNode[] = [];
    // `at` runs 0, 10, ... 440, which makes 45 rounds of ten. `Promise.all` keeps the order of its
    // input, so the children stay in order of `i`.
    for (let at = 0; at < 450; at += 10) children.push(...(await Promise.all(Array.from({ length: 10 }, (_, k) => upload(at + k)))));
    const folder = crypto.randomUUID();
    expect((await v._dirRepo.executeAction(new InsertFolderAction(vault.id, new DirectoryNode(folder, "many", children)))).ok).toBe(true);
    // A function, because the count is taken before and after the delete. It reads the server's
    // table by the key prefix of this user and vault, so objects of other phones do not count.
    const stored = () =>
      (servers.core.db.prepare("SELECT COUNT(*) AS n FROM oss_versions WHERE object_key LIKE ?").get(`FILE/${phone.uid}/${vault.id}/%`) as { n: number }).n;
    expect(stored()).toBe(450);
    const oss = servers.listeners.get("oss")!.requests;
    // Noted after the uploads, so the requests examined below are those made from the delete on.
    const from = oss.length;
    expect(await v.delete(folder)).toBe(true);
    // 450 files in groups of at most 200 make 200, 200 and 50: three requests.
    expect(oss.slice(from).filter((r) => r.method === "POST").length).toBe(3);
    expect(stored()).toBe(0);
    for (const child of children) expect(await platform().fs.exists(await cloud.getLocalFilePath(child.id))).toBe(false);
  });
});

describe("data upgrade at opening", () => {
  it("gives files without a storage id the root's, through the write path, when the vault opens again", async () => {
    const phone = await openPhone();
    const v = phone.vaultSdk;
    const vid = v._dirRepo.getCurrentVault().id;
    const fids = [crypto.randomUUID(), crypto.randomUUID()];
    for (const fid of fids) {
      expect((await v._dirRepo.executeAction(new CreateFileAction(fid, vid, fid + ".txt"))).ok).toBe(true);
      // The file is created by the normal action first and then loses its storage id by a second
      // op, so the server holds the empty `sid` too and the next opening has something to upgrade.
      expect((await v._dirRepo.executeAction(new UpdateAction(fid, new PartialNode({ sid: "" })))).ok).toBe(true);
    }
    // Lets the repository's snapshots of the ops above finish before the vault is opened again.
    await v._dirRepo.snapshotsSettled();
    const mark = await logMark();
    await v.init(phone.sdk);
    await v.getDefaultVault();
    for (const fid of fids) expect((v._dirRepo.getCurrentVault().summary.get(fid) as FileNode).sid).toBe("ts_oss");
    // Checked line by line with `toContain`, because opening a vault logs other lines besides
    // those of the upgrade.
    const lines = await logMessagesSince(mark);
    expect(lines).toContain("INFO =========升级数据开始: sum: 2");
    expect(lines).toContain("INFO =========升级数据全部结束: sum: 2, errorNum: 0");
    // The fix reached the server: a fresh phone state sees it after a forced reload.
    const again = await v._dirRepo._loadVaultSummary((await v._dirRepo.getUserVault())!, { forceFetchFromCloud: true });
    // Reads the freshly loaded vault, not the current one: the value in memory alone would not
    // prove that the write was sent.
    for (const fid of fids) expect((again.summary.get(fid) as FileNode).sid).toBe("ts_oss");
  });
});

describe("storage type", () => {
  it("checks iCloud only on iOS: PLATAMFORM_ERROR elsewhere, ICLOUD_INVALID without a container, nothing sent", async () => {
    const phone = await openPhone();
    const v = phone.vaultSdk;
    expect(await codeOf(v.changeVaultType(VaultType.ICLOUD))).toBe(SdkExceptionCode.PLATAMFORM_ERROR);
    // The setting is changed on the open phone, so the same facade now passes the platform check
    // and gets as far as the container check.
    phone.settings.platform = "ios";
    phone.platform.icloud.available = false;
    // Noted just before the second attempt; an unchanged count shows that the container is checked
    // before the server hears of the change.
    const before = servers.listeners.get("app")!.requests.length;
    expect(await codeOf(v.changeVaultType(VaultType.ICLOUD))).toBe(SdkExceptionCode.ICLOUD_INVALID);
    expect(servers.listeners.get("app")!.requests.length).toBe(before);
    expect(v._dirRepo.getCurrentVault().type).toBe(VaultType.TESSEL);
  });

  it("puts the old type back on the server when the tree write is refused, and fails with APPLY_OP_ERROR", async () => {
    const phone = await openPhone();
    const v = phone.vaultSdk;
    const vid = v._dirRepo.getCurrentVault().id;
    // The type is kept in the server's vault record and in the tree, and this fault hits the
    // tree's write alone. The repeated call further down succeeds without the fault being removed,
    // so it is spent on one request.
    servers.addFault("app", { method: "POST", route: "/vaults/:id/ops", fault: { kind: "status", status: 409 } });
    expect(await codeOf(v.changeVaultType(VaultType.LOCAL))).toBe(SdkExceptionCode.APPLY_OP_ERROR);
    // The record is fetched again and compared apart from the open vault: if the old type were not
    // put back, the record would say `LOCAL` while the tree still said `TESSEL`.
    const record = (await v._dirRepo.getUserVault())!;
    expect([record.id, record.type]).toEqual([vid, VaultType.TESSEL]);
    expect([v._dirRepo.getCurrentVault().type, v._dirRepo.getCurrentVault().summary.node.sid]).toEqual([VaultType.TESSEL, "ts_oss"]);
    // Asked again, it goes through.
    await v.changeVaultType(VaultType.LOCAL);
    expect((await v._dirRepo.getUserVault())!.type).toBe(VaultType.LOCAL);
    expect(v._dirRepo.getCurrentVault().type).toBe(VaultType.LOCAL);
  });
});

describe("file status", () => {
  type Backend = "own cloud" | "iCloud" | "phone" | "none";
  const backends: Backend[] = ["own cloud", "iCloud", "phone", "none"];
  const versions = [-1, 0, 1] as const;
  // Four backends, three version differences, content present or not, queued or not: 4 × 3 × 2 × 2
  // = 48 cases.
  const cases = backends.flatMap((b) => versions.flatMap((d) => [true, false].flatMap((present) => [false, true].map((queued) => [b, d, present, queued] as const))));

  // The status of a file that is not queued; the test puts `LOCAL` over it for a queued one. With
  // node version 2 in the own cloud, local version 1 is `CLOUD` even if a content file is here, 2
  // is `BOTH` and 3 is `LOCAL`. iCloud looks at the content file only, and the phone's storage at
  // neither.
  function expected(b: Backend, d: -1 | 0 | 1, present: boolean): FileStatus {
    switch (b) {
      case "own cloud":
        if (!present || d < 0) return FileStatus.CLOUD;
        return d === 0 ? FileStatus.BOTH : FileStatus.LOCAL;
      case "iCloud":
        return present ? FileStatus.BOTH : FileStatus.CLOUD;
      case "phone":
        return FileStatus.BOTH;
      case "none":
        return FileStatus.NOT_MOUNTED;
    }
  }

  let phone: VaultPhone;
  // The case table is built while tests are collected, before any vault is open, so it names
  // backends. Their storage ids are known only after `beforeAll` and are looked up here.
  const sids = new Map<Backend, string>();
  beforeAll(async () => {
    phone = await openPhone({ platform: "ios" });
    const drive = phone.vaultSdk._dirRepo.getCurrentVault().storageDrive;
    sids.set("own cloud", drive.getDefStorageByType(VaultType.TESSEL));
    sids.set("iCloud", drive.getDefStorageByType(VaultType.ICLOUD));
    sids.set("phone", drive.getDefStorageByType(VaultType.LOCAL));
    sids.set("none", "another-phone");
  });

  it.each(cases)("%s, local version %i against the node's, content file %s, queued %s", async (b, d, present, queued) => {
    phone.use();
    const v = phone.vaultSdk;
    const dirRepo = v._dirRepo;
    const vault = dirRepo.getCurrentVault();
    const fid = crypto.randomUUID();
    expect((await dirRepo.executeAction(new CreateFileAction(fid, vault.id, "f.bin"))).ok).toBe(true);
    // Node version 2 on the backend's storage, a size of 77, a modification time of its own.
    expect((await dirRepo.executeAction(new UpdateAction(fid, new PartialNode({ sid: sids.get(b)!, ver: 2, size: 77, m_tm: 1700000000 })))).ok).toBe(true);
    // The node's version is 2, so a difference of -1, 0 or 1 records 1, 2 or 3 on the phone.
    await v._versionRepo.setFileVersion(fid, 2 + d);
    // Long enough to be read as a header, but its bytes are filler and do not form a valid one,
    // which is why the owner's id is expected to be empty below.
    const header = new Uint8Array(256).fill(7);
    if (present && b !== "none") {
      const path = await v._fileRepo.getStorage(sids.get(b)!).getLocalFilePath(fid);
      await platform().fs.replaceFrom(path, (sink) => sink.write(header));
    }
    // Must come before `getFile`, which takes the progress stream from the queue; that stream is
    // what makes the status `LOCAL`.
    if (queued) await v._uploadTaskRunner.add(fid);
    const file = await v.getFile(fid);
    const status = expected(b, d, present);
    expect(file.status).toBe(queued ? FileStatus.LOCAL : status);
    expect(file.stream !== undefined).toBe(queued);
    // The size is the node's 77, not the 256 bytes of the content file: the stat comes from the
    // tree even when a local copy exists.
    expect(file.stat.size).toBe(77);
    // `m_tm` is in seconds and `Date` takes milliseconds, hence the factor of 1000.
    expect(file.stat.modified).toEqual(new Date(1700000000 * 1000));
    const read = (await v._fileRepo.getFile(fid)).header;
    // A header is read only where the local copy counts. An own-cloud file with an outdated copy
    // is `CLOUD`, so 0 bytes are expected although the file is there. `status` is the value before
    // the queue's override, so queueing does not change what is read.
    expect(read.length).toBe(present && b !== "none" && status !== FileStatus.CLOUD ? 256 : 0);
    expect(file.header.userId).toBe("");
    expect(vault.summary.get(fid)).toBeInstanceOf(FileNode);
    // The runner is stopped so that it does not go on with this filler file; the `init` and
    // opening on the next line give the following case a working one again.
    if (queued) v._uploadTaskRunner.stop();
    if (queued) await v.init(phone.sdk).then(() => v.getDefaultVault());
  });

  it("reports a backend that fails to tell as NOT_MOUNTED, with a log line of the failure's kind", async () => {
    phone.use();
    const v = phone.vaultSdk;
    const dirRepo = v._dirRepo;
    const fid = crypto.randomUUID();
    expect((await dirRepo.executeAction(new CreateFileAction(fid, dirRepo.getCurrentVault().id, "f.bin"))).ok).toBe(true);
    await v._versionRepo.setFileVersion(fid, 0);
    // A folder where the content file should be: the header cannot be read.
    const path = await v._fileRepo.getStorage(sids.get("phone")!).getLocalFilePath(fid);
    expect((await dirRepo.executeAction(new UpdateAction(fid, new PartialNode({ sid: sids.get("phone")! })))).ok).toBe(true);
    await platform().fs.createFile(path + "/inside");
    const mark = await logMark();
    const file = await v.getFile(fid);
    expect([file.status, file.header.userId]).toEqual([FileStatus.NOT_MOUNTED, ""]);
    // Compares the whole list, so a failing status read must log exactly one line. It names the
    // file and the kind of failure.
    expect(await logMessagesSince(mark)).toEqual([`ERROR file status of ${fid} failed: FileSystemError io`]);
    // A storage this phone has no backend for is NOT_MOUNTED without a log line.
    expect((await dirRepo.executeAction(new UpdateAction(fid, new PartialNode({ sid: sids.get("none")! })))).ok).toBe(true);
    // A new mark, so that the error line above does not count against the silence expected for a
    // storage without a backend.
    const quiet = await logMark();
    expect((await v.getFile(fid)).status).toBe(FileStatus.NOT_MOUNTED);
    expect(await logMessagesSince(quiet)).toEqual([]);
  });
});

describe("uploads and downloads of the file layer", () => {
  // The object key of a file in the own cloud. The fault on a download and the look into the
  // server's table both depend on this exact form.
  const keyOf = (phone: VaultPhone, fid: string) => `FILE/${phone.uid}/${phone.vaultSdk._dirRepo.getCurrentVault().id}/${fid}.data`;
  const versionsOf = (key: string) =>
    (servers.core.db.prepare("SELECT version_id FROM oss_versions WHERE object_key = ?").all(key) as { version_id: string }[]).map((r) => r.version_id);

  it("keeps a file queued when the tree refuses its upload's record, and sends it again at the next start", async () => {
    const phone = await openPhone();
    const v = phone.vaultSdk;
    const root = v._dirRepo.getCurrentVault().id;
    const fid = await v.encrypt(await clearFile("r.bin", new Uint8Array(40).fill(3)));
    expect(await v.createFile(fid, "r.bin", root)).toBe(true);
    const stream = v._uploadTaskRunner.getStream(fid)!;
    // Added after `createFile` has returned, so its own op is through already. The next write to
    // this route is the record of the upload, sent once the content is stored.
    servers.addFault("app", { method: "POST", route: "/vaults/:id/ops", fault: { kind: "status", status: 409 } });
    const end = await streamEnd(stream);
    expect((end.error as SdkException).errorCode).toBe(SdkExceptionCode.APPLY_OP_ERROR);
    expect(end.last).not.toBe(100);
    expect(v._uploadTaskRunner._getTaskIds()).toContain(fid);
    const node = v._dirRepo.getCurrentVault().summary.get(fid) as FileNode;
    // None of the three records may move when the tree refuses: the node has no version or version
    // id, and the phone's version stays 0. The repeated upload then counts from 0 and ends at
    // version 1.
    expect([node.ver, node.exVerId, v._versionRepo.getFileVersion(fid)]).toEqual([0, "", 0]);

    await v.init(phone.sdk);
    await v.getDefaultVault();
    const again = await streamEnd(v._uploadTaskRunner.getStream(fid)!);
    expect([again.last, again.error]).toEqual([100, undefined]);
    const done = v._dirRepo.getCurrentVault().summary.get(fid) as FileNode;
    expect([done.ver, v._versionRepo.getFileVersion(fid), (await v.getFile(fid)).status]).toEqual([1, 1, FileStatus.BOTH]);
    // `toContain` and not equality: the refused attempt had already stored its content, so the key
    // may hold a version besides the recorded one.
    expect(versionsOf(keyOf(phone, fid))).toContain(done.exVerId);
    expect(v._uploadTaskRunner._getTaskIds()).not.toContain(fid);
  });

  it("records a download's version only once the download ended without an error, before its final 100", async () => {
    const phone = await openPhone();
    const v = phone.vaultSdk;
    const fid = await addFile(phone, "d.bin", new Uint8Array(3000).fill(8));
    const node = v._dirRepo.getCurrentVault().summary.get(fid) as FileNode;
    // As on a phone that never held it: no recorded version, no local copy.
    await v._versionRepo.setFileVersion(fid, 0);
    await platform().fs.delete(v.getContentPath(fid));
    expect((await v.getFile(fid)).status).toBe(FileStatus.CLOUD);

    servers.addFault("oss", { method: "GET", route: "/" + keyOf(phone, fid), fault: { kind: "status", status: 500 } });
    const failed: [number, unknown][] = [];
    // The second handler turns a rejection into a plain value, so one variable holds either the
    // word `resolved` or the error itself.
    const failure = await v.downloadFile((p, e) => failed.push([p, e]), fid).then(() => "resolved", (e: unknown) => e);
    expect(failed.some(([, e]) => e !== undefined)).toBe(true);
    // `toBe` compares identity: the error reported to the callback and the one the call rejects
    // with must be the same object.
    expect(failure).toBe(failed.find(([, e]) => e !== undefined)![1]);
    expect(failed.some(([p]) => p === 100)).toBe(false);
    // After a failed download the file must look as it did before: version 0 kept and no current
    // copy reported.
    expect([v._versionRepo.getFileVersion(fid), (await v.getFile(fid)).status, await v.exist(fid)]).toEqual([0, FileStatus.CLOUD, false]);

    const seenAt100: number[] = [];
    await v.downloadFile((p, e) => {
      expect(e).toBeUndefined();
      // Reads the version from inside the callback. A version recorded after the last report would
      // still be 0 here, and an app that opens the file at 100 would find it marked as not
      // downloaded.
      if (p === 100) seenAt100.push(v._versionRepo.getFileVersion(fid));
    }, fid);
    // One entry also shows that 100 was reported once.
    expect(seenAt100).toEqual([node.ver]);
    expect([(await v.getFile(fid)).status, await v.exist(fid)]).toEqual([FileStatus.BOTH, true]);
  });

  it("records an iCloud download, whose reports come after the backend's call returned, and completes after it", async () => {
    const phone = await openPhone({ platform: "ios" });
    const v = phone.vaultSdk;
    await v.changeVaultType(VaultType.ICLOUD);
    const fid = await addFile(phone, "i.bin", new Uint8Array(500).fill(1));
    const node = v._dirRepo.getCurrentVault().summary.get(fid) as FileNode;
    // Under iCloud the storage id of a new file is the vault's id, unlike the fixed `ts_oss` of
    // the own cloud.
    expect(node.sid).toBe(v._dirRepo.getCurrentVault().id);
    // Takes back the version the upload recorded, so the check at 100 can tell that the download
    // wrote it again.
    await v._versionRepo.setFileVersion(fid, 0);
    const percents: number[] = [];
    let done!: () => void;
    // A promise's executor runs at once, so `done` is set before the download can call back; the
    // `!` above tells the type checker so.
    const whole = new Promise<void>((resolve) => (done = resolve));
    await v.downloadFile((p, e) => {
      expect(e).toBeUndefined();
      percents.push(p);
      if (p === 100) {
        expect(v._versionRepo.getFileVersion(fid)).toBe(node.ver);
        done();
      }
    }, fid);
    // Checked before `whole` is awaited: the call may only complete after the final report. If
    // that report were missing, this line would fail instead of the test hanging on the promise.
    expect(percents.at(-1)).toBe(100);
    await whole;
    expect(percents.filter((p) => p === 100)).toEqual([100]);
    expect(await v.exist(fid)).toBe(true);
  });

  it("completes a download from the phone's own storage when the current version is here, else fails with NOT_FOUND", async () => {
    const phone = await openPhone();
    const v = phone.vaultSdk;
    await v.changeVaultType(VaultType.LOCAL);
    const fid = await addFile(phone, "l.bin", new Uint8Array(70).fill(4));
    const percents: number[] = [];
    await v.downloadFile((p) => percents.push(p), fid);
    // The content is on this phone already, so nothing is transferred and the single report is the
    // final 100.
    expect(percents).toEqual([100]);
    // Written by another phone: the content is on that phone only.
    await v._versionRepo.setFileVersion(fid, 0);
    const reports: number[] = [];
    // The content file is still here, but the recorded version 0 is behind the node's. It does not
    // count as the current content, and this storage has nowhere to fetch that from, so the call
    // fails before it reports a percent.
    expect(await codeOf(v.downloadFile((p) => reports.push(p), fid))).toBe(SdkExceptionCode.NOT_FOUND);
    expect([reports, await v.exist(fid)]).toEqual([[], false]);
  });

  it("drops the stored version a rewrite replaced, and none after a first upload", async () => {
    const phone = await openPhone();
    const v = phone.vaultSdk;
    const oss = servers.listeners.get("oss")!.requests;
    let from = oss.length;
    const fid = await addFile(phone, "w.txt", new TextEncoder().encode("first"));
    const key = keyOf(phone, fid);
    // POST requests to the storage server are the deletes of versions, as in the large folder's
    // case; a first upload has no earlier version to drop.
    expect(oss.slice(from).filter((r) => r.method === "POST")).toEqual([]);
    const first = (v._dirRepo.getCurrentVault().summary.get(fid) as FileNode).exVerId;
    expect(versionsOf(key)).toEqual([first]);

    from = oss.length;
    // With `fid` given, `encrypt` rewrites the existing file, returns the same id and queues the
    // upload itself, so no `createFile` follows.
    expect(await v.encrypt(await clearFile("w.txt", new TextEncoder().encode("second")), { fid })).toBe(fid);
    expect((await streamEnd(v._uploadTaskRunner.getStream(fid)!)).last).toBe(100);
    const second = (v._dirRepo.getCurrentVault().summary.get(fid) as FileNode).exVerId;
    expect(second).not.toBe(first);
    // Only the new version is left under the unchanged key. Dropping the wrong one would leave a
    // node whose version id names nothing.
    expect(versionsOf(key)).toEqual([second]);
    expect(oss.slice(from).filter((r) => r.method === "POST").length).toBe(1);
    // Turns the check off so that the decryption below needs no scripted prompt.
    await v._configRepo.setLocalConfig(phone.uid, new Config(DecryptAuthMode.NONE));
    expect(new TextDecoder().decode(await readAll(await v.decrypt(fid)))).toBe("second");
  });
});
