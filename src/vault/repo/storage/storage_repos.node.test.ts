// The three storage backends over real files: the own cloud against a local object store of
// this file (its request log counts the calls; ali-oss reads what was stored), iCloud Drive
// against the directory-backed native side, and the phone.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startLocalServers, type LocalServers } from "../../../../server/main";
import { openVault, storageTestVault, type StorageTestVault } from "../../../../test/support/storage_vault";
import { TesselCloudFiles } from "../../../foundation/cloud_files/tessel_cloud_files";
import { randomBytes } from "../../../foundation/utils/byte_util";
import { Log } from "../../../foundation/utils/log";
import { SdkException, SdkExceptionCode } from "../../../foundation/utils/sdk_exception";
import { UUidTool } from "../../../foundation/utils/uuid_tool";
import type { NodePlatform } from "../../../platform/node/node_platform";
import { ICloudContainerNative } from "../../../platform/node/icloud_container_native";
import { installPlatform, platform, type Platform } from "../../../platform/platform";
import type { Settings } from "../../../platform/settings";
import type { FileInfo } from "../../domain/file_info";
import type { Vault } from "../../domain/vault";
import { VaultType } from "../../domain/vault_type";
import { PathProviderRepo } from "../path_provider_repo";
import { ICloudStorageRepo, _toICloudFilePath } from "./icloud/icloud_storage_repo";
import { LocalStorageRepo } from "./local/local_storage_repo";
import { FileStatus, StorageFile, type IStorageRepo } from "./storage";
import { TesselStorageRepo } from "./tessel/tessel_storage_repo";

/**
 * An ES module has no require of its own; this one resolves from this file and loads ali-oss, the
 * independent client that checks what the repos stored.
 */
const require = createRequire(import.meta.url);
const OSS = require("ali-oss");

/**
 * The servers, the original platform and the owner are set once in beforeAll. The vault is
 * replaced before each test, and the repos read it through a getter, so reassigning it inside a
 * test also changes what an already built repo sees.
 */
let servers: LocalServers;
let original: Platform;
let owner: StorageTestVault;
let vault: Vault;
const pathRepo = new PathProviderRepo();

/**
 * Each call starts again from the original platform, so settings do not add up: a caller that
 * wants another platform name must pass ossEndpoint again, or it falls back to the original value.
 */
function use(settings: Partial<Settings>): void {
  installPlatform({ ...original, settings: { ...original.settings, ...settings } });
}

/** A host path of an app path. */
function host(appPath: string): string {
  // The cast reaches hostPath, which the declared fs type does not offer; these helpers therefore
  // work only with the Node platform installed.
  return (platform().fs as unknown as { hostPath(p: string): string }).hostPath(appPath);
}

/**
 * Writes through node:fs rather than the platform's own file calls, so a test's input does not
 * depend on the code under test. Missing parent folders are created first.
 */
function put(appPath: string, bytes: Uint8Array): void {
  mkdirSync(dirname(host(appPath)), { recursive: true });
  writeFileSync(host(appPath), bytes);
}

/**
 * readFileSync returns a Buffer; the copy into a plain Uint8Array gives both sides of a toEqual
 * the same type.
 */
const read = (appPath: string) => new Uint8Array(readFileSync(host(appPath)));
/**
 * Computed by node:crypto as lower-case hex, which makes it an independent check on the version
 * ids of the iCloud and phone backends.
 */
const md5 = (bytes: Uint8Array) => createHash("md5").update(bytes).digest("hex");
const source = (name: string) => platform().fs.temporaryDir + "/storage_src/" + name;

/** A content file's bytes: a header-like first part, then more. */
function content(size = 700): Uint8Array {
  return randomBytes(size);
}

/**
 * Returns just the text that the action added to the log. The first flush keeps earlier buffered
 * lines out of the result, the second makes sure the action's own lines have reached the file. A
 * log file that does not exist yet counts as length 0.
 */
