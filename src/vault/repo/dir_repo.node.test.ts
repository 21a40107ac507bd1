// The write path against the local app server over real HTTP: phones of one user (each
// its own data directory, device key and token) writing one vault, with faults on the
// server's routes, a shortened overall time-out for stalled posts, and the lock's waits
// on timers the test fires. The server's op packages, fetched and replayed from version
// 1, are the truth every phone's tree is checked against.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalServers } from "../../../server/main";
import type { FaultRule } from "../../../server/core/faults";
import { resourceSdkAt, type TestAccount } from "../../../test/support/resource_user";
import { newAccountAndVaultId, startSyncServers, SyncPhone } from "../../../test/support/vault_sync";
import { LockTimeoutError, type LockOptions, type LockTimers } from "../../foundation/utils/lock";
import { LocalStore } from "../../foundation/utils/local_store";
import { Log } from "../../foundation/utils/log";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { ServerException, ServerExceptionCode } from "../../foundation/utils/server_exception";
import { UUidTool } from "../../foundation/utils/uuid_tool";
import { defaultSettings, type Settings } from "../../platform/settings";
import { BaseAction, type ActionVault } from "../domain/base_action";
import type { BaseOp } from "../domain/base_op";
import { CreateDirAction } from "../domain/create_dir_action";
import { CreateFileAction } from "../domain/create_file_action";
import { DeleteAction } from "../domain/delete_action";
import { FileInfo } from "../domain/file_info";
import { MoveAction } from "../domain/move_action";
import { DirectoryNode, FileNode, RootNode, type Node } from "../domain/node";
import { OpPkg } from "../domain/op_pkg";
import { PartialNode } from "../domain/partial_node";
import { Summary } from "../domain/summary";
import { UpdateAction } from "../domain/update_action";
import { UpdateFileVersionAction } from "../domain/update_file_version_action";
import type { Vault } from "../domain/vault";
import { DirRepo, writeLockTimeoutMs } from "./dir_repo";
import { PathProviderRepo } from "./path_provider_repo";
import { DEFAULT_VAULT_NAME } from "./summary_repo";
import { VersionRepo } from "./version_repo";

/**
 * One set of servers serves the whole file, so a fault rule that no request has met would still be
 * waiting in the next test. Tests that may leave one behind call clearFaults.
 */
let servers: LocalServers;
let versions: VersionRepo;

beforeAll(async () => {
  servers = await startSyncServers();
  await Log.init();
  versions = new VersionRepo(await LocalStore.getInstance({ storeName: "files" }));
});
afterAll(() => servers.close());

