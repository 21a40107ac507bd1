// The storage migration as a model: random vaults over fake backends (content files on the
// real platform file system, stored versions in memory), each step of a file able to fail
// once. Every run is checked against the outcome the plan predicts, and the invariants of
// the records are checked on every record.
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { randomBytes } from "../../foundation/utils/byte_util";
import { LocalStore } from "../../foundation/utils/local_store";
import { Log } from "../../foundation/utils/log";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { UUidTool } from "../../foundation/utils/uuid_tool";
import { platform } from "../../platform/platform";
import { MigrateErrorType, type MigrateInfoDto } from "../application/migrate_info_dto";
import { ActionResponse } from "../domain/action_response";
import { FileInfo } from "../domain/file_info";
import { FileNode } from "../domain/node";
import { PartialNode } from "../domain/partial_node";
import { Summary } from "../domain/summary";
import { UpdateAction } from "../domain/update_action";
import { Vault } from "../domain/vault";
import { VaultType } from "../domain/vault_type";
import { StorageFile, type FileStatusAndHeader, type IStorageRepo } from "./storage/storage";
import { migrateLimit, VaultMigrate, type MigrateFileRepo } from "./vault_migrate";
import { VersionRepo } from "./version_repo";

beforeAll(() => Log.init());

/**
 * The ways a step can fail differ on purpose: "upload" gives undefined and "write" an unsuccessful
 * response, while "path", "download", "writeThrow" and "delete" throw. The migration has to handle
 * both kinds.
 */
type Step = "path" | "download" | "upload" | "write" | "writeThrow" | "delete";
const steps: readonly Step[] = ["path", "download", "upload", "write", "writeThrow", "delete"];

/** Where each file's next call of a step fails, once. */
class Faults {
  /**
   * Armed faults are still to come, fired ones have happened. The assertions need the second map,
   * because an armed step may never be reached, such as a download for a file whose local copy is
   * current.
   */
  readonly #armed = new Map<string, Set<Step>>();
  readonly fired = new Map<string, Set<Step>>();

  arm(fid: string, set: Iterable<Step>): void {
    this.#armed.set(fid, new Set(set));
  }

  hit(fid: string, step: Step): boolean {
    const armed = this.#armed.get(fid);
    // Set.delete tells whether the step was there and removes it in one go, so a fault armed once
    // gives true on the first hit and false from then on. A file that was never armed gives false.
    if (!armed?.delete(step)) return false;
    if (!this.fired.has(fid)) this.fired.set(fid, new Set());
    this.fired.get(fid)!.add(step);
    return true;
  }
}

const fs = () => platform().fs;

/**
 * An absent file gives undefined and an empty one a zero-length array, so callers can tell them
 * apart.
 */
async function readFile(path: string): Promise<Uint8Array | undefined> {
  if (!(await fs().exists(path))) return undefined;
  return new Uint8Array(await new Response(await fs().openRead(path)).arrayBuffer());
}

async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  await fs().replaceFrom(path, (sink) => sink.write(bytes));
}

/**
 * A backend: "cloud" keeps stored versions in memory and a local copy at its path; "phone"
 * keeps only the file at its path (the version id names the content).
 */
class FakeBackend implements IStorageRepo {
  /**
   * File id to version id to bytes. The inner map keeps insertion order, which downloadSync relies
   * on to find the latest version.
   */
  readonly versions = new Map<string, Map<string, Uint8Array>>();
  /**
   * Counted per backend, so that no two uploads share a version id: T gives T-v1, then T-v2. The
   * prefix lets a test see which backend made the id.
   */
  #n = 0;

  /**
   * All four backends of a world share one Faults, so a step's fault goes to whichever backend
   * runs that step first for the file. Calling watch at the start of each operation samples how
   * many files are active.
   */
  constructor(
    readonly sid: string,
    readonly kind: "cloud" | "phone",
    readonly base: string,
    readonly faults: Faults,
    readonly watch: () => void,
  ) {}

  async getLocalFilePath(fid: string): Promise<string> {
    this.watch();
    if (this.faults.hit(fid, "path")) throw new Error("path fault");
    return this.base + "/" + fid + ".data";
  }

  stored(fid: string): Map<string, Uint8Array> {
    if (!this.versions.has(fid)) this.versions.set(fid, new Map());
    return this.versions.get(fid)!;
  }