async function logSince(action: () => Promise<unknown>): Promise<string> {
  await Log.flush();
  const path = host(await Log.getLogFilePath());
  const before = existsSync(path) ? readFileSync(path, "utf8").length : 0;
  await action();
  await Log.flush();
  return readFileSync(path, "utf8").slice(before);
}

/**
 * The count covers everything the object store has received, the ali-oss client's calls included,
 * so tests compare it with a value taken just before the step they check.
 */
function ossRequests(): number {
  return servers.listeners.get("oss")!.requests.length;
}

/**
 * Asks for credentials at each call and talks to the same local store as the repo. With cname set,
 * ali-oss uses the endpoint as it stands instead of putting the bucket name before the host.
 */
async function sdk() {
  const set = await owner.sts();
  return new OSS({
    accessKeyId: set.accessKeyId,
    accessKeySecret: set.accessKeySecret,
    stsToken: set.stsToken,
    bucket: "tessel",
    endpoint: servers.listeners.get("oss")!.url,
    cname: true,
  });
}

type UploadReport = [FileInfo | undefined, number, unknown];
/**
 * Gives the list and the callback that fills it. An omitted error is recorded as undefined, so a
 * success reads [info, 100, undefined] and a failure [undefined, 0, error].
 */
function uploadRecorder(): [UploadReport[], (i: FileInfo | undefined, p: number, e?: unknown) => void] {
  const reports: UploadReport[] = [];
  return [reports, (i, p, e) => reports.push([i, p, e])];
}

beforeAll(async () => {
  // ali-oss advises on token refresh for every client it makes.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  await Log.init();
  original = platform();
  // Port 0 lets the system pick free ports, so the store's endpoint is known only once the servers
  // run; that is why the settings are changed last.
  servers = await startLocalServers({
    database: ":memory:",
    settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: true, appOrigin: "" },
  });
  owner = await storageTestVault(servers.appUrl);
  // Needs both the saved original platform and the started servers.
  use({ ossEndpoint: servers.ossEndpoint });
});

afterAll(async () => {
  installPlatform(original);
  await servers.close();
});

beforeEach(() => {
  // No file ids are passed, so the vault's tree knows none of the fids a test makes up. The
  // missing-source test depends on that and later opens a vault that does list its fid.
  vault = openVault(owner.uid, owner.vid);
});

const tessel = () => new TesselStorageRepo(owner.sts, pathRepo, () => vault);
/**
 * Spelled out here instead of taken from the repo, so reading through ali-oss also checks where
 * the repo puts its objects.
 */
const keyOf = (fid: string) => `FILE/${owner.uid}/${owner.vid}/${fid}.data`;