/** Lock timers that fire only when the test says "that much time passed". */
class ManualTimers implements LockTimers {
  /**
   * Keyed by the handle that setTimeout returned. An entry leaves when its timer is cleared or
   * fired, so the size tells a test how many lock waits are still open.
   */
  readonly pending = new Map<number, { callback: () => void; ms: number }>();
  #next = 0;
  setTimeout(callback: () => void, ms: number): unknown {
    this.#next += 1;
    this.pending.set(this.#next, { callback, ms });
    return this.#next;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  /** Fires every timer of at most `ms`. */
  pass(ms: number): void {
    // The loop runs over a copy, so a callback may set or clear timers without disturbing it; a
    // timer set during this pass waits for the next one.
    for (const [id, t] of [...this.pending]) {
      // The limit is compared with the timer's full length and passes do not add up:
      // pass(writeLockTimeoutMs - 1) leaves a write's timer pending however often it is called.
      if (t.ms > ms) continue;
      this.pending.delete(id);
      t.callback();
    }
  }
}

/** One phone of the user with its tree repository over the open vault. */
class Client {
  readonly timers = new ManualTimers();
  /** Tags of the lock's bodies in the order they ran; `active` counts bodies running now. */
  readonly bodies: number[] = [];
  active = 0;
  /**
   * The highest value `active` has reached. It stays at 1 as long as no lock body starts before
   * the previous one has ended.
   */
  maxActive = 0;
  #tags = 0;
  /**
   * Set by open() once the phone is signed in and current, because the repository is built from
   * that phone's client, sdk and crypto.
   */
  repo!: DirRepo;

  constructor(readonly phone: SyncPhone) {}

  static async open(account: TestAccount, settings: Partial<Settings> = {}): Promise<Client> {
    const client = new Client(await new SyncPhone(servers, account, settings).signIn());
    client.phone.use();
    const repo = new DirRepo(client.phone.client, client.phone.sdk, new PathProviderRepo(), client.phone.crypto!, versions, {
      lockTimers: client.timers,
    });
    client.repo = repo;
    // Every lock body, tagged in call order: FIFO and one at a time are checked on these.
    const lock = repo.lock;
    const synchronized = lock.synchronized.bind(lock);
    // Replaces the method on this one lock object, before the repository's first call, so calls
    // made by the repository and by the tests both pass through here. Tests that expect tags to
    // start at 0 rely on opening a vault taking no lock.
    lock.synchronized = <T>(body: () => Promise<T> | T, options?: LockOptions): Promise<T> => {
      // The tag is taken when the call is made, but recorded in `bodies` when the body runs. Calls
      // 0, 1, 2 served in order give [0, 1, 2]; if call 1 times out the list is [0, 2], still
      // ascending but with a gap.
      const tag = client.#tags++;
      return synchronized(async () => {
        client.active += 1;
        client.maxActive = Math.max(client.maxActive, client.active);
        client.bodies.push(tag);
        try {
          // The await matters: returning the bare promise would run the finally block at once,
          // lower `active` while the body was still working, and hide an overlap from maxActive.
          return await body();
        } finally {
          client.active -= 1;
        }
      }, options);
    };
    const record = await repo.getUserVault();
    const vault = await repo.loadVault(record!);
    // iCloud is reported as not available. After this call the tests expect the root's storage id
    // to be "ts_oss"; the id lives in the local tree and is not part of the op packages.
    await vault.initStorageDrive({ checkIcloudValid: async () => false });
    return client;
  }

  /**
   * Read through the repository on each access, because a refresh can replace the summary with a
   * new object. Keep a reference to the old tree only to compare against it.
   */
  get vault(): Vault {
    return this.repo._curVault;
  }

  /** Makes this phone current and waits for its background snapshot uploads. */
  async settle(): Promise<void> {
    this.phone.use();
    await this.repo.snapshotsSettled();
  }

  /** Refreshes the tree as a read does (under the lock, no time-out). */
  async refresh(): Promise<void> {
    this.phone.use();
    await this.repo.lock.synchronized(() => this.repo._refreshVaultSummary(this.vault));
  }
}

/** A new user whose vault exists on the server, and its first phone. */
async function newVault(settings: Partial<Settings> = {}): Promise<{ account: TestAccount; vid: string; first: Client }> {
  const { account, vid } = await newAccountAndVaultId(servers);
  const phone = await new SyncPhone(servers, account).signIn();
  phone.use();
  // The vault is created from a phone of its own, which is then dropped. `first` is another phone
  // that opens the vault from the server at version 0, and it alone gets the given settings.
  await new DirRepo(phone.client, phone.sdk, new PathProviderRepo(), phone.crypto!, versions).createVault(vid);
  return { account, vid, first: await Client.open(account, settings) };
}

/**
 * Reads the database directly, so the lookup is neither hit by a fault rule nor counted among the
 * requests. The vault's row must exist, or reading `version` throws.
 */
function serverVersion(vid: string): number {
  return (servers.core.db.prepare("SELECT version FROM vaults WHERE id = ?").get(vid) as { version: number }).version;
}

/** Every package the server holds, read by the client's own sync code. */
async function serverPackages(client: Client): Promise<OpPkg[]> {
  // The fetch goes over HTTP as this phone, so leftover fault rules would hit it too; callers
  // clear them first.
  client.phone.use();
  const vid = client.vault.id;
  // An empty summary stands at version 0, which makes the sync code fetch from the first package
  // on, whatever version the client's own tree has reached.
  return client.repo._summaryRepo._fetchLatestOp({ id: vid, summary: new Summary(new RootNode(vid, DEFAULT_VAULT_NAME, [], "")) });
}

/**
 * The tree of packages 1..ver, as snapshot JSON with the root's storage id left out. Each
 * replay reads the packages anew: applying a package hands its nodes to the tree.
 */
function replay(vid: string, packages: readonly OpPkg[], ver: number): string {
  // Starts from the same empty root as a new vault, so version 0 gives the bare tree. The slice
  // relies on packages being consecutive from 1: package v sits at index v - 1, and ver 2 of three
  // packages applies the first two.
  const summary = new Summary(new RootNode(vid, DEFAULT_VAULT_NAME, [], ""));
  for (const pkg of packages.slice(0, ver)) summary.applyMuti(OpPkg.fromJson(JSON.parse(JSON.stringify(pkg.toJson()))));
  return treeText(summary);
}

/**
 * The root's storage id is blanked because a phone fills it in locally, while a replayed tree
 * keeps it empty. Storage ids of other nodes stay in the text. Being a string comparison, it also
 * notices a different order of children.
 */
function treeText(summary: Summary): string {
  const json = summary.toJson();
  return JSON.stringify({ ...json, node: { ...json.node, sid: "" } });
}

function appFault(rule: FaultRule): void {
  servers.addFault("app", rule);
}

/**
 * Needed where a rule may not have been used, for example a fault on the post when the write
 * failed before it posted.
 */
function clearFaults(): void {
  servers.core.faults.get("app")!.clear();
}

/** The app server's requests while `action` runs. */
async function requestsDuring<T>(action: () => Promise<T>): Promise<{ result: T | undefined; error: unknown; posts: number }> {
  const log = servers.listeners.get("app")!.requests;
  // The request log is shared by the phones and keeps growing, so the place where it stands now
  // marks the start of this action's requests.
  const from = log.length;
  let result: T | undefined;
  let error: unknown;
  try {
    result = await action();
  } catch (e) {
    // The error is handed back instead of thrown, so that a test can look at the error and the
    // number of posts together. On failure `result` stays undefined.
    error = e;
  }
  // Counts the posts of op packages and leaves out the refresh's GETs, so 0 means the write ended
  // before it sent anything.
  const posts = log.slice(from).filter((r) => r.method === "POST" && r.route === "/vaults/:id/ops").length;
  return { result, error, posts };
}

async function logOf(client: Client, action: () => Promise<unknown>): Promise<string> {
  // The log text is compared by length: what lies beyond the old length was written during the
  // action.
  const before = (await client.phone.logText()).length;
  await action().catch(() => undefined);
  return (await client.phone.logText()).slice(before);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const opsRoute = "/vaults/:id/ops";

describe("DirRepo write path", () => {
  it("posts a write as the package of the version it makes, and keeps it", async () => {
    const { vid, first } = await newVault();
    const folder = await first.repo.createDir(vid, "照片");
    expect(first.vault.summary.ver).toBe(1);
    expect(first.vault.summary.get(folder)).toBeInstanceOf(DirectoryNode);
    const packages = await serverPackages(first);
    expect(packages.map((p) => p.ver)).toEqual([1]);
    expect(JSON.stringify(packages[0]!.ops.map((o) => o.toJson()))).toContain(folder);
    // The rollback point has moved up with the accepted write, so a later refused write would go
    // back to version 1, not to the empty tree.
    expect(first.vault.summary.lastSummery.ver).toBe(1);
  });

  it("refuses the first write of a version-0 vault, rolls it back, and takes it when retried", async () => {
    const { vid, first } = await newVault();
    // One rule spoils one request: the retry further down goes through without clearing the
    // faults.
    appFault({ method: "POST", route: opsRoute, fault: { kind: "status", status: 500 } });
    const fid = UUidTool.createUuid();
    const log = await logOf(first, async () => expect(await first.repo.createFile(fid, "a.jpg", vid)).toBe(false));
    // The two messages mark the start and the success of the rollback after a failed post. The
    // numbers are the tree's version: the op was already applied locally (1) when the post failed,
    // and the tree went back to 0.
    expect(log).toContain("postOp失败，回滚快照开始: 1");
    expect(log).toContain("postOp失败，回滚快照成功: 0");
    expect(first.vault.summary.ver).toBe(0);
    // `get` answers an id it does not know with the root, not with undefined, so a missing file
    // shows up here as a RootNode.
    expect(first.vault.summary.get(fid)).toBeInstanceOf(RootNode);
    expect(serverVersion(vid)).toBe(0);
    expect(await first.repo.createFile(fid, "a.jpg", vid)).toBe(true);
    expect(first.vault.summary.get(fid)).toBeInstanceOf(FileNode);
    expect(serverVersion(vid)).toBe(1);
  });

  it("fills the root's storage id in again after a rollback, so new files keep a storage", async () => {
    const { vid, first } = await newVault();
    expect(first.vault.summary.node.sid).toBe("ts_oss");
    // The rollback point was taken while the root had no storage id.
    expect(JSON.parse(first.vault.summary.lastSummery.summaryJsonString).node.sid).toBe("");
    appFault({ method: "POST", route: opsRoute, fault: { kind: "status", status: 409 } });
    // The refused write restores the tree from the JSON checked above, whose root has an empty
    // storage id. Finding "ts_oss" right afterwards shows that the id was put back after the
    // restore.
    expect(await first.repo.createFile(UUidTool.createUuid(), "x", vid)).toBe(false);
    expect(first.vault.summary.node.sid).toBe("ts_oss");
    const fid = UUidTool.createUuid();
    expect(await first.repo.createFile(fid, "y", vid)).toBe(true);
    expect((first.vault.summary.get(fid) as FileNode).sid).toBe("ts_oss");
  });

  it("fails with the refresh's SERVER_NOT_FOUND when the user's record names another vault, and sends nothing", async () => {
    const { account, vid, first } = await newVault();
    const other = { id: UUidTool.createUuid(), owner: account.user.id, version: 0, snapshotVersion: 0, type: 0, capacity: 0, reportedSize: 0, state: 0 };
    // The 404 sends the refresh on to the list of the user's vaults. That list names a vault with
    // a different id, so there is no record to continue with and the write must end before its
    // post.
    appFault({ method: "GET", route: "/vaults/:id", fault: { kind: "status", status: 404 } });
    appFault({ method: "GET", route: "/vaults", fault: { kind: "rewrite", body: [other] } });
    const before = treeText(first.vault.summary);
    const { error, posts } = await requestsDuring(() => first.repo.createDir(vid, "x"));
    clearFaults();
    expect(error).toBeInstanceOf(ServerException);
    expect((error as ServerException).errorCode).toBe(ServerExceptionCode.SERVER_NOT_FOUND);
    expect(posts).toBe(0);
    expect(first.vault.id).toBe(vid);
    expect(treeText(first.vault.summary)).toBe(before);
  });

  it("keeps a vault whose record was replaced by another vault of the user apart from that vault's tree", async () => {
    const { account, vid, first } = await newVault();
    await first.repo.createDir(vid, "old");
    // The server forgets the open vault; the user now has another one, with a folder.
    servers.core.db.prepare("DELETE FROM vault_ops WHERE vault_id = ?").run(vid);
    servers.core.db.prepare("DELETE FROM vaults WHERE id = ?").run(vid);
    const other = (await resourceSdkAt(servers.accountUrl, account.user).create()).id;
    const second = await new SyncPhone(servers, account).signIn();
    second.use();
    const secondRepo = new DirRepo(second.client, second.sdk, new PathProviderRepo(), second.crypto!, versions);
    await secondRepo.loadVault(await secondRepo.createVault(other));
    // Both vaults now stand at version 1, one with the folder "old" and one with "new". Versions
    // alone could not tell them apart, which is why the checks below compare ids and the tree's
    // text.
    await secondRepo.createDir(other, "new");
    // The second phone was made current above; the first has to be switched back before its
    // repository is used.
    first.phone.use();
    const before = treeText(first.vault.summary);
    const { error, posts } = await requestsDuring(() => first.repo.createDir(vid, "x"));
    expect((error as ServerException).errorCode).toBe(ServerExceptionCode.SERVER_NOT_FOUND);
    expect(posts).toBe(0);
    expect(first.vault.id).toBe(vid);
    expect(first.vault.summary.node.id).toBe(vid);
    expect(treeText(first.vault.summary)).toBe(before);
  });

  it("goes on over the record's tree when the server reports the open vault missing but lists it", async () => {
    const { vid, first } = await newVault();
    const second = await Client.open(first.phone.account);
    await second.repo.createDir(vid, "from the other phone");
    first.phone.use();
    // Here the list of vaults is left as it is, so after the 404 the refresh finds the real record
    // of the same vault and can go on.
    appFault({ method: "GET", route: "/vaults/:id", fault: { kind: "status", status: 404 } });
    const old = first.vault.summary;
    const id = await first.repo.createDir(vid, "mine");
    expect(first.vault.summary).not.toBe(old);
    // Version 1 is the other phone's folder, which this phone had not seen before its write;
    // version 2 is its own.
    expect(first.vault.summary.ver).toBe(2);
    expect(first.vault.summary.get(id)).toBeInstanceOf(DirectoryNode);
    expect(first.vault.summary.node.sid).toBe("ts_oss");
  });

  it("fails a write without a record of the user with SERVER_NOT_FOUND", async () => {
    const { vid, first } = await newVault();
    appFault({ method: "GET", route: "/vaults/:id", fault: { kind: "status", status: 404 } });
    appFault({ method: "GET", route: "/vaults", fault: { kind: "rewrite", body: [] } });
    await expect(first.repo.createDir(vid, "x")).rejects.toMatchObject({ errorCode: ServerExceptionCode.SERVER_NOT_FOUND });
    clearFaults();
  });

  it("turns a refused post of createDir into APPLY_OP_ERROR, without the folder", async () => {
    const { vid, first } = await newVault();
    appFault({ method: "POST", route: opsRoute, fault: { kind: "status", status: 500 } });
    // The same refusal looks different at each entry point: executeAction resolves with ok false,
    // createFile with false, and createDir rejects, because its normal result is the id of a
    // folder that does not exist now.
    await expect(first.repo.createDir(vid, "x")).rejects.toMatchObject({ errorCode: SdkExceptionCode.APPLY_OP_ERROR });
    expect(first.vault.summary.node.children).toHaveLength(0);
  });

  it("sets the modification time on rename, not on a new storage location", async () => {
    const { vid, first } = await newVault();
    const fid = UUidTool.createUuid();
    await first.repo.createFile(fid, "a", vid);
    // A function, not a constant, so that the node is looked up in the current tree after each
    // write.
    const node = () => first.vault.summary.get(fid) as FileNode;
    // A mark set straight on the local node. If the change of location touched the modification
    // time, 1000 would be gone.
    node().m_tm = 1000;
    const moved = await first.repo.updateFileLocation(fid, new FileInfo("ver-2", 10), "sid-2");
    expect(moved.ok).toBe(true);
    expect([node().exVerId, node().sid, node().m_tm]).toEqual(["ver-2", "sid-2", 1000]);
    // Rounded down to whole seconds, the unit of m_tm, so a rename within the same second still
    // passes the comparison.
    const before = Math.floor(Date.now() / 1000);
    expect(await first.repo.rename(fid, "b")).toBe(true);
    expect(node().name).toBe("b");
    expect(node().m_tm).toBeGreaterThanOrEqual(before);
  });

  it("runs writes issued together one after another, each against the tree of the one before", async () => {
    const { vid, first } = await newVault();
    // `b` is created inside `a` and then moved out to the root, yet neither exists when the three
    // calls are made. The second and third can succeed only if each is calculated after the write
    // before it has finished.
    const a = UUidTool.createUuid();
    const b = UUidTool.createUuid();
    const [r1, r2, r3] = await Promise.all([
      first.repo.executeAction(new CreateDirAction(a, vid, "a")),
      first.repo.executeAction(new CreateDirAction(b, a, "b")),
      first.repo.move(b, vid),
    ]);
    expect([r1.ok, r2.ok, r3]).toEqual([true, true, true]);
    expect(first.bodies).toEqual([0, 1, 2]);
    expect(first.maxActive).toBe(1);
    expect(first.vault.summary.getParentId(b)).toBe(vid);
  });

  it("fails a write that waits more than 120 s for the lock; its body never runs and nothing is sent", async () => {
    const { vid, first } = await newVault();
    let release!: () => void;
    // Holds the lock until `release` is called. It passes no time-out and so adds no timer, which
    // leaves the waiting write's timer as the only one pending.
    const holder = first.repo.lock.synchronized(() => new Promise<void>((r) => (release = r)));
    const { error, posts } = await requestsDuring(async () => {
      const waiting = first.repo.createDir(vid, "late");
      // Gives createDir time to reach the lock and set its timer; before that there is nothing for
      // pass() to fire.
      await sleep(10);
      expect([...first.timers.pending.values()].map((t) => t.ms)).toEqual([writeLockTimeoutMs]);
      first.timers.pass(writeLockTimeoutMs - 1);
      expect(first.timers.pending.size).toBe(1);
      first.timers.pass(writeLockTimeoutMs);
      return waiting;
    });
    // The holder's promise ends only through this call, so it has to come before the await.
    release();
    await holder;
    expect(error).toBeInstanceOf(LockTimeoutError);
    expect(posts).toBe(0);
    // Tag 0 is the holder. The write had tag 1 and is missing even though the lock has since
    // become free: a wait that timed out is given up, not postponed.
    expect(first.bodies).toEqual([0]);
    expect(first.vault.summary.ver).toBe(0);
  });

  it("treats a post stalled past the overall time-out as failed; whatever the server made of it comes with the next refresh", async () => {
    const { vid, first } = await newVault({ vaultLockCallTimeoutMs: 400 });
    // The refresh and the post each have 400 ms: the client gives up well before the
    // server's 2.5 s delay ends, however loaded the machine.
    appFault({ method: "POST", route: opsRoute, fault: { kind: "delay", ms: 2500 } });
    const started = Date.now();
    const res = await first.repo.executeAction(new CreateDirAction(UUidTool.createUuid(), vid, "slow"));
    expect(res.ok).toBe(false);
    expect(Date.now() - started).toBeLessThan(2500);
    expect(first.vault.summary.ver).toBe(0);
    // A second past the delay, the server is done with the post, whatever it made of it.
    await sleep(started + 3500 - Date.now());
    // Either 0 or 1 is accepted. A failed result tells the caller that the client gave up, not
    // that the server dropped the package, so the refresh has to adopt whichever happened.
    const held = serverVersion(vid);
    await first.refresh();
    expect(first.vault.summary.ver).toBe(held);
    expect(first.vault.summary.node.children.map((c) => c.name)).toEqual(held === 1 ? ["slow"] : []);
    // Only the stalled post was meant to time out: the next write's calls get the usual time.
    first.phone.platform.settings.vaultLockCallTimeoutMs = defaultSettings.vaultLockCallTimeoutMs;
    expect(await first.repo.createDir(vid, "next")).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("leaves the tree as refreshed when the calculation fails, and sends nothing", async () => {
    const { first } = await newVault();
    // The id is in no tree, so the action throws while its op is being calculated. rename passes
    // that error on instead of answering false, unlike a refused post.
    const { error, posts } = await requestsDuring(() => first.repo.rename(UUidTool.createUuid(), "x"));
    expect(error).toBeInstanceOf(SdkException);
    expect((error as SdkException).errorCode).toBe(SdkExceptionCode.NOT_FOUND);
    expect(posts).toBe(0);
  });

  it.each([
    ["none", [], undefined],
    ["the first of two", [0, 1], 0],
  ])("getUserVault of a list with %s", async (_name, picks, want) => {
    const { account, first } = await newVault();
    // These records exist only in the rewritten answer. `picks` are the indexes to list and `want`
    // is the index of the record expected back, or undefined for an empty list.
    const records = [UUidTool.createUuid(), UUidTool.createUuid()].map((id) => ({ id, owner: account.user.id, version: 3, snapshotVersion: 0, type: 0 }));
    appFault({ method: "GET", route: "/vaults", fault: { kind: "rewrite", body: (picks as number[]).map((i) => records[i]) } });
    const record = await first.repo.getUserVault();
    expect(record?.id).toBe(want === undefined ? undefined : records[want]!.id);
  });

  it("reports the recounted size of the tree to the server", async () => {
    const { vid, first } = await newVault();
    const fid = UUidTool.createUuid();
    await first.repo.createFile(fid, "a", vid);
    expect((await first.repo.executeAction(new UpdateFileVersionAction(fid, 4321, "v1"))).ok).toBe(true);
    expect(await first.repo.statUsedCapacity()).toBe(4321);
    const row = servers.core.db.prepare("SELECT reported_size AS size FROM vaults WHERE id = ?").get(vid) as { size: number };
    expect(row.size).toBe(4321);
    // A report that cannot be made (no signed-in user to sign it) is logged, not passed on.
    const user = first.phone.sdk.user;
    first.phone.sdk.user = null;
    const log = await logOf(first, async () => expect(await first.repo.statUsedCapacity()).toBe(4321));
    first.phone.sdk.user = user;
    expect(log).toContain("error: updateVault " + vid + " e:  ServerException");
  });

  it("loads a vault once more from the server's snapshot when the first load fails, and logs it", async () => {
    const { account, vid, first } = await newVault();
    await first.repo.createDir(vid, "kept");
    const phone = await new SyncPhone(servers, account).signIn();
    phone.use();
    const repo = new DirRepo(phone.client, phone.sdk, new PathProviderRepo(), phone.crypto!, versions);
    const record = (await repo.getUserVault())!;
    // Set after the record was fetched, so the rule meets loadVault's first attempt. It is used up
    // by then, and the second attempt reaches the server.
    appFault({ method: "GET", route: "/vaults/:id", fault: { kind: "status", status: 500 } });
    const before = (await phone.logText()).length;
    const vault = await repo.loadVault(record);
    const log = (await phone.logText()).slice(before);
    // The message says that the local load failed and that a forced download of the latest
    // snapshot is tried.
    expect(log).toContain("本地loadVault失败，尝试强制下载最新快照，");
    expect(log).toContain("loadVault " + vid + " VaultType.TESSEL-ver: 1");
    expect(vault.summary.node.children.map((c) => c.name)).toEqual(["kept"]);
    expect(repo._curVault).toBe(vault);
  });

  it("fails every write before a vault is open", async () => {
    const { first } = await newVault();
    // Built on a signed-in phone but without loadVault, so the missing open vault is the one thing
    // that can stop the write.
    const repo = new DirRepo(first.phone.client, first.phone.sdk, new PathProviderRepo(), first.phone.crypto!, versions);
    await expect(repo.createDir(UUidTool.createUuid(), "x")).rejects.toThrow(/no vault is open/);
  });
});

/** A tracked wrapper: the real action, run only under the lock. */
class Checked extends BaseAction {
  /**
   * Tells whether the write got as far as its calculation: a write that ended without an error
   * must have set it, and one that timed out at the lock must not.
   */
  calculated = false;
  constructor(
    readonly inner: BaseAction,
    readonly client: Client,
  ) {
    super();
  }
  override async calculateOp(vault: ActionVault): Promise<BaseOp> {
    // Checked before the work is handed to the inner action, so a calculation that runs outside
    // the lock fails even if its op would have been right.
    expect(this.client.repo.lock.locked).toBe(true);
    this.calculated = true;
    return this.inner.calculateOp(vault);
  }
}

type Fault = "none" | "postRefused" | "postLost" | "postStalled" | "refreshFails" | "notFoundSwapped" | "notFoundSame";
/**
 * `pick` and `parent` are plain numbers, not node ids, because the steps are generated before any
 * tree exists. actionOf reduces them to a valid index when the step runs.
 */
type ActionSpec =
  | { kind: "dir" | "file"; parent: number }
  | { kind: "rename" | "delete" | "location" | "missing"; pick: number }
  | { kind: "move"; pick: number; parent: number };
type Step =
  | { kind: "write"; client: number; action: ActionSpec; fault: Fault }
  | { kind: "burst"; client: number; actions: ActionSpec[] }
  | { kind: "lockTimeout"; client: number; action: ActionSpec };

const stallTimeoutMs = 1500;
/**
 * 800 ms longer than the client's time-out, so a stalled post has failed on the phone while the
 * server is still holding it.
 */
const stallDelayMs = 2300;

const actionSpec: fc.Arbitrary<ActionSpec> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constantFrom("dir" as const, "file" as const), parent: fc.nat() }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constantFrom("rename" as const, "delete" as const, "location" as const, "missing" as const), pick: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("move" as const), pick: fc.nat(), parent: fc.nat() }) },
);
/**
 * Of eight parts, six have no fault and one is a stalled post. The other five faults share the
 * last part, 1 in 40 each.
 */