  async uploadSync(source: string, fid: string): Promise<FileInfo | undefined> {
    this.watch();
    const bytes = await readFile(source);
    // A missing source is reported before the upload fault is looked at, so a phone file that is
    // not there ends as not found even with an upload fault armed. The prediction follows the same
    // order.
    if (bytes === undefined) throw SdkException.create(SdkExceptionCode.NOT_FOUND);
    // Fails before anything is written, so the target has no copy and no version to undo.
    if (this.faults.hit(fid, "upload")) return undefined;
    const target = this.base + "/" + fid + ".data";
    // With T and P in one folder, source and target can be the same file, which then already is
    // the target's copy.
    if (target !== source) await writeFile(target, bytes);
    const versionId = this.sid + "-v" + ++this.#n;
    if (this.kind === "cloud") this.stored(fid).set(versionId, bytes);
    return new FileInfo(versionId, bytes.length);
  }

  async downloadSync(file: StorageFile, savePath: string): Promise<void> {
    this.watch();
    // A phone has nowhere to download from, so this succeeds even if the file is missing; the
    // absence shows later, when uploadSync reads the source. It returns ahead of the fault check,
    // so a download fault never fires for a phone.
    if (this.kind === "phone") return;
    if (this.faults.hit(file.id, "download")) throw new Error("download refused");
    // Takes the last inserted version and ignores the version id asked for.
    const latest = [...this.stored(file.id).values()].at(-1);
    if (latest === undefined) throw SdkException.create(SdkExceptionCode.NOT_FOUND);
    await writeFile(savePath, latest);
  }

  async delete(file: StorageFile): Promise<boolean> {
    this.watch();
    if (this.faults.hit(file.id, "delete")) throw new Error("delete fault");
    // Takes away the stored version and also the file at the path. Where T and P share the folder,
    // that file belongs to the other backend too, so undoing an upload this way would destroy the
    // source content.
    this.stored(file.id).delete(file.exVerId);
    const path = this.base + "/" + file.id + ".data";
    if (await fs().exists(path)) await fs().delete(path);
    return true;
  }

  /**
   * Drops just the stored version and leaves the file at the path alone, unlike delete.
   */
  async deleteOlderVersion(file: StorageFile): Promise<boolean> {
    this.watch();
    if (this.faults.hit(file.id, "delete")) throw new Error("delete fault");
    this.stored(file.id).delete(file.exVerId);
    return true;
  }

  /**
   * This and the three methods below throw, so a migration that began to call them would not go
   * unnoticed.
   */
  deleteMuti(): Promise<boolean> {
    throw new Error("not used by the migration");
  }
  fileStatus(): Promise<FileStatusAndHeader> {
    throw new Error("not used by the migration");
  }
  upload(): Promise<void> {
    throw new Error("not used by the migration");
  }
  download(): Promise<void> {
    throw new Error("not used by the migration");
  }
}

/** One file of a random vault. */
interface FilePlan {
  /**
   * The empty id stands for a node without a storage id, and X for an id that no backend answers
   * to.
   */
  sid: "" | "T" | "A" | "P" | "Q" | "X";
  ver: number;
  /** This phone's recorded version against the node's: lower, equal or higher. */
  local: -1 | 0 | 1;
  /** Whether the source's local file (or local copy) is on the phone. */
  present: boolean;
  /**
   * Any subset of the steps, including ones this file never reaches.
   */
  faults: Step[];
  /** Whether the upload queue holds the file. */
  queued: boolean;
}

/**
 * Backends: T and A in the cloud, P and Q on the phone. T and P keep their files in one
 * folder (the shared-path fixture: phone and own cloud with both folders alike). X has none.
 */
const kinds = { T: "cloud", A: "cloud", P: "phone", Q: "phone" } as const;
/**
 * For a file id f, both T and P resolve to shared/f.data under the world's directory.
 */
const folders = { T: "shared", A: "a", P: "shared", Q: "q" } as const;

/**
 * Two of the ten values of n, 0 and 1, make a queued file.
 */
const filePlan: fc.Arbitrary<FilePlan> = fc.record({
  sid: fc.constantFrom("", "T", "A", "P", "Q", "X"),
  ver: fc.integer({ min: 0, max: 3 }),
  local: fc.constantFrom(-1, 0, 1),
  present: fc.boolean(),
  faults: fc.subarray([...steps]),
  queued: fc.integer({ min: 0, max: 9 }).map((n) => n < 2),
});

/**
 * Clamped at 0, so a file of version 0 can't have a lower local version: 0 with -1 gives 0 and
 * counts as current, while 2 with -1 gives 1 and is stale.
 */
const localVersion = (p: FilePlan) => Math.max(0, p.ver + p.local);

/**
 * A collected outcome without an error is a successful move.
 */
type Outcome = { collected: false } | { collected: true; error?: MigrateErrorType };