describe("own cloud", () => {
  it("keeps content files under the internal documents directory and the key FILE/<uid>/<vid>/<fid>.data", async () => {
    const repo = tessel();
    const fid = UUidTool.createUuid();
    expect(await repo.getLocalFilePath(fid)).toBe(`${platform().fs.documentsDir}/${owner.uid}/${owner.vid}/${fid}.data`);
    expect(repo._getObjectKey(fid)).toBe(keyOf(fid));
    // A fid with a path step in it must throw rather than become part of an object key.
    expect(() => repo._getObjectKey("../x")).toThrow();
  });

  it("uploads: the store's version id and the content file's size; the local copy in place; ali-oss reads it", async () => {
    const repo = tessel();
    const fid = UUidTool.createUuid();
    const bytes = content(1000);
    put(source("up.bin"), bytes);
    const [reports, progress] = uploadRecorder();
    await repo.upload(source("up.bin"), fid, progress);
    expect(reports).toHaveLength(1);
    const [info, percent, error] = reports[0]!;
    expect([percent, error]).toEqual([100, undefined]);
    expect(info!.size).toBe(1000);
    expect(read(await repo.getLocalFilePath(fid))).toEqual(bytes);
    // The reported version id is used as it is to fetch the object, which shows that it is the
    // store's id and not one made up on this side.
    const got = await (await sdk()).get(keyOf(fid), { versionId: info!.versionId });
    expect(new Uint8Array(got.content)).toEqual(bytes);

    // The source is now the local copy itself, so source and target of the copy are one file; it
    // must keep its 1000 bytes. The same bytes still get a new version id, unlike in the MD5
    // backends.
    const again = await repo.uploadSync(await repo.getLocalFilePath(fid), fid);
    expect(again!.size).toBe(1000);
    expect(again!.versionId).not.toBe(info!.versionId);
  });

  it("downloads the exact stored version; downloadSync the latest, as ali-oss reads them", async () => {
    const repo = tessel();
    const fid = UUidTool.createUuid();
    // Different lengths, 300 and 400, make a mix-up of the two versions plain.
    const [first, second] = [content(300), content(400)];
    put(source("v1.bin"), first);
    const v1 = await repo.uploadSync(source("v1.bin"), fid);
    put(source("v2.bin"), second);
    await repo.uploadSync(source("v2.bin"), fid);
    const save = platform().fs.temporaryDir + "/storage_dl/exact.bin";
    const reports: [number, unknown][] = [];
    await repo.download(new StorageFile(fid, v1!.versionId), save, (p, e) => reports.push([p, e]));
    expect(read(save)).toEqual(new Uint8Array((await (await sdk()).get(keyOf(fid), { versionId: v1!.versionId })).content));
    expect(read(save)).toEqual(first);
    expect(reports.at(-1)).toEqual([100, undefined]);
    const latest = platform().fs.temporaryDir + "/storage_dl/latest.bin";
    // The id of v1 is passed, yet the result must equal what ali-oss gets without a version id,
    // which is the second content.
    await repo.downloadSync(new StorageFile(fid, v1!.versionId), latest);
    expect(read(latest)).toEqual(new Uint8Array((await (await sdk()).get(keyOf(fid))).content));
    expect(read(latest)).toEqual(second);
  });

  it("reports a download of a missing version as NOT_FOUND, and leaves no file", async () => {
    const repo = tessel();
    const fid = UUidTool.createUuid();
    const save = platform().fs.temporaryDir + "/storage_dl/missing.bin";
    const reports: [number, unknown][] = [];
    await repo.download(new StorageFile(fid, "no-such-version"), save, (p, e) => reports.push([p, e]));
    // The failure arrives as one report and download itself still resolves; downloadSync below has
    // no callback and rejects instead.
    expect(reports).toHaveLength(1);
    expect((reports[0]![1] as SdkException).errorCode).toBe(SdkExceptionCode.NOT_FOUND);
    expect(existsSync(host(save))).toBe(false);
    await expect(repo.downloadSync(new StorageFile(fid, ""), save)).rejects.toMatchObject({ errorCode: SdkExceptionCode.NOT_FOUND });
  });

  it("deletes exactly the given version and the local copy", async () => {
    const repo = tessel();
    const fid = UUidTool.createUuid();
    put(source("d1.bin"), content(10));
    const v1 = await repo.uploadSync(source("d1.bin"), fid);
    put(source("d2.bin"), content(20));
    const v2 = await repo.uploadSync(source("d2.bin"), fid);
    // The newer version goes first. The older one, 10 bytes long, must stay readable by its id,
    // while the local copy is removed along with the deleted version.
    expect(await repo.delete(new StorageFile(fid, v2!.versionId))).toBe(true);
    expect(existsSync(host(await repo.getLocalFilePath(fid)))).toBe(false);
    const client = await sdk();
    await expect(client.get(keyOf(fid), { versionId: v2!.versionId })).rejects.toMatchObject({ status: 404 });
    expect((await client.get(keyOf(fid), { versionId: v1!.versionId })).content.length).toBe(10);
    // The replaced version is removed from the store as well, so its id answers 404 afterwards.
    expect(await repo.deleteOlderVersion(new StorageFile(fid, v1!.versionId))).toBe(true);
    await expect(client.get(keyOf(fid), { versionId: v1!.versionId })).rejects.toMatchObject({ status: 404 });
  });

  it("deletes up to 200 files in one request, exactly their versions; refuses 201 with nothing deleted; sends nothing for none", async () => {
    const repo = tessel();
    const client = await sdk();
    // One more than deleteMutiLimit, so the full list is refused and its first 200 entries are
    // just allowed.
    const fids = Array.from({ length: 201 }, () => UUidTool.createUuid());
    const kept: Record<string, string> = {};
    const gone: StorageFile[] = [];
    // Steps of 40 bound how many fids are in flight: 201 fids take six rounds, the last with a
    // single one.
    for (let i = 0; i < fids.length; i += 40) {
      await Promise.all(
        fids.slice(i, i + 40).map(async (fid) => {
          // The two puts of a fid must run one after the other: the second becomes the current
          // version that is to be deleted, the first the version that has to survive.
          const old = await client.put(keyOf(fid), Buffer.from("old " + fid));
          const now = await client.put(keyOf(fid), Buffer.from("new " + fid));
          kept[fid] = old.res.headers["x-oss-version-id"];
          gone.push(new StorageFile(fid, now.res.headers["x-oss-version-id"]));
        }),
      );
    }
    for (const file of gone) put(await repo.getLocalFilePath(file.id), content(5));

    // Taken after the setup, whose puts were logged by the same store.
    const before = ossRequests();
    await expect(repo.deleteMuti(gone)).rejects.toMatchObject({ errorCode: SdkExceptionCode.APPLY_OP_ERROR, message: "操作文件数量不操作200" });
    // An unchanged count shows that the size check comes before any request, and the next line
    // that it also comes before any local removal.
    expect(ossRequests()).toBe(before);
    expect(existsSync(host(await repo.getLocalFilePath(gone[0]!.id)))).toBe(true);
    expect(await repo.deleteMuti([])).toBe(true);
    expect(ossRequests()).toBe(before);

    const batch = gone.slice(0, 200);
    expect(await repo.deleteMuti(batch)).toBe(true);
    // The copy is made before the ali-oss reads below, which would add their own GET entries to
    // the log.
    const requests = servers.listeners.get("oss")!.requests.slice(before);
    expect(requests.map((r) => r.method)).toEqual(["POST"]);
    // The first and the last entry stand for the batch, covering both of its ends.
    for (const file of [batch[0]!, batch[199]!]) {
      expect(existsSync(host(await repo.getLocalFilePath(file.id)))).toBe(false);
      // With exactly the newer version gone, the older one is current again. A deletion without
      // version ids would have hidden the object behind a delete marker, and this read would fail.
      expect((await client.get(keyOf(file.id))).content.toString()).toBe("old " + file.id);
      expect((await client.get(keyOf(file.id), { versionId: kept[file.id] })).content.toString()).toBe("old " + file.id);
    }
    // Index 200 lies just outside slice(0, 200), so both its stored version and its local copy
    // must be untouched.
    const last = gone[200]!;
    expect((await client.get(keyOf(last.id))).content.toString()).toBe("new " + last.id);
    expect(existsSync(host(await repo.getLocalFilePath(last.id)))).toBe(true);
  });

  it("ends the upload of a missing source silently only for a deleted file; while the node exists it is NOT_FOUND", async () => {
    const fid = UUidTool.createUuid();
    const repo = tessel();
    const before = ossRequests();
    const [gone, goneProgress] = uploadRecorder();
    // The tree has no node for this fid, so the file counts as deleted: the upload ends at 100
    // with neither a stored copy nor an error.
    await repo.upload(source("none.bin"), fid, goneProgress);
    expect(gone).toEqual([[undefined, 100, undefined]]);
    // Same repo, new vault: the getter hands the repo a tree that now holds the fid, and the same
    // missing source becomes an error.
    vault = openVault(owner.uid, owner.vid, [fid]);
    const [present, presentProgress] = uploadRecorder();
    await repo.upload(source("none.bin"), fid, presentProgress);
    expect(present).toHaveLength(1);
    expect(present[0]!.slice(0, 2)).toEqual([undefined, 0]);
    expect((present[0]![2] as SdkException).errorCode).toBe(SdkExceptionCode.NOT_FOUND);
    // Neither attempt reached the store; the missing source is noticed before anything is sent.
    expect(ossRequests()).toBe(before);
    await expect(repo.uploadSync(source("none.bin"), fid)).rejects.toMatchObject({ errorCode: SdkExceptionCode.NOT_FOUND });
  });

  it("reports a refused store through progress, and uploadSync gives none, logged", async () => {
    const repo = tessel();
    const fid = UUidTool.createUuid();
    put(source("refused.bin"), content(50));
    // Two faults for two attempts: the first 503 answers the PUT of upload, the second that of
    // uploadSync.
    servers.addFault("oss", { method: "PUT", route: "/" + keyOf(fid), count: 2, fault: { kind: "status", status: 503 } });
    const [reports, progress] = uploadRecorder();
    await repo.upload(source("refused.bin"), fid, progress);
    expect(reports).toHaveLength(1);
    expect(reports[0]![1]).toBe(0);
    expect(reports[0]![2]).toBeInstanceOf(Error);
    let result: FileInfo | undefined;
    // The result is assigned inside the action because logSince itself returns the log text.
    const log = await logSince(async () => (result = await repo.uploadSync(source("refused.bin"), fid)));
    expect(result).toBeUndefined();
    expect(log).toContain("tessel-uploadSync-" + source("refused.bin") + " " + fid + " error: ");
  });

  it("fails an upload whose credential fetch fails, without a report", async () => {
    const repo = new TesselStorageRepo(() => Promise.reject(new Error("offline")), pathRepo, () => vault);
    const fid = UUidTool.createUuid();
    put(source("offline.bin"), content(50));
    const [reports, progress] = uploadRecorder();
    // Failing credentials reject the promise and leave the callback unused, whereas a refused
    // store is reported through progress. A caller of upload has to handle both ways.
    await expect(repo.upload(source("offline.bin"), fid, progress)).rejects.toThrow();
    expect(reports).toEqual([]);
  });
});

