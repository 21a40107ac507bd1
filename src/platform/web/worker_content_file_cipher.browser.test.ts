// The content-file worker against WebCrypto's one-shot form, and its failures: each leaves
// the target as it was and nothing beside it, and names what failed.
import { describe, expect, it } from "vitest";
import { writeTestFile } from "../../../test/support/files";
import { patternBytes, readAll } from "../../../test/support/streams";
import { listNames, removePath } from "../../../test/runtime_files";
import { ContentFileError } from "../content_file_cipher";
import { platform } from "../platform";
import type { OpfsFileSystem } from "./opfs_file_system";
import { WorkerContentFileCipher } from "./worker_content_file_cipher";

/**
 * Called afresh at each use; the describe body below already calls it while tests are collected,
 * so the platform must be installed by then.
 */
const fs = () => platform().fs as OpfsFileSystem;

/** WebCrypto's one-shot form: the whole message in one call. */
async function encryptOnce(key: Uint8Array<ArrayBuffer>, iv: Uint8Array<ArrayBuffer>, plain: Uint8Array): Promise<Uint8Array> {
  const k = await crypto.subtle.importKey("raw", key, "AES-CBC", false, ["encrypt"]);
  // WebCrypto adds PKCS#7 padding, so the result is always longer than the plain text: 0 bytes
  // give 16, 16 give 32, 33 give 48.
  return new Uint8Array(await crypto.subtle.encrypt({ name: "AES-CBC", iv }, k, plain as Uint8Array<ArrayBuffer>));
}

/**
 * Yields a single boolean for arrays of up to a million bytes, so a mismatch reports just true or
 * false, not the differing elements.
 */
function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
/**
 * A 256-bit key and one CBC block of IV, random in each run and shared by the tests; expected
 * cipher text therefore has to come from encryptOnce, not from fixed bytes.
 */
const key = crypto.getRandomValues(new Uint8Array(32));
const iv = crypto.getRandomValues(new Uint8Array(16));
let n = 0;
/**
 * Each call names a new folder, so a test calls it once and keeps the result; the exact listings
 * below rely on no other test writing there.
 */
const dir = () => `${fs().temporaryDir}/jobs/${++n}`;
const read = async (path: string) => readAll(await fs().openRead(path));

/**
 * Opening through the file system, not building a Blob, is what lets encryptFile recognise the
 * File and queue its path together with the target.
 */
async function fileOf(path: string, bytes: Uint8Array): Promise<File> {
  await writeTestFile(path, bytes);
  return fs().openFile(path);
}

async function failure(p: Promise<unknown>): Promise<ContentFileError> {
  // Success is turned into a plain Error, which then fails the instance check; without that, a job
  // that wrongly succeeded would hand undefined to the caller.
  const e = await p.then(() => new Error("expected a failure"), (err: unknown) => err);
  expect(e).toBeInstanceOf(ContentFileError);
  return e as ContentFileError;
}

// Written out in full: the bundler finds a worker only by a literal URL.
const testWorkers = {
  // Each entry is a function, so no worker starts until a cipher's first ready() or job calls it.
  full_disk_worker: () => new Worker(new URL("../../../test/support/workers/full_disk_worker.ts", import.meta.url), { type: "module" }),
  crashing_worker: () => new Worker(new URL("../../../test/support/workers/crashing_worker.ts", import.meta.url), { type: "module" }),
  stalling_blob_worker: () =>
    new Worker(new URL("../../../test/support/workers/stalling_blob_worker.ts", import.meta.url), { type: "module" }),
  no_sync_handles_worker: () =>
    new Worker(new URL("../../../test/support/workers/no_sync_handles_worker.ts", import.meta.url), { type: "module" }),
};