/** What the migration of one file must end in, by the plan. */
function predict(p: FilePlan, root: string): Outcome {
  // The checks stand in the order in which the steps can fail, and the first match decides. Moving
  // one would change the expected error for plans with several faults.
  if (p.sid === "" || p.sid === root || p.queued) return { collected: false };
  if (p.sid === "X") return { collected: true, error: MigrateErrorType.STORAGE_DRIVE_INVALID };
  if (p.faults.includes("path")) return { collected: true, error: MigrateErrorType.NETWORK };
  // Version 2 with local 1 needs a download even if the copy is present. Version 2 with local 3
  // needs one only if the copy is absent.
  const needDownload = !p.present || localVersion(p) < p.ver;
  if (needDownload && kinds[p.sid] === "cloud" && p.faults.includes("download")) {
    return { collected: true, error: MigrateErrorType.NETWORK };
  }
  if (kinds[p.sid] === "phone" && !p.present) return { collected: true, error: MigrateErrorType.NOT_FOUND };
  // A "delete" fault is left out on purpose: failing to remove old or undone content must not
  // change how the file's migration ends.
  if (p.faults.includes("upload") || p.faults.includes("write") || p.faults.includes("writeThrow")) {
    return { collected: true, error: MigrateErrorType.NETWORK };
  }
  return { collected: true };
}

let runs = 0;

/** A vault of the planned files with their content placed, and the migration over it. */
async function world(root: "T" | "A" | "P" | "Q", plans: FilePlan[]) {
  // Every world has its own directory and, by the same number, its own version store, so no random
  // run sees the files or versions of another.
  const dir = fs().documentsDir + "/migrate-" + ++runs;
  const faults = new Faults();
  // The backends need watch before the migration exists, so watch reads it through this holder and
  // counts 0 active files until it is set.
  const ref: { migrate?: VaultMigrate } = {};
  let peak = 0;
  const watch = () => {
    peak = Math.max(peak, ref.migrate?.active ?? 0);
  };
  const backends = new Map<string, FakeBackend>();
  for (const sid of ["T", "A", "P", "Q"] as const) {
    backends.set(sid, new FakeBackend(sid, kinds[sid], dir + "/" + folders[sid], faults, watch));
  }
  const versions = new VersionRepo(await LocalStore.getInstance({ storeName: "migrate-versions-" + runs }));
  const ids = plans.map(() => UUidTool.createUuid());
  const contents = new Map<string, Uint8Array>();
  const children = [];
  for (const [i, p] of plans.entries()) {
    const fid = ids[i]!;
    // Lengths run 1, 14, 27, 40, 53, 66, 79 and then start again at 1.
    const content = randomBytes(1 + (i % 7) * 13);
    contents.set(fid, content);
    let exVerId = "";
    const backend = p.sid === "" || p.sid === "X" ? undefined : backends.get(p.sid)!;
    if (backend?.kind === "cloud") {
      exVerId = p.sid + "-old";
      // The stored version holds the true content whatever the local copy looks like. A stale copy
      // is five bytes, a length no content has, so moving it without a download can't pass the
      // comparison.
      backend.stored(fid).set(exVerId, content);
      // A local copy older than the node holds other bytes.
      if (p.present) await writeFile(backend.base + "/" + fid + ".data", localVersion(p) < p.ver ? randomBytes(5) : content);
    } else if (backend?.kind === "phone") {
      // Nothing goes into the version map for a phone: if the file is not present, its content
      // exists nowhere. A present file is current even when the recorded local version is lower.
      exVerId = "md5-" + i;
      if (p.present) await writeFile(backend.base + "/" + fid + ".data", content);
    }
    await versions.setFileVersion(fid, localVersion(p));
    faults.arm(fid, p.faults);
    children.push({ id: fid, name: "f" + i + ".bin", size: content.length, exVerId, ver: p.ver, sid: p.sid, m_tm: 1 });
  }
  // The root node's sid is the storage that the migration moves the files to.
  const summary = Summary.loadFromSummaryJsonString(
    JSON.stringify({ ver: 1, formatVer: 1, node: { id: UUidTool.createUuid(), name: "我的保险箱", sid: root, children } }),
  );
  const vault = Vault.loadFromSummary(summary, VaultType.TESSEL, dir, UUidTool.createUuid());
  const fileRepo: MigrateFileRepo = {
    get curVault() {
      return vault;
    },
    dirRepo: {
      async updateFileLocation(fid, info, sid) {
        watch();
        // The operation is calculated first and applied last, so both faults leave the vault
        // unchanged. If both are armed, the throwing one fires and the other stays armed.
        const op = await new UpdateAction(fid, new PartialNode({ exVerId: info.versionId, sid })).calculateOp(vault);
        if (faults.hit(fid, "writeThrow")) throw new Error("lock time-out");
        if (faults.hit(fid, "write")) return new ActionResponse(false, op);
        vault.apply(op);
        return new ActionResponse(true, op);
      },
    },
    getStorage(sid) {
      const backend = backends.get(sid);
      // This is how a file with sid X comes to its storage error.
      if (backend === undefined) throw SdkException.create(SdkExceptionCode.STORAGE_DRIVE_INVALID);
      return backend;
    },
    async downloadSync(fid) {
      const node = vault.summary.get(fid) as FileNode;
      const backend = this.getStorage(node.sid);
      // The path is resolved before the download starts, so a path fault comes ahead of a download
      // fault.
      await backend.downloadSync(new StorageFile(fid, node.exVerId), await backend.getLocalFilePath(fid));
      // Recorded only after the download succeeded; a failed one must leave the local version low,
      // or the stale copy would count as current.
      await versions.setFileVersion(fid, node.ver);
    },
  };
  // Queued files are shown to the migration by a stream that exists. It is an empty object, so
  // nothing but its presence can matter.
  const held = new Set(ids.filter((_, i) => plans[i]!.queued));
  const migrate = new VaultMigrate(fileRepo, versions, { getStream: (fid) => (held.has(fid) ? {} : undefined) });
  ref.migrate = migrate;
  return { migrate, vault, backends, ids, contents, faults, peak: () => peak };
}

