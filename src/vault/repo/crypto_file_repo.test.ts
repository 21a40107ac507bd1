// Content files and blobs against the run's account server, in Node and in Chromium (OPFS).
import { describe, expect, inject, it, vi } from "vitest";
import { withContentFileCipher } from "../../../test/support/content_cipher";
import { writeTestFile } from "../../../test/support/files";
import { accountClientAt, registeredUser, resourceSdkAt, type TestAccount } from "../../../test/support/resource_user";
import { listNames } from "../../../test/runtime_files";
import { patternBytes, readAll } from "../../../test/support/streams";
import { AesUtil } from "../../foundation/crypto/aes_util";
import { bytesEqual, concatBytes } from "../../foundation/utils/byte_util";
import { FormatError } from "../../foundation/utils/format_error";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { ServerException, ServerExceptionCode } from "../../foundation/utils/server_exception";
import { platform } from "../../platform/platform";
import { FileTools } from "../domain/file_tools";
import { VaultType } from "../domain/vault_type";
import type { ResourceSdk } from "../resources/application/resource_sdk";
import { DEFAULT_KEY_MD5, FileHeader, HEADER_SIZE } from "../resources/domain/header";
import { ResourceKeyItem } from "../resources/domain/resource_key_item";
import { ResourcesRepo } from "../resources/repo/resources_repo";
import { CryptoFileRepo } from "./crypto_file_repo";
import { PathProviderRepo } from "./path_provider_repo";

/**
 * Runs the content-file repository end to end: a plain file goes in as a blob, is encrypted under
 * a resource key from the account server, and is read back from disk, header and cipher text,
 * before being decrypted to a clear copy. The expected cipher text comes from a second route,
 * which fetches the key directly and encrypts the whole plain content in one call. One account,
 * SDK and repository serve the tests here, so they are set up first and a spy put on the SDK has
 * to be restored within its test. Tests stay apart through fresh resource ids and numbered
 * temporary paths rather than through cleanup.
 */
const accountUrl = inject("accountUrl");
const fs = () => platform().fs;
let account: TestAccount;
let sdk: ResourceSdk;
let repo: CryptoFileRepo;
let base: string;
let vaultId: string;
/**
 * Counts the temporary paths handed out. It is incremented before each use, so plain files and the
 * file tools' directory never get the same number within a run.
 */
let n = 0;

// The order matters: the SDK needs the registered user, and the repository needs the SDK. The
// vault id is a real UUID because encrypt refuses other texts.
beforeAll(async () => {
  account = await registeredUser(accountUrl);
  sdk = resourceSdkAt(accountUrl, account.user);
  repo = new CryptoFileRepo(new PathProviderRepo(), sdk, { user: account.user });
  base = fs().documentsDir;
  vaultId = crypto.randomUUID();
});

const read = async (path: string) => readAll(await fs().openRead(path));
/**
 * Spells the layout out by hand instead of asking FileTools, so a change of layout fails the
 * tests. The defaults are evaluated at each call, after the setup has filled in the account and
 * the vault id.
 */
const contentPath = (rid: string, vid = vaultId, uid = account.user.id) => `${base}/${uid}/${vid}/${rid}.data`;
/**
 * Each resource id has its own directory of clear copies, so listing it shows what that one
 * resource left behind.
 */
const clearDir = (rid: string) => `${fs().temporaryDir}/.cache/de/${rid}`;

/** A plain file of these bytes at a fresh temporary path. */
async function plainFile(bytes: Uint8Array): Promise<string> {
  const path = `${fs().temporaryDir}/plain/${++n}.bin`;
  await writeTestFile(path, bytes);
  return path;
}

/** The file at the path as a source to encrypt: the platform's `File` over it, read from disk. */
const blobOf = (path: string) => fs().openFile(path);

/** A plain file of these bytes, as a source to encrypt. */
async function plainBlob(bytes: Uint8Array): Promise<File> {
  return blobOf(await plainFile(bytes));
}

/** A source whose stream yields 7 bytes per read, as a byte stream or not; it fails once `failAt` bytes came. */
class PiecesBlob extends Blob {
  /**
   * With the default of Infinity the stream never fails. The limit concerns stream() alone: the
   * parent Blob holds the full bytes, and a reader that bypasses the override sees neither the
   * pieces nor the failure.
   */
  constructor(
    readonly plain: Uint8Array<ArrayBuffer>,
    readonly byteStream: boolean,
    readonly failAt = Infinity,
  ) {
    super([plain]);
  }

