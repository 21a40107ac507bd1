// Content files cross the runtimes: one made in Chromium (over OPFS) opens with openssl in
// Node, one made in Node opens in Chromium. In Chromium they are made by the content-file
// worker and, where it cannot run, by the streams on the page: both give the same files and
// fail with the same codes, leaving nothing behind.
import { commands } from "vitest/browser";
import { describe, expect, inject, it, vi } from "vitest";
import { b64, unb64 } from "../../../test/support/browser_commands";
import { writeTestFile } from "../../../test/support/files";
import { accountClientAt, registeredUser, resourceSdkAt, type TestAccount } from "../../../test/support/resource_user";
import { patternBytes, readAll } from "../../../test/support/streams";
import { bytesEqual } from "../../foundation/utils/byte_util";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { platform } from "../../platform/platform";
import type { OpfsFileSystem } from "../../platform/web/opfs_file_system";
import { WorkerContentFileCipher } from "../../platform/web/worker_content_file_cipher";
import { listNames, removePath } from "../../../test/runtime_files";
import { withContentFileCipher } from "../../../test/support/content_cipher";
import type { ResourceSdk } from "../resources/application/resource_sdk";
import { HEADER_SIZE } from "../resources/domain/header";
import { ResourceKeyItem } from "../resources/domain/resource_key_item";
import { ResourcesRepo } from "../resources/repo/resources_repo";
import { CryptoFileRepo } from "./crypto_file_repo";
import { PathProviderRepo } from "./path_provider_repo";

/**
 * Exercises the content-file repo in a real browser against a live account server. `beforeAll`
 * registers one user and builds the SDK and repo that the tests share, and all content files land
 * in one random vault folder. The first suite trades bytes with Node through browser commands; the
 * second does the same job with the platform's cipher and with that cipher withdrawn, then
 * compares. Failure tests list the shared folder before and after a run, so they count on no other
 * test writing there meanwhile.
 */
const accountUrl = inject("accountUrl");
let account: TestAccount;
let sdk: ResourceSdk;
let repo: CryptoFileRepo;
const vaultId = crypto.randomUUID();

beforeAll(async () => {
  // Stops the file early on any other platform: the tests below use the web platform's worker
  // cipher and cast its file system to OPFS.
  expect(platform().runtime).toBe("web");
  account = await registeredUser(accountUrl);
  sdk = resourceSdkAt(accountUrl, account.user);
  repo = new CryptoFileRepo(new PathProviderRepo(), sdk, { user: account.user });
});

/**
 * Asks the server for the wrapped key and opens it with the account's private key, so the key and
 * IV used for checking do not come from anything `repo` or `sdk` holds.
 */
async function keyOf(rid: string): Promise<ResourceKeyItem> {
  const answer = await new ResourcesRepo(accountClientAt(accountUrl), account.user).getKey(rid);
  return ResourceKeyItem.decypt(account.keyPair.priKey, answer.sessionKey);
}
const read = async (path: string) => readAll(await platform().fs.openRead(path));
/**
 * Mirrors where `encrypt` puts its output when given the documents folder and `vaultId`. It reads
 * `account` at call time, so it works only once `beforeAll` has run.
 */
const contentPath = (rid: string) => `${platform().fs.documentsDir}/${account.user.id}/${vaultId}/${rid}.data`;

describe("content files across runtimes", () => {
  // Sizes sit around the 16-byte block: 0 gives a lone padding block, 17 spills one byte into a
  // second, 100,000 is exactly 6,250 blocks, and the last is one byte past a MiB.
  it.each([0, 17, 100_000, (1 << 20) + 1])("a %i-byte file made in Chromium decrypts with openssl in Node", async (size) => {
    const plain = patternBytes(size, size);
    const path = `${platform().fs.temporaryDir}/cross/${size}.bin`;
    await writeTestFile(path, plain);
    const rid = await repo.encrypt(platform().fs.documentsDir, "", await platform().fs.openFile(path), vaultId);
    const content = await read(contentPath(rid));
    const item = await keyOf(rid);
    // The header is not encrypted, so only the bytes after `HEADER_SIZE` go to openssl. They cross
    // to Node as base64 text.
    const opened = unb64(await commands.opensslAesCbc("dec", item.key, item.iv, b64(content.subarray(HEADER_SIZE))));
    expect(bytesEqual(opened, plain)).toBe(true);
  });

  it.each([0, 17, 100_000, (1 << 20) + 1])("a %i-byte file made in Node decrypts in Chromium", async (size) => {
    const plain = patternBytes(size, size + 3);
    // The resource has to exist first, because Node needs its header and key to build the file.
    const resource = await sdk.create();
    const item = await keyOf(resource.id);
    const made = unb64(await commands.nodeContentFile(b64(resource.header.formatHeader()), item.key, item.iv, b64(plain)));
    await writeTestFile(contentPath(resource.id), made);
    const clear = await repo.doDecrypt(contentPath(resource.id), "from-node.bin", resource.id);
    expect(bytesEqual(await read(clear), plain)).toBe(true);
  });
});

/**
 * Puts `undefined` in place of the platform's cipher while the work runs, which forces the page
 * streams, and hands back the work's result.
 */
const streams = <T>(run: () => Promise<T>) => withContentFileCipher(undefined, run);

async function failure(p: Promise<unknown>): Promise<SdkException> {
  // A promise that resolves is turned into a plain `Error`, which is no `SdkException`, so
  // unexpected success fails the next check.
  const e = await p.then(() => new Error("expected a failure"), (err: unknown) => err);
  expect(e).toBeInstanceOf(SdkException);
  return e as SdkException;
}