describe("iCloud Drive", () => {
  // Looked up at each use, since the settings changes in this block install a new platform object.
  const native = () => (platform() as NodePlatform).icloud;
  const icloud = () => new ICloudStorageRepo(pathRepo, () => vault);

  beforeAll(() => {
    TesselCloudFiles.init();
  });
  // iCloud answers only when the platform is ios. This runs before each test, so one that switches
  // to android does not affect the next.
  beforeEach(() => use({ ossEndpoint: servers.ossEndpoint, platform: "ios" }));
  afterAll(() => use({ ossEndpoint: servers.ossEndpoint }));

  it("names the placeholder of a file '.' + name + '.icloud' beside it", () => {
    expect(_toICloudFilePath("/icloud/Documents/u/v/f.data")).toBe("/icloud/Documents/u/v/.f.data.icloud");
  });

  it("uploads into the container: the MD5 of the content file (as node:crypto makes it) and its size", async () => {
    const repo = icloud();
    const fid = UUidTool.createUuid();
    const bytes = content(5000);
    put(source("ic.bin"), bytes);
    const [reports, progress] = uploadRecorder();
    await repo.upload(source("ic.bin"), fid, progress);
    const local = await repo.getLocalFilePath(fid);
    expect(local).toBe(`/icloud/Documents/${owner.uid}/${owner.vid}/${fid}.data`);
    // toEqual ignores the class, so a plain object can stand for the FileInfo that was reported.
    expect(reports).toEqual([[{ versionId: md5(bytes), size: 5000 }, 100, undefined]]);
    expect(read(local)).toEqual(bytes);
    // Storing the container's file onto itself must leave it whole; equal bytes give the same MD5
    // and so the same version id.
    expect(await repo.uploadSync(local, fid)).toEqual({ versionId: md5(bytes), size: 5000 });
  });

  it("downloads an evicted file: progress passed on, then the copy at the save path", async () => {
    const repo = icloud();
    const fid = UUidTool.createUuid();
    const bytes = content(900);
    put(source("ev.bin"), bytes);
    await repo.uploadSync(source("ev.bin"), fid);
    const local = await repo.getLocalFilePath(fid);
    await native().evict(local);
    // After the eviction the content is no longer in place, so the given BOTH becomes CLOUD.
    expect((await repo.fileStatus(fid, FileStatus.BOTH)).status).toBe(FileStatus.CLOUD);
    const save = platform().fs.temporaryDir + "/storage_dl/ic.bin";
    const reports: [number, unknown][] = [];
    // The end is awaited through the callback, not through the promise of download. Resolving on
    // an error too lets a failed download fail the assertions below instead of hanging the test.
    const finished = new Promise<void>((resolve) => {
      void repo.download(new StorageFile(fid, md5(bytes)), save, (p, e) => {
        reports.push([p, e]);
        if (p >= 100 || e) resolve();
      });
    });
    await finished;
    expect(reports.map(([p]) => p)).toEqual([100]);
    expect(read(save)).toEqual(bytes);

    // The download brought the content back into the container, so it is evicted again to make
    // downloadSync fetch as well.
    await native().evict(local);
    const sync = platform().fs.temporaryDir + "/storage_dl/ic_sync.bin";
    await repo.downloadSync(new StorageFile(fid, ""), sync);
    expect(read(sync)).toEqual(bytes);
    await native().idle();
  });

  it("reports 'file not found' as NOT_FOUND, through progress and the awaitable form", async () => {
    const repo = icloud();
    const fid = UUidTool.createUuid();
    const reports: [number, unknown][] = [];
    await new Promise<void>((resolve) => {
      void repo.download(new StorageFile(fid, ""), platform().fs.temporaryDir + "/x.bin", (p, e) => {
        reports.push([p, e]);
        resolve();
      });
    });
    expect((reports[0]![1] as SdkException).errorCode).toBe(SdkExceptionCode.NOT_FOUND);
    await expect(repo.downloadSync(new StorageFile(fid, ""), platform().fs.temporaryDir + "/y.bin")).rejects.toMatchObject({
      errorCode: SdkExceptionCode.NOT_FOUND,
    });
    const local = await repo.getLocalFilePath(fid);
    // The failure is set up before the file exists and takes effect only when the evicted file is
    // fetched, so the upload in between still succeeds.
    native().failDownload(local, "disk full", 50);
    put(source("fd.bin"), content(10));
    await repo.uploadSync(source("fd.bin"), fid);
    await native().evict(local);
    // Other native errors are passed on unchanged: the rejection is the bare string, while 'file
    // not found' is turned into an SdkException.
    await expect(repo.downloadSync(new StorageFile(fid, ""), platform().fs.temporaryDir + "/z.bin")).rejects.toBe("disk full");
    await native().idle();
  });

  // The flag decides whether the file is evicted first, so deletion is tried on the content file
  // and on the placeholder that replaces it.
  it.each([
    ["a file in place", false],
    ["a placeholder ('notDownload')", true],
  ])("delete trashes %s", async (_name, evicted) => {
    const repo = icloud();
    const fid = UUidTool.createUuid();
    put(source("del.bin"), content(10));
    await repo.uploadSync(source("del.bin"), fid);
    const local = await repo.getLocalFilePath(fid);
    if (evicted) await native().evict(local);
    const trash = native().trashDir;
    // The trash is shared by both cases and may not exist yet, so the test compares counts instead
    // of expecting a single entry.
    const trashedBefore = existsSync(trash) ? readdirSync(trash).length : 0;
    // The version id given here is not the file's real MD5; the file is found by its fid.
    expect(await repo.delete(new StorageFile(fid, "md5"))).toBe(true);
    const hostLocal = native().hostPath(local)!;
    expect(existsSync(hostLocal)).toBe(false);
    expect(existsSync(ICloudContainerNative.placeholderOf(hostLocal))).toBe(false);
    const trashed = readdirSync(trash);
    expect(trashed.length).toBe(trashedBefore + 1);
    // What lands in the trash keeps the name it had on disk: <fid>.data for a file in place,
    // .<fid>.data.icloud for an evicted one.
    expect(trashed).toContain(evicted ? "." + fid + ".data.icloud" : fid + ".data");
  });

  it("is unavailable off iOS: ICLOUD_INVALID, and fileStatus CLOUD", async () => {
    use({ ossEndpoint: servers.ossEndpoint, platform: "android" });
    const repo = icloud();
    const fid = UUidTool.createUuid();
    // One condition shows in three ways: the path lookup rejects, upload hands the same error to
    // progress, and fileStatus answers CLOUD without failing.
    await expect(repo.getLocalFilePath(fid)).rejects.toMatchObject({ errorCode: SdkExceptionCode.ICLOUD_INVALID });
    const [reports, progress] = uploadRecorder();
    put(source("an.bin"), content(10));
    await repo.upload(source("an.bin"), fid, progress);
    expect((reports[0]![2] as SdkException).errorCode).toBe(SdkExceptionCode.ICLOUD_INVALID);
    expect((await repo.fileStatus(fid, FileStatus.BOTH)).status).toBe(FileStatus.CLOUD);
  });
});

