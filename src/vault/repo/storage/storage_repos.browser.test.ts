// The own-cloud and phone backends in headless Chromium: content files in OPFS, the own
// cloud through the run's object store over CORS, MD5 version ids checked against Node's.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { commands } from "vitest/browser";
import { b64 } from "../../../../test/support/browser_commands";
import { writeTestFile } from "../../../../test/support/files";
import { ossEndpoint, serverUrl } from "../../../../test/support/local_servers";
import { openVault, storageTestVault, type StorageTestVault } from "../../../../test/support/storage_vault";
import { randomBytes } from "../../../foundation/utils/byte_util";
import { UUidTool } from "../../../foundation/utils/uuid_tool";
import { installPlatform, platform, type Platform } from "../../../platform/platform";
import type { FileInfo } from "../../domain/file_info";
import { PathProviderRepo } from "../path_provider_repo";
import { LocalStorageRepo } from "./local/local_storage_repo";
import { FileStatus, StorageFile } from "./storage";
import { TesselStorageRepo } from "./tessel/tessel_storage_repo";

/**
 * The platform as it was before this suite. beforeAll derives a changed copy from it and afterAll
 * puts it back, so the replaced endpoint does not outlive these tests.
 */
let original: Platform;
let owner: StorageTestVault;
const pathRepo = new PathProviderRepo();
/**
 * Built at each call, so the platform is asked for its temporary directory only while a test runs,
 * not while the module loads.
 */
const source = (name: string) => platform().fs.temporaryDir + "/storage_src/" + name;

/**
 * Response gathers the opened file into one buffer, and the byte view lets toEqual compare
 * contents.
 */
async function read(path: string): Promise<Uint8Array> {
  return new Uint8Array(await new Response(await platform().fs.openRead(path)).arrayBuffer());
}

beforeAll(async () => {
  original = platform();
  // Only ossEndpoint differs from the original settings: the spread comes first, so the later key
  // wins. The old platform has to be saved before this call.
  installPlatform({ ...original, settings: { ...original.settings, ossEndpoint: ossEndpoint() } });
  owner = await storageTestVault(serverUrl("app"));
});
afterAll(() => installPlatform(original));

describe("own cloud in Chromium", () => {
  it("uploads from OPFS, downloads the exact version, reads the header of the local copy", async () => {
    const vault = openVault(owner.uid, owner.vid);
    const repo = new TesselStorageRepo(owner.sts, pathRepo, () => vault);
    const fid = UUidTool.createUuid();
    // The sizes differ on purpose: the 1000 checked at the end can only come from the second
    // upload.
    const [first, second] = [randomBytes(70_000), randomBytes(1000)];
    await writeTestFile(source("c1.bin"), first);
    const reports: [FileInfo | undefined, number, unknown][] = [];
    await repo.upload(source("c1.bin"), fid, (i, p, e) => reports.push([i, p, e]));
    expect(reports).toHaveLength(1);
    const v1 = reports[0]![0]!;
    expect(reports[0]!.slice(1)).toEqual([100, undefined]);
    expect(v1.size).toBe(70_000);
    await writeTestFile(source("c2.bin"), second);
    const v2 = await repo.uploadSync(source("c2.bin"), fid);
    // Both uploads use one fid, so they are two versions of one stored file and need distinct ids.
    expect(v2!.versionId).not.toBe(v1.versionId);

    const save = platform().fs.temporaryDir + "/storage_dl/c1.bin";
    const got: [number, unknown][] = [];
    await repo.download(new StorageFile(fid, v1.versionId), save, (p, e) => got.push([p, e]));
    // Just the last report is pinned; how many percentages come before it is left open.
    expect(got.at(-1)).toEqual([100, undefined]);
    expect(await read(save)).toEqual(first);
    // Although it is handed the id of v1, downloadSync brings the latest content, and it replaces
    // the file that download saved at the same path.
    await repo.downloadSync(new StorageFile(fid, v1.versionId), save);
    expect(await read(save)).toEqual(second);

    const status = await repo.fileStatus(fid, FileStatus.BOTH);
    expect(status.status).toBe(FileStatus.BOTH);
    expect(status.header).toEqual(second.slice(0, 256));
    expect(status.stat.size).toBe(1000);
    // A fresh fid has no local copy, so the given BOTH is lowered to CLOUD.
    expect((await repo.fileStatus(UUidTool.createUuid(), FileStatus.BOTH)).status).toBe(FileStatus.CLOUD);
  });
});

describe("phone in Chromium", () => {
  it("stores into OPFS with the MD5 Node computes for the same bytes, and reads the header", async () => {
    const vault = openVault(owner.uid, owner.vid);
    const repo = new LocalStorageRepo(pathRepo, () => vault);
    const fid = UUidTool.createUuid();
    // 100001 bytes make 1562 whole MD5 blocks of 64 and 33 bytes over, so a partial last block is
    // hashed too.
    const bytes = randomBytes(100_001);
    await writeTestFile(source("p.bin"), bytes);
    const info = await repo.uploadSync(source("p.bin"), fid);
    expect(info).toEqual({ versionId: await commands.nodeMd5(b64(bytes)), size: 100_001 });
    expect(await read(await repo.getLocalFilePath(fid))).toEqual(bytes);
    const status = await repo.fileStatus(fid, FileStatus.CLOUD);
    // The phone backend raises the given CLOUD to BOTH because the stored file is here.
    expect(status.status).toBe(FileStatus.BOTH);
    expect(status.header).toEqual(bytes.slice(0, 256));
  });
});