/** Runs the migration to its last record, checking every record on the way. */
async function runToEnd(migrate: VaultMigrate): Promise<{ records: MigrateInfoDto[]; stream: unknown }> {
  const records: MigrateInfoDto[] = [];
  let checked = 0;
  const stream = await migrate.startMigrate();
  if (stream === undefined) return { records, stream };
  await new Promise<void>((resolve, reject) => {
    stream.subscribe({
      data(info) {
        // A failed expectation is handed to the promise, since an exception thrown inside a stream
        // callback would not reach the awaiting test by itself.
        try {
          // Every collected file is logged, pending or active, and never two of these: of 12
          // files, 3 logged and 5 active leave 4 pending. It must be checked on delivery, because
          // logs is a live list that keeps growing.
          expect(info.logs.length + info.pending + migrate.active).toBe(info.total);
          expect(migrate.active).toBeLessThanOrEqual(migrateLimit);
          checked += 1;
        } catch (e) {
          reject(e);
        }
        records.push(info);
        if (!info.running) resolve();
      },
    });
  });
  expect(checked).toBe(records.length);
  return { records, stream };
}

/**
 * Two missing values are not the same, so content that is absent on both sides fails the check.
 */
const same = (a: Uint8Array | undefined, b: Uint8Array | undefined) =>
  a !== undefined && b !== undefined && a.length === b.length && a.every((x, i) => x === b[i]);