describe("phone", () => {
  const phone = () => new LocalStorageRepo(pathRepo, () => vault);

  it("keeps the file under the external documents directory; the version id is its MD5", async () => {
    const repo = phone();
    const fid = UUidTool.createUuid();
    const bytes = content(3333);
    put(source("ph.bin"), bytes);
    expect(await repo.uploadSync(source("ph.bin"), fid)).toEqual({ versionId: md5(bytes), size: 3333 });
    const local = await repo.getLocalFilePath(fid);
    expect(local).toBe(`${await pathRepo.getExternalAppDocumentsDirectory()}/${owner.uid}/${owner.vid}/${fid}.data`);
    expect(read(local)).toEqual(bytes);
    const [reports, progress] = uploadRecorder();
    // Uploading the stored file from its own path must leave the content intact, hence the same
    // MD5 and size.
    await repo.upload(local, fid, progress);
    expect(reports).toEqual([[{ versionId: md5(bytes), size: 3333 }, 100, undefined]]);
    const [missing, missingProgress] = uploadRecorder();
    // The tree does not hold this fid either, but here a missing source is reported as NOT_FOUND,
    // where the own cloud ends silently.
    await repo.upload(source("nothing.bin"), fid, missingProgress);
    expect((missing[0]![2] as SdkException).errorCode).toBe(SdkExceptionCode.NOT_FOUND);
    expect(missing[0]!.slice(0, 2)).toEqual([undefined, 0]);
  });

  it("never fetches: download reports nothing; downloadSync completes at once; delete removes the file", async () => {
    const repo = phone();
    const fid = UUidTool.createUuid();
    put(source("ph2.bin"), content(10));
    await repo.uploadSync(source("ph2.bin"), fid);
    const reports: unknown[] = [];
    // Since no report ever comes, a caller must not wait for 100 from this backend; the returned
    // promise is the only sign of the end.
    await repo.download(new StorageFile(fid, ""), platform().fs.temporaryDir + "/never.bin", (p) => reports.push(p));
    await repo.downloadSync(new StorageFile(fid, ""), platform().fs.temporaryDir + "/never.bin");
    expect(reports).toEqual([]);
    expect(existsSync(host(platform().fs.temporaryDir + "/never.bin"))).toBe(false);
    expect(await repo.deleteOlderVersion(new StorageFile(fid, ""))).toBe(true);
    expect(await repo.deleteMuti([new StorageFile(fid, "")])).toBe(true);
    expect(existsSync(host(await repo.getLocalFilePath(fid)))).toBe(false);
    // The limit counts entries, not distinct files: 201 records of one fid are refused too.
    await expect(repo.deleteMuti(Array.from({ length: 201 }, () => new StorageFile(fid, "")))).rejects.toMatchObject({
      message: "操作文件数量不操作200",
    });
  });
});