describe("the content-file worker", () => {
  // Pieces of two blocks: every length below cuts into several.
  const small = new WorkerContentFileCipher(fs(), { pieceBytes: 32 });

  // The sizes sit around the 16-byte block and the 32-byte piece: 31 bytes pad to 32, while 32
  // need a whole extra padding block and give 48.
  it.each([0, 1, 15, 16, 31, 32, 33, 64, 100, 1000])("encrypts %i bytes in 32-byte pieces as one CBC message and back", async (size) => {
    expect(await small.ready()).toBe(true);
    const at = dir();
    const plain = patternBytes(size, size);
    const head = patternBytes(7, 99);
    // The 7-byte head puts the cipher text off any block boundary in the file, and decryption has
    // to start at that same offset.
    await small.encryptFile({ key, iv, source: await fileOf(`${at}/plain`, plain), head, target: `${at}/sealed` });
    const sealed = await read(`${at}/sealed`);
    expect(sealed.subarray(0, 7)).toEqual(head);
    expect(sealed.subarray(7)).toEqual(await encryptOnce(key, iv, plain));
    // The folder "deeper" does not exist yet; the job makes the target's missing parent folders.
    await small.decryptFile({ key, iv, source: `${at}/sealed`, start: 7, target: `${at}/deeper/open` });
    expect(await read(`${at}/deeper/open`)).toEqual(plain);
    expect(await listNames(at)).toEqual(["deeper", "plain", "sealed"]);
  });

  it("reads a source of several blobs to its end", async () => {
    const at = dir();
    const parts = [patternBytes(70_000, 1), patternBytes(3, 2), patternBytes(300_001, 3)];
    // The parts total 370,004 bytes, 4 past a block boundary, and the second joint at 70,003 falls
    // inside a block, so blocks must be carried across parts. The cipher text is 370,016 bytes.
    const source = new Blob([await fileOf(`${at}/a`, parts[0]), parts[1], await fileOf(`${at}/b`, parts[2])]);
    await platform().contentFileCipher!.encryptFile({ key, iv, source, head: new Uint8Array(0), target: `${at}/sealed` });
    const plain = new Uint8Array(await source.arrayBuffer());
    expect(bytesEqual(await read(`${at}/sealed`), await encryptOnce(key, iv, plain))).toBe(true);
  });

  it("reads on from a fresh stream when a read of the source stops for good", async () => {
    const stalling = new WorkerContentFileCipher(fs(), { makeWorker: testWorkers.stalling_blob_worker });
    const at = dir();
    const plain = patternBytes(1_000_003, 8);
    await stalling.encryptFile({ key, iv, source: await fileOf(`${at}/plain`, plain), head: new Uint8Array(0), target: `${at}/sealed` });
    // In CBC each block depends on the one before it, so equality over the whole message shows
    // that nothing was skipped or repeated where reading resumed.
    expect(bytesEqual(await read(`${at}/sealed`), await encryptOnce(key, iv, plain))).toBe(true);
  });

  it("fails with kind source when the source's file is gone, leaving no target", async () => {
    const at = dir();
    // The first 600,000 bytes stay readable in memory; only the second part loses its file.
    const source = new Blob([patternBytes(600_000), await fileOf(`${at}/gone`, patternBytes(600_000))]);
    await removePath(`${at}/gone`);
    const e = await failure(platform().contentFileCipher!.encryptFile({ key, iv, source, head: patternBytes(256), target: `${at}/sealed` }));
    expect(e.kind).toBe("source");
    expect(await listNames(at)).toEqual([]);
    // Here the failure arises on the page: decryptFile looks up the source handle before it
    // touches the target's folder, and reports a failed lookup as kind source.
    expect((await failure(platform().contentFileCipher!.decryptFile({ key, iv, source: `${at}/none`, start: 0, target: `${at}/open` }))).kind).toBe("source");
    expect(await listNames(at)).toEqual([]);
    // A File of this file system whose file changed after it was opened reads as gone too.
    const stale = await fileOf(`${at}/changed`, patternBytes(500_000));
    await fs().writeFile(`${at}/changed`, patternBytes(10));
    expect((await failure(platform().contentFileCipher!.encryptFile({ key, iv, source: stale, head: new Uint8Array(0), target: `${at}/sealed` }))).kind).toBe("source");
    expect(await listNames(at)).toEqual(["changed"]);
  });

  it("encrypts the bytes a File was opened with when a write to its file is queued right after the job", async () => {
    const at = dir();
    const plain = patternBytes(200_000, 3);
    const source = await fileOf(`${at}/plain`, plain);
    const job = platform().contentFileCipher!.encryptFile({ key, iv, source, head: new Uint8Array(0), target: `${at}/sealed` });
    // Neither promise is awaited before this call. encryptFile takes its place in the queue before
    // its first await, so the write has to wait behind it. Both contents have the same length, so
    // only the bytes can reveal a wrong order.
    const write = fs().writeFile(`${at}/plain`, patternBytes(200_000, 4));
    await Promise.all([job, write]);
    expect(bytesEqual(await read(`${at}/sealed`), await encryptOnce(key, iv, plain))).toBe(true);
  });

  it("fails a damaged cipher text with kind cipher, keeping the earlier target", async () => {
    const at = dir();
    const plain = patternBytes(700_000);
    const cipher = await encryptOnce(key, iv, plain);
    await writeTestFile(`${at}/sealed`, cipher);
    await platform().contentFileCipher!.decryptFile({ key, iv, source: `${at}/sealed`, start: 0, target: `${at}/open` });
    // Three kinds of damage: 700,015 bytes, not a multiple of 16; no bytes at all, though even an
    // empty message has one padding block; and a full-length text whose padding is wrong.
    for (const damaged of [cipher.subarray(0, cipher.length - 1), cipher.subarray(0, 0), lastPlainByteFlipped(cipher)]) {
      await fs().writeFile(`${at}/sealed`, damaged);
      expect((await failure(platform().contentFileCipher!.decryptFile({ key, iv, source: `${at}/sealed`, start: 0, target: `${at}/open` }))).kind).toBe("cipher");
      expect(bytesEqual(await read(`${at}/open`), plain)).toBe(true);
      expect(await listNames(at)).toEqual(["open", "sealed"]);
    }
  });

  it("fails a full disk with kind target, keeping the earlier target and leaving nothing else", async () => {
    const full = new WorkerContentFileCipher(fs(), { makeWorker: testWorkers.full_disk_worker });
    const at = dir();
    const before = patternBytes(1000, 5);
    await writeTestFile(`${at}/sealed`, before);
    const source = await fileOf(`${at}/plain`, patternBytes(3 << 20));
    expect((await failure(full.encryptFile({ key, iv, source, head: new Uint8Array(0), target: `${at}/sealed` }))).kind).toBe("target");
    expect(await read(`${at}/sealed`)).toEqual(before);
    expect(await listNames(at)).toEqual(["plain", "sealed"]);
    // The ordinary worker replaces the 1000 old bytes with real cipher text, so the decryption
    // that follows has a valid source and can fail only on its target.
    await platform().contentFileCipher!.encryptFile({ key, iv, source, head: new Uint8Array(0), target: `${at}/sealed` });
    expect((await failure(full.decryptFile({ key, iv, source: `${at}/sealed`, start: 0, target: `${at}/open` }))).kind).toBe("target");
    expect(await listNames(at)).toEqual(["plain", "sealed"]);
  });

  it("fails the jobs of a worker that breaks down with kind target, removes their sibling, and starts another", async () => {
    const crashing = new WorkerContentFileCipher(fs(), { makeWorker: testWorkers.crashing_worker });
    const at = dir();
    const source = await fileOf(`${at}/plain`, patternBytes(5000));
    expect((await failure(crashing.encryptFile({ key, iv, source, head: new Uint8Array(0), target: `${at}/sealed` }))).kind).toBe("target");
    // The failed job removes its temporary sibling before it rejects, so the folder can be checked
    // at once.
    expect(await listNames(at)).toEqual(["plain"]);
    // The stop cleared the cipher's link, so this call starts a second worker and waits for its
    // answer.
    expect(await crashing.ready()).toBe(true);
  });

  it("is not ready where workers have no sync access handles, or none start", async () => {
    expect(await new WorkerContentFileCipher(fs(), { makeWorker: testWorkers.no_sync_handles_worker }).ready()).toBe(false);
    const none = new WorkerContentFileCipher(fs(), {
      makeWorker: () => {
        throw new ReferenceError("Worker is not defined");
      },
    });
    // The failed start is remembered as null, so the job below is refused without calling
    // makeWorker again, and before any folder is made for its target.
    expect(await none.ready()).toBe(false);
    expect((await failure(none.encryptFile({ key, iv, source: new Blob([]), head: new Uint8Array(0), target: `${dir()}/x` }))).kind).toBe("target");
  });
});

/**
 * The cipher text with the high bit of its last-but-one block flipped: that flips the same bit of
 * the last plain byte, a padding byte, so the result never ends in valid padding (damage to the
 * last block garbles the whole block, which ends in valid padding about once in 256 keys).
 */
function lastPlainByteFlipped(cipher: Uint8Array): Uint8Array {
  // A copy, because subarray views and later comparisons share the caller's bytes.
  const c = cipher.slice();
  // Needs at least two blocks. For 700,016 bytes this is index 699,999, the end of the block
  // before the last. The 700,000 plain bytes fill whole blocks, so the padding is sixteen bytes of
  // 0x10; the last becomes 0x90, or 144, beyond the permitted 16.
  c[c.length - 17] ^= 0x80;
  return c;
}