const fault: fc.Arbitrary<Fault> = fc.oneof(
  { weight: 6, arbitrary: fc.constant("none" as const) },
  { weight: 1, arbitrary: fc.constantFrom("postRefused" as const, "postLost" as const, "refreshFails" as const, "notFoundSwapped" as const, "notFoundSame" as const) },
  { weight: 1, arbitrary: fc.constant("postStalled" as const) },
);
/**
 * Takes the number of phones so that `client` is a valid index: with 2 phones it is 0 or 1. Eight
 * of ten steps are single writes, and those are the steps that carry faults.
 */
const step = (clients: number): fc.Arbitrary<Step> =>
  fc.oneof(
    { weight: 8, arbitrary: fc.record({ kind: fc.constant("write" as const), client: fc.nat({ max: clients - 1 }), action: actionSpec, fault }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("burst" as const), client: fc.nat({ max: clients - 1 }), actions: fc.array(actionSpec, { minLength: 2, maxLength: 3 }) }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("lockTimeout" as const), client: fc.nat({ max: clients - 1 }), action: actionSpec }) },
  );

/** The action of a spec against the client's tree as it is now (it may be stale: the refresh comes first). */
function actionOf(spec: ActionSpec, vault: Vault): BaseAction {
  const nodes: Node[] = [];
  const walk = (n: Node) => {
    nodes.push(n);
    if (n instanceof DirectoryNode) for (const c of n.children) walk(c);
  };
  // The walk puts a folder before its children, so the root comes first and slice(1) below is
  // everything except the root. The root counts as a folder, so `folders` is not empty and the
  // modulo has a divisor.
  walk(vault.summary.node);
  const folders = nodes.filter((n) => n instanceof DirectoryNode);
  const below = nodes.slice(1);
  // With three nodes below the root, 7 picks index 1. In an empty tree it falls back to the root,
  // so renaming, deleting or moving the root is tried as well.
  const pick = (i: number) => (below.length > 0 ? below[i % below.length]! : vault.summary.node);
  switch (spec.kind) {
    case "dir":
      // The id is new but the name comes from the number, so two specs with parent 4 both make
      // "d4" and equal names occur.
      return new CreateDirAction(UUidTool.createUuid(), folders[spec.parent % folders.length]!.id, "d" + spec.parent);
    case "file":
      return new CreateFileAction(UUidTool.createUuid(), folders[spec.parent % folders.length]!.id, "f" + spec.parent);
    case "rename":
      return new UpdateAction(pick(spec.pick).id, new PartialNode({ name: "r" + spec.pick, m_tm: 5 }));
    case "delete":
      return new DeleteAction(pick(spec.pick).id);
    case "location": {
      const files = below.filter((n) => n instanceof FileNode);
      // Without a file in the tree the update aims at an unknown id and behaves like the "missing"
      // case.
      const id = files.length > 0 ? files[spec.pick % files.length]!.id : UUidTool.createUuid();
      return new UpdateAction(id, new PartialNode({ exVerId: "v" + spec.pick, sid: "ts_oss" }));
    }
    case "missing":
      return new UpdateAction(UUidTool.createUuid(), new PartialNode({ name: "nobody" }));
    case "move":
      // The two picks are independent, so a folder may be sent into itself or into its own
      // subtree. The model accepts success or an SdkException, provided the tree still equals the
      // replay.
      return new MoveAction(pick(spec.pick).id, folders[spec.parent % folders.length]!.id);
  }
}