const folderOf = (path: string) => path.slice(0, path.lastIndexOf("/"));
let n = 0;
async function plainFile(bytes: Uint8Array): Promise<File> {
  const path = `${platform().fs.temporaryDir}/worker-plain/${++n}.bin`;
  await writeTestFile(path, bytes);
  return platform().fs.openFile(path);
}

describe("content files on the worker and on the streams", () => {
  it.each([0, 1, 16, (1 << 20) + 1, (32 << 20) + 7])("%i bytes: the same content file and clear copy either way", async (size) => {
    const cipher = platform().contentFileCipher!;
    // Without a ready worker the repo could use the streams both times, and the comparison would
    // prove nothing.
    expect(await cipher.ready()).toBe(true);
    // The spies still call through, so the worker does the real job while its calls are counted.
    const jobs = [vi.spyOn(cipher, "encryptFile"), vi.spyOn(cipher, "decryptFile")];
    const plain = patternBytes(size, size + 11);
    const rid = await repo.encrypt(platform().fs.documentsDir, "", await plainFile(plain), vaultId);
    // Has to be read now, since the rewrite below replaces the file at this same path.
    const byWorker = await read(contentPath(rid));
    // Rewritten under the same resource: the same key and IV, the header's digest aside.
    expect(await streams(async () => repo.encrypt(platform().fs.documentsDir, rid, await plainFile(plain), vaultId))).toBe(rid);
    const byStreams = await read(contentPath(rid));
    // Padding adds 1 to 16 bytes: 1 plain byte becomes 16, 16 become 32.
    expect(byWorker.length).toBe(HEADER_SIZE + 16 * (Math.floor(size / 16) + 1));
    expect(bytesEqual(byWorker.subarray(HEADER_SIZE), byStreams.subarray(HEADER_SIZE))).toBe(true);

    const opened = async (made: Uint8Array, decrypt: (path: string) => Promise<string>) => {
      await platform().fs.writeFile(contentPath(rid), made);
      return bytesEqual(await read(await decrypt(contentPath(rid))), plain);
    };
    const onWorker = (path: string) => repo.doDecrypt(path, "w.bin", rid);
    const onStreams = (path: string) => streams(() => repo.doDecrypt(path, "s.bin", rid));
    // The awaits run one after another, which matters because each step overwrites the same
    // content path before decrypting it.
    expect([await opened(byWorker, onWorker), await opened(byWorker, onStreams), await opened(byStreams, onWorker)]).toEqual([true, true, true]);
    // One encryption, as the rewrite went through the streams, and two decryptions, as `onWorker`
    // ran twice.
    expect(jobs.map((j) => j.mock.calls.length)).toEqual([1, 2]);
    vi.restoreAllMocks();
    expect((await listNames(folderOf(contentPath(rid)))).filter((name) => !name.endsWith(".data"))).toEqual([]);
  });

  it("fails with ENCRYPT_ERROR when the source's file goes while the worker reads it, leaving no content file", async () => {
    const folder = `${platform().fs.documentsDir}/${account.user.id}/${vaultId}`;
    const before = await listNames(folder);
    const gonePath = `${platform().fs.temporaryDir}/worker-plain/gone.bin`;
    await writeTestFile(gonePath, patternBytes(100_000));
    // The first 300,000 bytes stay readable and the rest belongs to a file about to be removed, so
    // the failure comes from the second part of the source.
    const source = new Blob([await plainFile(patternBytes(300_000)), await platform().fs.openFile(gonePath)]);
    await removePath(gonePath);
    const e = await failure(repo.encrypt(platform().fs.documentsDir, "", source, vaultId));
    expect([e.errorCode, e.message]).toEqual([SdkExceptionCode.ENCRYPT_ERROR, "加密失败"]);
    expect(await listNames(folder)).toEqual(before);
  });

  it("fails on a full disk with ENCRYPT_ERROR and 解密文件写入失败, keeping the files as they were", async () => {
    const full = new WorkerContentFileCipher(platform().fs as OpfsFileSystem, {
      makeWorker: () => new Worker(new URL("../../../test/support/workers/full_disk_worker.ts", import.meta.url), { type: "module" }),
    });
    const plain = patternBytes(3 << 20, 4);
    // Made with the normal cipher, before the swap, so there is an intact file for the failing
    // rewrite to preserve and for the failing decryption to open.
    const rid = await repo.encrypt(platform().fs.documentsDir, "", await plainFile(plain), vaultId);
    const made = await read(contentPath(rid));
    const folder = folderOf(contentPath(rid));
    const names = await listNames(folder);
    await withContentFileCipher(full, async () => {
      // The empty id takes the path of a new resource, `rid` that of a rewrite; both must end in
      // the same error.
      for (const fid of ["", rid]) {
        const e = await failure(repo.encrypt(platform().fs.documentsDir, fid, await plainFile(patternBytes(2 << 20)), vaultId));
        expect([e.errorCode, e.message]).toEqual([SdkExceptionCode.ENCRYPT_ERROR, "加密失败"]);
      }
      expect(await listNames(folder)).toEqual(names);
      expect(bytesEqual(await read(contentPath(rid)), made)).toBe(true);
      const e = await failure(repo.doDecrypt(contentPath(rid), "full.bin", rid));
      expect([e.errorCode, e.message]).toEqual([SdkExceptionCode.DECRYPT_ERROR, "解密文件写入失败"]);
      // No partly written clear copy may stay in the resource's folder.
      expect(await listNames(`${platform().fs.temporaryDir}/.cache/de/${rid}`)).toEqual([]);
    });
  });
});