describe("fileStatus", () => {
  // Factories rather than repos, because the rows are built while the tests are being collected,
  // before beforeAll has set the owner.
  const kinds: [string, () => IStorageRepo][] = [
    ["own cloud", () => new TesselStorageRepo(owner.sts, pathRepo, () => vault)],
    ["iCloud", () => new ICloudStorageRepo(pathRepo, () => vault)],
    ["phone", () => new LocalStorageRepo(pathRepo, () => vault)],
  ];
  const given = [FileStatus.LOCAL, FileStatus.CLOUD, FileStatus.BOTH];
  // [kind, present, given] -> answered status; a header is read exactly when a file is present and the answer is not CLOUD.
  const expected = (kind: string, present: boolean, status: FileStatus): FileStatus => {
    // The own cloud trusts the given status as long as a local copy exists, so a present file
    // given LOCAL stays LOCAL, while iCloud turns that into BOTH. The phone answers BOTH even when
    // the file is absent.
    if (kind === "own cloud") return present ? status : FileStatus.CLOUD;
    if (kind === "iCloud") return present ? FileStatus.BOTH : FileStatus.CLOUD;
    return FileStatus.BOTH;
  };
  // Three backends, two presences and three given statuses make 18 rows. The first three values
  // fill the test name; the factory comes last and stays out of it.
  const rows = kinds.flatMap(([kind, make]) =>
    [true, false].flatMap((present) => given.map((status) => [kind, present, status, make] as const)),
  );

  beforeEach(() => use({ ossEndpoint: servers.ossEndpoint, platform: "ios" }));
  afterAll(() => use({ ossEndpoint: servers.ossEndpoint }));

  it.each(rows)("%s, file present %s, given %s", async (kind, present, status, make) => {
    const repo = make();
    const fid = UUidTool.createUuid();
    const bytes = content(300);
    // The file is put in place without an upload, so the answer can depend only on the local file
    // and the given status.
    if (present) put(await repo.getLocalFilePath(fid), bytes);
    // Taken before the call, so a placeholder stat, stamped with the current time, cannot be
    // earlier.
    const start = Date.now();
    const answer = await repo.fileStatus(fid, status);
    const want = expected(kind, present, status);
    expect(answer.status).toBe(want);
    // Both conditions matter: the phone answers BOTH for an absent file with nothing read, and the
    // own cloud given CLOUD reads nothing although the file is present.
    if (present && want !== FileStatus.CLOUD) {
      expect(answer.header).toEqual(bytes.slice(0, 256));
      expect(answer.stat.size).toBe(300);
      expect(answer.stat.modified.getTime()).toBeLessThanOrEqual(Date.now());
    } else {
      expect(answer.header).toEqual(new Uint8Array(0));
      expect(answer.stat.size).toBe(0);
      expect(answer.stat.changed.getTime()).toBeGreaterThanOrEqual(start);
    }
  });

  it("reads fewer than 256 header bytes from a shorter file", async () => {
    const repo = new LocalStorageRepo(pathRepo, () => vault);
    const fid = UUidTool.createUuid();
    const bytes = content(100);
    put(await repo.getLocalFilePath(fid), bytes);
    // The header is then the whole file, 100 bytes long and not padded to 256.
    expect((await repo.fileStatus(fid, FileStatus.BOTH)).header).toEqual(bytes);
  });

  it("keeps the vault of each call: a backend holds none of its own", async () => {
    const repo = new LocalStorageRepo(pathRepo, () => vault);
    const fid = UUidTool.createUuid();
    const first = await repo.getLocalFilePath(fid);
    // Assigned after the repo was built; a new owner and vault id must change the path of the same
    // fid. The outer beforeEach restores the usual vault for any later test.
    vault = openVault(UUidTool.createUuid(), UUidTool.createUuid(), [], VaultType.LOCAL);
    expect(await repo.getLocalFilePath(fid)).not.toBe(first);
  });
});