function addFaultOf(kind: Fault, account: TestAccount): void {
  switch (kind) {
    case "none":
      return;
    case "postRefused":
      return appFault({ method: "POST", route: opsRoute, fault: { kind: "status", status: 500 } });
    case "postLost":
      return appFault({ method: "POST", route: opsRoute, fault: { kind: "dropAfter" } });
    case "postStalled":
      return appFault({ method: "POST", route: opsRoute, fault: { kind: "delay", ms: stallDelayMs } });
    case "refreshFails":
      return appFault({ method: "GET", route: "/vaults/:id", fault: { kind: "status", status: 500 } });
    case "notFoundSame":
      return appFault({ method: "GET", route: "/vaults/:id", fault: { kind: "status", status: 404 } });
    // Takes both rules: with the 404 alone, as in "notFoundSame", the refresh would find the
    // vault's own record in the list and the write would go on.
    case "notFoundSwapped": {
      const other = { id: UUidTool.createUuid(), owner: account.user.id, version: 0, snapshotVersion: 0, type: 0 };
      appFault({ method: "GET", route: "/vaults/:id", fault: { kind: "status", status: 404 } });
      return appFault({ method: "GET", route: "/vaults", fault: { kind: "rewrite", body: [other] } });
    }
  }
}

/** The checks after every call of a client. */
async function checkClient(client: Client, outcome: { res?: { ok: boolean; op: BaseOp }; error?: unknown; posts: number; before: number; action: Checked }) {
  const vault = client.vault;
  const packages = await serverPackages(client);
  const ver = vault.summary.ver;
  // The phone may be behind the server, for instance after a lock time-out, which ends before any
  // refresh, or after a post that the server kept although the phone saw it fail.
  expect(ver).toBeLessThanOrEqual(packages.length);
  expect(treeText(vault.summary)).toBe(replay(vault.id, packages, ver));
  // treeText leaves the root's storage id out, so it is checked here.
  expect(vault.summary.node.sid).toBe("ts_oss");
  if (outcome.res?.ok) {
    // The refresh brings the phone to `before` and its own package adds one. With before = 3 the
    // tree is at 4, and packages[3] must hold exactly the op that was returned.
    expect(ver).toBe(outcome.before + 1);
    expect(JSON.stringify(packages[ver - 1]!.ops.map((o) => o.toJson()))).toBe(JSON.stringify([outcome.res.op.toJson()]));
  } else if (outcome.res) {
    // After a failed post the tree stands at the version the refresh reached, which can be newer
    // than the one the phone had before the write.
    expect(ver).toBe(outcome.before);
    expect(treeText(vault.summary)).toBe(replay(vault.id, packages, outcome.before));
  } else {
    expect(outcome.error).toBeDefined();
    // A thrown error comes from the lock, the refresh or the calculation, which lie before the
    // post. Failures of the post itself arrive as a result with ok false.
    expect(outcome.posts).toBe(0);
  }
  expect(client.maxActive).toBe(1);
  // Sorted as a copy, because sort changes its array in place, and with a numeric comparison,
  // because the default order would put 10 before 2.
  expect(client.bodies).toEqual([...client.bodies].sort((a, b) => a - b));
}