  /**
   * The position lives inside the call, so each stream starts again at byte 0.
   */
  override stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
    let at = 0;
    /** The next piece, at most `room` bytes; none at the end. */
    const next = (room: number) => {
      // Tested before a piece is cut, so the failure comes on the first read at or past the limit.
      // With 7-byte chunks and a limit of 600, 86 pieces bring 602 bytes and the 87th read throws.
      if (at >= this.failAt) throw new Error("the source went away");
      // The smallest of three bounds wins: the end of the data, 7 bytes, or the room offered. Of
      // 1000 bytes, 142 full pieces cover 994 and the last piece has 6.
      const piece = this.plain.subarray(at, Math.min(this.plain.length, at + 7, at + room));
      at += piece.length;
      return piece;
    };
    if (!this.byteStream) {
      // The slice gives each chunk a buffer of its own, so a consumer that changes or transfers it
      // cannot touch the plain bytes the test compares with later. The close takes a pull of its
      // own after the last piece.
      return new ReadableStream({ pull: (c) => (at >= this.plain.length ? c.close() : c.enqueue(next(7).slice())) });
    }
    return new ReadableStream({
      type: "bytes",
      autoAllocateChunkSize: 7,
      pull: (c) => {
        // Present even for a reader that offers no buffer, because autoAllocateChunkSize makes the
        // stream allocate one for it.
        const request = c.byobRequest!;
        const view = request.view!;
        const piece = next(view.byteLength);
        // Closing has to come before the respond below: a response of 0 bytes is accepted only on
        // a closed stream, and it is what ends the pending read.
        if (piece.length === 0) c.close();
        // The view may begin in the middle of its buffer, as when a header is gathered over
        // several reads, so the offset must be carried along.
        new Uint8Array(view.buffer, view.byteOffset, piece.length).set(piece);
        request.respond(piece.length);
      },
    }) as ReadableStream<Uint8Array<ArrayBuffer>>;
  }
}

/**
 * Asks the server for the key without going through the SDK under test, and unwraps it with the
 * account's private key.
 */
async function keyOf(rid: string): Promise<ResourceKeyItem> {
  const answer = await new ResourcesRepo(accountClientAt(accountUrl), account.user).getKey(rid);
  return ResourceKeyItem.decypt(account.keyPair.priKey, answer.sessionKey);
}

/**
 * The reference cipher text: the whole content in one call, with no header and no stream.
 * Comparing against it shows that chunking changes no byte.
 */
async function oneShot(rid: string, plain: Uint8Array): Promise<Uint8Array> {
  const item = await keyOf(rid);
  return AesUtil.encryptBytes(item.getKey(), item.getIv(), plain);
}

/**
 * Turns a rejection into a value to inspect. The throw for an unexpected success is not caught by
 * the second handler of the same then, so it still fails the test.
 */
async function failure(p: Promise<unknown>): Promise<any> {
  return p.then(
    () => {
      throw new Error("expected a failure");
    },
    (e) => e,
  );
}