describe("storage migration model", () => {
  it("ends every collected file with one log, each failure with one error file of its kind, and moves or keeps content as planned", async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom("T" as const, "A" as const, "P" as const, "Q" as const), fc.array(filePlan, { minLength: 0, maxLength: 14 }), async (root, plans) => {
        const w = await world(root, plans);
        // Taken as JSON before the run, because a successful move changes the node.
        const before = new Map(w.ids.map((fid) => [fid, (w.vault.summary.get(fid) as FileNode).toJson()]));
        const predicted = new Map(w.ids.map((fid, i) => [fid, predict(plans[i]!, root)]));
        const collected = w.ids.filter((fid) => predicted.get(fid)!.collected);

        const { records, stream } = await runToEnd(w.migrate);
        if (collected.length === 0) {
          expect(stream).toBeUndefined();
          expect(records).toEqual([]);
          return;
        }
        const last = records.at(-1)!;
        expect([last.total, last.pending, last.running, last.logs.length]).toEqual([collected.length, 0, false, collected.length]);
        expect(w.peak()).toBeLessThanOrEqual(migrateLimit);
        expect(w.migrate.active).toBe(0);
        const failed = new Map(last.errorFiles.map((e) => [e.fid, e.type]));
        // The map keeps one entry per file id, so equal sizes prove that no file has two error
        // entries.
        expect(failed.size).toBe(last.errorFiles.length);

        for (const [i, fid] of w.ids.entries()) {
          const plan = plans[i]!;
          const outcome = predicted.get(fid)!;
          const node = w.vault.summary.get(fid) as FileNode;
          const content = w.contents.get(fid)!;
          if (!outcome.collected) {
            expect(failed.has(fid)).toBe(false);
            expect(node.toJson()).toEqual(before.get(fid));
            continue;
          }
          // For a success both sides are undefined, so this line also rules out an unexpected
          // error.
          expect(failed.get(fid)).toBe(outcome.error);
          const target = w.backends.get(root)!;
          if (outcome.error === undefined) {
            // A move changes the storage id but must not raise the file's version.
            expect([node.sid, node.ver]).toEqual([root, plan.ver]);
            const targetCopy = await readFile(target.base + "/" + fid + ".data");
            expect(same(targetCopy, content)).toBe(true);
            // Looked up by the version id now in the node, so the record and the stored object
            // have to agree.
            if (target.kind === "cloud") expect(same(target.stored(fid).get(node.exVerId), content)).toBe(true);
            else expect(node.exVerId).toMatch(new RegExp("^" + root + "-v"));
            continue;
          }
          // A failure leaves the node as it was.
          expect(node.toJson()).toEqual(before.get(fid));
          const source = plan.sid === "X" ? undefined : w.backends.get(plan.sid)!;
          // True when the write of the node's record was what failed. It goes by fired faults, not
          // planned ones: with "download" and "write" planned and a current local copy, the
          // download is never tried and the upload has happened.
          const uploaded = !["path", "upload"].some((s) => w.faults.fired.get(fid)?.has(s as Step)) && outcome.error === MigrateErrorType.NETWORK && !(w.faults.fired.get(fid)?.has("download"));
          if (source !== undefined && uploaded) {
            // Past the upload: the source content is untouched, even where source and target share a path.
            expect(same(await readFile(source.base + "/" + fid + ".data"), content)).toBe(true);
            // The node still names the old version, so that version must still be readable with
            // its full content.
            if (source.kind === "cloud") expect(same(source.stored(fid).get(node.exVerId), content)).toBe(true);
            // And the target keeps no orphan, unless undoing it failed.
            if (!w.faults.fired.get(fid)?.has("delete") && target.kind === "cloud") expect(target.stored(fid).size).toBe(0);
          }
        }
      }),
      { numRuns: platform().runtime === "node" ? 60 : 15 },
    );
  });

  it("gives a second start during a run the same stream, and starts nothing more", async () => {
    const w = await world("T", Array.from({ length: 12 }, () => ({ sid: "A", ver: 0, local: 0, present: true, faults: [], queued: false }) as FilePlan));
    const first = await w.migrate.startMigrate();
    expect(await w.migrate.startMigrate()).toBe(first);
    // Lets the waiting starts run, so that the slots are filled before they are counted: of 12
    // files 5 are active and 7 wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(w.migrate.active).toBe(5);
    expect(await w.migrate.startMigrate()).toBe(first);
    const records: MigrateInfoDto[] = [];
    await new Promise<void>((resolve) =>
      first!.subscribe({
        data(info) {
          records.push(info);
          if (!info.running) resolve();
        },
      }),
    );
    const last = records.at(-1)!;
    expect([last.total, last.pending, last.running, last.logs.length, last.errorFiles.length]).toEqual([12, 0, false, 12, 0]);
    // The records hold the run's live lists.
    expect(records[0]!.logs).toBe(last.logs);
  });

  it("gives none and sends nothing when every file is on the root's storage or has no storage id", async () => {
    const w = await world("T", [
      { sid: "T", ver: 0, local: 0, present: true, faults: [], queued: false },
      { sid: "", ver: 0, local: 0, present: true, faults: [], queued: false },
    ]);
    expect(await w.migrate.startMigrate()).toBeUndefined();
    expect(w.migrate.running).toBe(false);
  });

  it("records one log and no error for a file whose node is gone when its task starts", async () => {
    const w = await world("T", Array.from({ length: 6 }, () => ({ sid: "A", ver: 0, local: 0, present: true, faults: [], queued: false }) as FilePlan));
    const stream = await w.migrate.startMigrate();
    // The sixth waits for a slot; its node goes meanwhile.
    const sixth = w.ids[5]!;
    const root = w.vault.summary.node;
    // The node is taken out of its parent and then out of the summary's index, since a lookup by
    // id could otherwise still find it. No await stands between the start's return and this
    // removal.
    const removed = root.removeChildrenWithId(sixth);
    expect(removed.length).toBe(1);
    w.vault.summary.removeIndex(sixth);
    const last = await new Promise<MigrateInfoDto>((resolve) =>
      stream!.subscribe({
        data(info) {
          if (!info.running) resolve(info);
        },
      }),
    );
    // The vanished file still counts in the total and gets its log, or the run could not reach its
    // last record; it is not reported as an error.
    expect([last.total, last.logs.length, last.errorFiles.length]).toEqual([6, 6, 0]);
  });
});