describe("DirRepo write path, model", () => {
  it("keeps every phone's tree a replay of the server's packages, whatever the server and the network do", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 2, max: 3 }).chain((n) => fc.tuple(fc.constant(n), fc.array(step(n), { minLength: 4, maxLength: 12 }))),
        async ([count, steps]) => {
          const { account, vid, first } = await newVault({ vaultLockCallTimeoutMs: stallTimeoutMs });
          const clients = [first];
          while (clients.length < count) clients.push(await Client.open(account, { vaultLockCallTimeoutMs: stallTimeoutMs }));
          for (const s of steps) {
            const client = clients[s.client]!;
            client.phone.use();
            clearFaults();
            if (s.kind === "write") {
              const before = serverVersion(vid);
              // Built from the tree as the phone last saw it. Another phone may have deleted the
              // chosen node since, in which case the write may end in an SdkException.
              const action = new Checked(actionOf(s.action, client.vault), client);
              addFaultOf(s.fault, account);
              const { result, error, posts } = await requestsDuring(() => client.repo.executeAction(action));
              // A rule can be left over, such as a refused post for a write that failed in its
              // calculation. It must be gone before the snapshot uploads and the fetch of the
              // packages below.
              clearFaults();
              // That is 1200 ms. The phone gave up no sooner than 1500 ms after posting, so this
              // ends at least 2700 ms after the post, 400 ms beyond the server's delay, and the
              // server's version no longer changes under the checks.
              if (s.fault === "postStalled") await sleep(stallDelayMs - stallTimeoutMs + 400);
              await client.settle();
              if (error !== undefined && !(error instanceof SdkException || error instanceof ServerException)) throw error;
              // Both faults break the refresh, so the write has to fail whatever its action was.
              if (s.fault === "refreshFails" || s.fault === "notFoundSwapped") expect(error).toBeInstanceOf(ServerException);
              if (error === undefined && !action.calculated) throw new Error("a write without a calculation");
              await checkClient(client, { res: result, error, posts, before, action });
            } else if (s.kind === "burst") {
              const before = serverVersion(vid);
              const tagsBefore = client.bodies.length;
              const actions = s.actions.map((a) => new Checked(actionOf(a, client.vault), client));
              const settled = await Promise.allSettled(actions.map((a) => client.repo.executeAction(a)));
              await client.settle();
              for (const r of settled) {
                // No faults are set in a burst, so the one accepted reason for a rejection is an
                // action that does not fit the tree.
                if (r.status === "rejected" && !(r.reason instanceof SdkException)) throw r.reason;
              }
              const oks = settled.filter((r) => r.status === "fulfilled" && r.value.ok).length;
              expect(oks).toBe(settled.filter((r) => r.status === "fulfilled").length);
              // Rejected actions use up no version: starting from 5, three actions of which one is
              // rejected end at 7.
              expect(client.vault.summary.ver).toBe(before + oks);
              // One lock body for each write, rejected ones included, since they fail inside the
              // lock.
              expect(client.bodies.length - tagsBefore).toBe(actions.length);
              expect(client.maxActive).toBe(1);
              expect(client.bodies).toEqual([...client.bodies].sort((a, b) => a - b));
              const packages = await serverPackages(client);
              expect(treeText(client.vault.summary)).toBe(replay(vid, packages, client.vault.summary.ver));
            } else {
              let release!: () => void;
              const holder = client.repo.lock.synchronized(() => new Promise<void>((r) => (release = r)));
              const action = new Checked(actionOf(s.action, client.vault), client);
              const { error, posts } = await requestsDuring(async () => {
                const waiting = client.repo.executeAction(action);
                await sleep(1);
                client.timers.pass(writeLockTimeoutMs);
                return waiting;
              });
              release();
              await holder;
              expect(error).toBeInstanceOf(LockTimeoutError);
              expect(action.calculated).toBe(false);
              // `before` is not read on this path: with an error and no result, the check asks for
              // zero posts and compares the tree at whatever version it has.
              await checkClient(client, { error, posts, before: 0, action });
            }
          }
          // In the end every phone refreshes to the server's whole log.
          for (const client of clients) {
            // Brings in what other phones wrote and any package the server kept from a post that
            // failed on the phone, so the version must now equal the number of packages instead of
            // merely not exceeding it.
            await client.refresh();
            const packages = await serverPackages(client);
            expect(client.vault.summary.ver).toBe(packages.length);
            expect(treeText(client.vault.summary)).toBe(replay(vid, packages, packages.length));
          }
        },
      ),
      // Each run registers an account and opens phones: a failure is reported as found, not shrunk.
      { numRuns: Number(process.env.MODEL_RUNS ?? 6), endOnFailure: true },
    );
  }, 300_000);
});