describe("content files", () => {
  // The sizes sit around the block boundary. 15 bytes give 256 + 16 = 272, while 16 bytes give 256
  // + 32 = 288, since a full last block is followed by a whole block of padding.
  it.each([0, 1, 15, 16, 17, 1000, 70_000])("%i plain bytes become 256 + 16 * (floor(n / 16) + 1) and come back", async (size) => {
    const plain = patternBytes(size, size);
    const path = await plainFile(plain);
    const rid = await repo.encrypt(base, "", await blobOf(path), vaultId);
    // The source is the caller's: the engine leaves it.
    expect(bytesEqual(await read(path), plain)).toBe(true);
    const content = await read(contentPath(rid));
    expect(content.length).toBe(HEADER_SIZE + 16 * (Math.floor(size / 16) + 1));
    const header = await repo.extractHeader(contentPath(rid));
    expect(header).toBeInstanceOf(FileHeader);
    expect([header.valid, header.resourceId, header.userId]).toEqual([true, rid, account.user.id]);
    expect(header.keyMd5).not.toBe(DEFAULT_KEY_MD5);
    expect(bytesEqual(content.subarray(HEADER_SIZE), await oneShot(rid, plain))).toBe(true);

    const clear = await repo.doDecrypt(contentPath(rid), "photo.jpg", rid);
    expect(clear).toBe(`${clearDir(rid)}/photo.jpg`);
    expect(bytesEqual(await read(clear), plain)).toBe(true);
    // The exact list also shows that no temporary sibling of the clear copy stayed behind.
    expect(await listNames(clearDir(rid))).toEqual(["photo.jpg"]);
  });

  // 1, 15 and 17 are no multiples of the 16-byte block, so blocks straddle chunks; 4096 takes the
  // 1000 bytes in one piece.
  it.each([1, 15, 16, 17, 4096])("reads content files in chunks of %i bytes to the same bytes", async (chunkBytes) => {
    const chunked = new CryptoFileRepo(new PathProviderRepo(), sdk, { user: account.user }, { chunkBytes });
    const plain = patternBytes(1000, chunkBytes);
    const rid = await chunked.encrypt(base, "", await plainBlob(plain), vaultId);
    expect(bytesEqual((await read(contentPath(rid))).subarray(HEADER_SIZE), await oneShot(rid, plain))).toBe(true);
    expect(bytesEqual(await read(await chunked.doDecrypt(contentPath(rid), "a.bin", rid)), plain)).toBe(true);
  });

  it.each([
    ["a byte stream", true],
    ["a stream of chunks", false],
  ])("encrypts a source read as %s in 7-byte pieces; a read failing after the header fails with ENCRYPT_ERROR, keeping the file", async (_name, bytes) => {
    // The engine's streams read this realm's stream of the source (a worker would read the blob's bytes).
    await withContentFileCipher(undefined, async () => {
      const plain = patternBytes(1000, 3);
      const rid = await repo.encrypt(base, "", new PiecesBlob(plain, bytes), vaultId);
      expect(bytesEqual((await read(contentPath(rid))).subarray(HEADER_SIZE), await oneShot(rid, plain))).toBe(true);

      const before = await read(contentPath(rid));
      // The limit of 600 lies past the 256 bytes read for the header check and before the end at
      // 1000, so the failure arrives while the content file is being rewritten.
      const err = await failure(repo.encrypt(base, rid, new PiecesBlob(patternBytes(1000, 4), bytes, 600), vaultId));
      expect([err.errorCode, err.message]).toEqual([SdkExceptionCode.ENCRYPT_ERROR, "加密失败"]);
      expect(bytesEqual(await read(contentPath(rid)), before)).toBe(true);
      expect(await listNames(`${base}/${account.user.id}/${vaultId}`)).not.toContainEqual(expect.stringMatching(/^\./));
    });
  });

  it("rewrites under a given file id with that resource's key and the default digest", async () => {
    const rid = await repo.encrypt(base, "", await plainBlob(patternBytes(50)), vaultId);
    // Watched only from here on, since the first encryption above has to create the resource.
    const create = vi.spyOn(sdk, "create");
    const second = patternBytes(3000, 9);
    expect(await repo.encrypt(base, rid, await plainBlob(second), vaultId)).toBe(rid);
    expect(create).not.toHaveBeenCalled();
    create.mockRestore();
    const header = await repo.extractHeader(contentPath(rid));
    expect([header.resourceId, header.keyMd5]).toEqual([rid, DEFAULT_KEY_MD5]);
    expect(bytesEqual((await read(contentPath(rid))).subarray(HEADER_SIZE), await oneShot(rid, second))).toBe(true);
    // Decrypting again replaces the earlier clear copy at the same path.
    expect(bytesEqual(await read(await repo.doDecrypt(contentPath(rid), "f", rid)), second)).toBe(true);
    // Cutting the last path segment leaves the vault's directory.
    expect(await listNames(contentPath(rid).replace(/\/[^/]+$/, ""))).toContain(rid + ".data");
  });

  it("encrypts a plain file read from its own content path in place", async () => {
    // Registers a key without writing a file, so the content path is free to hold plain bytes
    // first.
    const rid = (await sdk.create()).id;
    const plain = patternBytes(700);
    await writeTestFile(contentPath(rid), plain);
    // Source and target are the same file. This works because the cipher text goes to a temporary
    // sibling, and the plain file is replaced only once it has been read to its end.
    expect(await repo.encrypt(base, rid, await blobOf(contentPath(rid)), vaultId)).toBe(rid);
    expect(bytesEqual((await read(contentPath(rid))).subarray(HEADER_SIZE), await oneShot(rid, plain))).toBe(true);
  });

  it("returns the id of content that is a content file already, creating no resource and no cipher text", async () => {
    const rid = await repo.encrypt(base, "", await plainBlob(patternBytes(40)), vaultId);
    const before = await read(contentPath(rid));
    const create = vi.spyOn(sdk, "create");
    const encryptStream = vi.spyOn(sdk, "encryptStream");
    expect(await repo.encrypt(base, "", await blobOf(contentPath(rid)), vaultId)).toBe(rid);
    expect(bytesEqual(await read(contentPath(rid)), before)).toBe(true);
    expect([create.mock.calls.length, encryptStream.mock.calls.length]).toEqual([0, 0]);
    // The SDK is shared, so a spy left in place would carry over into later tests.
    vi.restoreAllMocks();
  });

  it("copies a content file of the user shared in from elsewhere to its content path, keeping the source", async () => {
    const rid = await repo.encrypt(base, "", await plainBlob(patternBytes(40)), vaultId);
    const bytes = await read(contentPath(rid));
    const shared = await plainFile(bytes);
    const otherVault = crypto.randomUUID();
    // The id comes from the header of the shared file, so it stays the same while the directory is
    // that of the other vault.
    expect(await repo.encrypt(base, "", await blobOf(shared), otherVault)).toBe(rid);
    expect(bytesEqual(await read(contentPath(rid, otherVault)), bytes)).toBe(true);
    expect(bytesEqual(await read(shared), bytes)).toBe(true);
  });

  it("returns the id of another user's content file without copying it", async () => {
    const stranger = crypto.randomUUID();
    const rid = crypto.randomUUID();
    // The 32 bytes after the header need not be real cipher text: the header alone decides, and
    // nothing is decrypted.
    const shared = await plainBlob(concatBytes(new FileHeader(rid, stranger, "").formatHeader(), patternBytes(32)));
    const otherVault = crypto.randomUUID();
    expect(await repo.encrypt(base, "", shared, otherVault)).toBe(rid);
    expect(await fs().exists(contentPath(rid, otherVault))).toBe(false);
  });

  // 100 and 0 bytes are shorter than the 256-byte header; 300 bytes are long enough for one but do
  // not start like it.
  it.each([
    ["a 100-byte file", patternBytes(100)],
    ["an empty file", new Uint8Array(0)],
    ["300 bytes without the magic", patternBytes(300)],
  ])("takes %s as plain: its own path back, nothing written", async (_name, bytes) => {
    const path = await plainFile(bytes);
    const decryptStream = vi.spyOn(sdk, "decryptStream");
    // The random id does no harm: a file without a valid header is returned before ids are
    // compared.
    expect(await repo.doDecrypt(path, "x.txt", crypto.randomUUID())).toBe(path);
    expect(decryptStream).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    expect(bytesEqual(await read(path), bytes)).toBe(true);
  });

  // Null stands for a name with nothing usable left, where the resource id takes its place. The
  // last row is cut by UTF-8 bytes, keeping the extension: 83 * 3 + 4 = 253, while one more
  // character would give 256, past the 255 bytes common file systems allow.
  it.each([
    ["../x", "x"],
    ["../../docs/secret", "secret"],
    ["a/b", "b"],
    ["a\\..\\b.txt", "b.txt"],
    ["..", null],
    [".", null],
    ["", null],
    ["dir/", null],
    ["a\0b.txt", "ab.txt"],
    ["备忘\n第二行.txt", "备忘第二行.txt"],
    ["照".repeat(100) + ".txt", "照".repeat(83) + ".txt"],
  ])("keeps the clear copy of a file named %j under .cache/de/<rid>/", async (name, expected) => {
    const plain = patternBytes(20);
    const rid = await repo.encrypt(base, "", await plainBlob(plain), vaultId);
    const clear = await repo.doDecrypt(contentPath(rid), name, rid);
    expect(clear).toBe(`${clearDir(rid)}/${expected ?? rid}`);
    expect(bytesEqual(await read(clear), plain)).toBe(true);
    expect(await listNames(clearDir(rid))).toEqual([expected ?? rid]);
  });

  it("refuses ids that are not UUID texts before touching a file or the server", async () => {
    const source = await plainBlob(patternBytes(10));
    const create = vi.spyOn(sdk, "create");
    // The first two pairs have a bad vault id with no file id, the last two a bad file id with a
    // good vault id, so each check is reached on its own. One source serves all four because no
    // call gets as far as reading it.
    for (const [fileId, vid] of [["", "../v"], ["", "v"], ["abc", vaultId], ["../" + crypto.randomUUID(), vaultId]]) {
      expect(await failure(repo.encrypt(base, fileId, source, vid))).toBeInstanceOf(FormatError);
    }
    expect(create).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    const tools = new FileTools(new PathProviderRepo());
    expect(() => tools.createContentPath(account.user.id, vaultId, "x/../y")).toThrow(FormatError);
    expect(await failure(tools._getDecrypeFilePath("../" + crypto.randomUUID(), "a"))).toBeInstanceOf(FormatError);
  });

  it("refuses another user's content file with 无权限 and writes no clear copy", async () => {
    const rid = crypto.randomUUID();
    // The header carries the very id that is passed in below, so only the owner can be the reason
    // for the refusal.
    const path = await plainFile(concatBytes(new FileHeader(rid, crypto.randomUUID(), "").formatHeader(), patternBytes(32)));
    const err = await failure(repo.doDecrypt(path, "a", rid));
    expect(err).toBeInstanceOf(SdkException);
    expect([err.errorCode, err.message]).toEqual([SdkExceptionCode.DECRYPT_ERROR, "无权限"]);
    expect(await listNames(clearDir(rid))).toEqual([]);
    const nobody = new CryptoFileRepo(new PathProviderRepo(), sdk, null);
    // Nothing was ever written at this path, and the missing file is reported before the user is
    // looked at.
    expect((await failure(nobody.doDecrypt(contentPath(rid), "a", rid))).errorCode).toBe(SdkExceptionCode.NOT_FOUND);
    const own = await repo.encrypt(base, "", await plainBlob(patternBytes(5)), vaultId);
    // Without an account the user id is empty and matches no header, so even the owner's file is
    // refused.
    expect((await failure(nobody.doDecrypt(contentPath(own), "a", own))).message).toBe("无权限");
  });

  it("refuses a header naming another resource than the file's id before any key request", async () => {
    const rid = await repo.encrypt(base, "", await plainBlob(patternBytes(40)), vaultId);
    const decryptStream = vi.spyOn(sdk, "decryptStream");
    const err = await failure(repo.doDecrypt(contentPath(rid), "a", crypto.randomUUID()));
    expect([err.errorCode, err.message]).toEqual([SdkExceptionCode.DECRYPT_ERROR, "解密失败"]);
    expect(decryptStream).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    // The same id in capitals is the same id.
    expect(await repo.doDecrypt(contentPath(rid), "a", rid.toUpperCase())).toBe(`${clearDir(rid)}/a`);
  });

  it("fails a damaged cipher text with 解密文件写入失败, keeping the earlier clear copy and nothing else", async () => {
    const plain = patternBytes(5000);
    const rid = await repo.encrypt(base, "", await plainBlob(plain), vaultId);
    const clear = await repo.doDecrypt(contentPath(rid), "a.bin", rid);
    // 5000 = 312 * 16 + 8, so the last block holds 8 plain bytes and 8 bytes of padding, and the
    // cipher text is 5008 bytes long.
    const damaged = await read(contentPath(rid));
    // The high bit of the block before the last flips the last plain byte (padding 0x08) to
    // 0x88: never valid padding. Damage to the last block itself garbles that whole block,
    // which ends in valid padding about once in 256 keys.
    damaged[damaged.length - 17] ^= 0x80;
    await fs().writeFile(contentPath(rid), damaged);
    const err = await failure(repo.doDecrypt(contentPath(rid), "a.bin", rid));
    expect([err.errorCode, err.message]).toEqual([SdkExceptionCode.DECRYPT_ERROR, "解密文件写入失败"]);
    expect(bytesEqual(await read(clear), plain)).toBe(true);
    expect(await listNames(clearDir(rid))).toEqual(["a.bin"]);
    // A first decryption that fails leaves nothing at all.
    expect((await failure(repo.doDecrypt(contentPath(rid), "b.bin", rid))).message).toBe("解密文件写入失败");
    expect(await listNames(clearDir(rid))).toEqual(["a.bin"]);
  });

  it("fails to encrypt a source that cannot be read (its file is gone) with ENCRYPT_ERROR, writing nothing", async () => {
    const path = await plainFile(patternBytes(3000));
    // Opened before the file is deleted, so that the failure comes from reading inside encrypt and
    // not from opening here.
    const source = await blobOf(path);
    await fs().delete(path);
    const create = vi.spyOn(sdk, "create");
    const err = await failure(repo.encrypt(base, "", source, vaultId));
    expect([err.errorCode, err.message]).toEqual([SdkExceptionCode.ENCRYPT_ERROR, "加密失败"]);
    // The source's first bytes are read before a resource is requested, so an unreadable source
    // registers no key.
    expect(create).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  // The rows hold functions because the table is built while tests are collected, before the setup
  // has assigned the repository.
  it.each([
    ["doDecrypt", () => repo.doDecrypt(`${fs().temporaryDir}/plain/none.bin`, "a", crypto.randomUUID())],
    ["extractHeader", () => repo.extractHeader(`${fs().temporaryDir}/plain/none.bin`)],
  ])("%s of a missing file fails with NOT_FOUND 资源不存在", async (_name, run) => {
    const err = await failure(run());
    expect(err).toBeInstanceOf(SdkException);
    expect([err.errorCode, err.message]).toEqual([SdkExceptionCode.NOT_FOUND, "资源不存在"]);
  });

  it("refuses to encrypt when nobody is signed in, before touching anything", async () => {
    const err = await failure(new CryptoFileRepo(new PathProviderRepo(), sdk, { user: null }).encrypt(base, "", await plainBlob(patternBytes(10)), vaultId));
    expect(err).toBeInstanceOf(ServerException);
    expect(err.errorCode).toBe(ServerExceptionCode.AUTH_INVALID);
  });
});

describe("blobs", () => {
  it.each([0, 1, 15, 16, 17, 1000])("%i bytes encrypt to whole blocks without a header and come back", async (size) => {
    const rid = (await sdk.create()).id;
    const plain = patternBytes(size, size + 1);
    const blob = await repo.encryptStream(rid, plain);
    // No 256-byte header here: 0 bytes give 16 and 16 bytes give 32.
    expect(blob.length).toBe(16 * (Math.floor(size / 16) + 1));
    expect(bytesEqual(blob, await oneShot(rid, plain))).toBe(true);
    expect(bytesEqual(await repo.decryptStream(blob, rid), plain)).toBe(true);
  });

  it("fails a blob under another resource's key", async () => {
    const [a, b] = [(await sdk.create()).id, (await sdk.create()).id];
    const plain = patternBytes(100);
    // A wrong key mostly shows as invalid padding, which rejects and becomes null. About once in
    // 256 keys the garbled last block happens to end in valid padding and bytes come back, so the
    // check below accepts these too, as long as they differ from the plain ones.
    const opened = await repo.decryptStream(await repo.encryptStream(a, plain), b).catch(() => null);
    expect(opened === null || !bytesEqual(opened, plain)).toBe(true);
  });
});

describe("file tools", () => {
  const tools = () => new FileTools(new PathProviderRepo());

  it("names paths from the directories", async () => {
    const [uid, vid, fid] = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    expect(tools().createContentPath(uid, vid, fid)).toBe(`${uid}/${vid}/${fid}.data`);
    expect(await tools().getAppTemporaryPath(vid + ".conf")).toBe(`${fs().temporaryDir}/${vid}.conf`);
    expect(await tools().getFileBaseDirector(VaultType.TESSEL)).toBe(fs().documentsDir);
    // A platform without an external directory falls back to the documents directory.
    expect(await tools().getFileBaseDirector(VaultType.LOCAL)).toBe(fs().externalDir ?? fs().documentsDir);
  });

  it("copies, deletes and tells what exists", async () => {
    const dir = `${fs().temporaryDir}/tools/${++n}`;
    // Copying a path onto itself ends without an error even though no such file exists; with a
    // different target, the next line gets NOT_FOUND.
    expect(await FileTools.copyFile(`${dir}/none`, `${dir}/none`)).toBeUndefined();
    expect((await failure(FileTools.copyFile(`${dir}/none`, `${dir}/b`))).errorCode).toBe(SdkExceptionCode.NOT_FOUND);
    await writeTestFile(`${dir}/a`, patternBytes(9));
    // The parent directories of the target do not exist yet; the copy makes them.
    await FileTools.copyFile(`${dir}/a`, `${dir}/deep/er/b`);
    expect(await read(`${dir}/deep/er/b`)).toEqual(patternBytes(9));
    expect(await FileTools.exist(`${dir}/a`)).toBe(true);
    expect(await FileTools.delete(`${dir}/a`)).toBe(true);
    expect(await FileTools.exist(`${dir}/a`)).toBe(false);
    // Deleting a file that is already gone still answers true, so the result does not tell whether
    // there was one.
    expect(await FileTools.delete(`${dir}/a`)).toBe(true);
    // A missing file is created empty, together with its parent directory, and the path comes
    // back.
    expect(await tools()._chceckOrCreateFile(`${dir}/new/file`)).toBe(`${dir}/new/file`);
    expect((await read(`${dir}/new/file`)).length).toBe(0);
  });
});
