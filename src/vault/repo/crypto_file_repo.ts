/**
 * `CryptoFileRepo`: clear content into content files and back, and the vault's small blobs
 * (snapshots, op packages, settings) into cipher text and back, for the signed-in user.
 *
 * A content file is the 256-byte resource header followed by the AES-256-CBC cipher text
 * of the whole plain content under the resource's key and IV (kept by the account server,
 * fetched for every call). Clear content of n bytes gives 256 + 16 * (floor(n / 16) + 1).
 *
 * Note [Content files appear whole]: content files and clear copies are written through
 * the file system's write session: header and stream go to a temporary sibling, which takes
 * the file's place only when everything was written, and is removed on any failure. So a
 * failed rewrite (offline, a full disk, a damaged cipher text) leaves the old content file
 * or clear copy exactly as it was, and nothing half-written anywhere. The key is fetched
 * before the session opens.
 *
 * Note [The header binds nothing]: the header is neither encrypted nor authenticated.
 * `doDecrypt` therefore takes the id the caller expects (the file id of the vault's node)
 * and refuses a header naming another resource before any key is fetched.
 *
 * Streams are read in chunks of the `contentChunkBytes` setting; nothing holds a whole
 * content file in memory. Blobs are encrypted and decrypted whole in memory.
 *
 * Where the platform has a `ContentFileCipher` that runs (Chromium's worker), a content file
 * is encrypted or decrypted file to file by it, with the same bytes, the same write session
 * rule and the same error codes; otherwise the streams below do it.
 */
import type { UserSDK } from "../../account/app_user/user_sdk";
import { concatBytes } from "../../foundation/utils/byte_util";
import { Log } from "../../foundation/utils/log";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { ServerException, ServerExceptionCode } from "../../foundation/utils/server_exception";
import type { ContentFileCipher } from "../../platform/content_file_cipher";
import { ContentFileError } from "../../platform/content_file_cipher";
import type { FileSink } from "../../platform/file_system";
import { FileSystemError } from "../../platform/file_system";
import { platform } from "../../platform/platform";
import { FileTools, requireUuid, sameUuid, type EncryptFile } from "../domain/file_tools";
import { ResourceSdk } from "../resources/application/resource_sdk";
import { FileHeader, HEADER_SIZE } from "../resources/domain/header";
import type { PathProviderRepo } from "./path_provider_repo";

/** What this repository reads of the account facade: the signed-in account, if any. */
export type SignedInAccount = Pick<UserSDK, "user">;

export interface CryptoFileRepoOptions {
  /** Read chunk length of content files; default: the `contentChunkBytes` setting. */
  chunkBytes?: number;
}

export class CryptoFileRepo {
  readonly fileTool: FileTools;
  readonly #chunkBytes: number | undefined;

  constructor(
    readonly pathRepo: PathProviderRepo,
    readonly resourceSdk: ResourceSdk,
    readonly sdk: SignedInAccount | null,
    options: CryptoFileRepoOptions = {},
  ) {
    this.fileTool = new FileTools(pathRepo);
    this.#chunkBytes = options.chunkBytes;
  }

  get #chunk(): number {
    return this.#chunkBytes ?? platform().settings.contentChunkBytes;
  }

  /** The signed-in user's id, "" when nobody is signed in. */
  get #userId(): string {
    return this.sdk?.user?.id ?? "";
  }

  /**
   * Encrypts the clear content of `source` into the content file of a resource in the open
   * vault; the resource id (= the file id). `source.stream()` is read once, in chunks of the
   * `contentChunkBytes` setting, never whole into memory. The source is the caller's: the
   * engine leaves it as it is.
   *
   * Content that starts with a valid header is a content file already: its id comes back
   * at once. When it is the signed-in user's (a content file shared in from another app),
   * it is written as it is to its content path under `baseDirectory`.
   *
   * `fileId` "": a new resource is created (key wrapped and registered on the server);
   * otherwise the key of that existing resource is used and the header carries the default
   * digest. See [Content files appear whole].
   *
   * Fails with `AUTH_INVALID` when nobody is signed in, the ids' `FormatError` (before the
   * source, the file system or the server is read), the `ServerException` of a failed
   * resource or key request, and `ENCRYPT_ERROR` when the source cannot be read or the
   * content file cannot be written.
   */
  async encrypt(baseDirectory: string, fileId: string, source: Blob, vaultId: string): Promise<string> {
    const userId = this.#userId;
    if (userId === "") throw ServerException.create(ServerExceptionCode.AUTH_INVALID);
    requireUuid(userId);
    requireUuid(vaultId);
    if (fileId !== "") requireUuid(fileId);

    // Asked now, answered while the source and the server are read (a first ask starts the
    // worker); it does not reject.
    const cipherFiles = runningCipher();
    let head: Uint8Array;
    let content: ReadableStream<Uint8Array>;
    try {
      ({ head, content } = await openSource(source, this.#chunk));
    } catch (e) {
      Log.e("encrypt: the source cannot be read: " + String(e));
      throw SdkException.create(SdkExceptionCode.ENCRYPT_ERROR);
    }
    try {
      const found = FileHeader.from(ResourceSdk.head(head.subarray(0, HEADER_SIZE)));
      if (found.valid) {
        if (!sameUuid(found.userId, userId)) {
          await content.cancel();
          return found.resourceId;
        }
        const contentPath = baseDirectory + "/" + this.fileTool.createContentPath(userId, vaultId, found.resourceId);
        if (!(await this.#write(contentPath, content, "copy into the content path error: "))) {
          throw SdkException.create(SdkExceptionCode.ENCRYPT_ERROR);
        }
        return found.resourceId;
      }

      let header: FileHeader;
      if (fileId === "") {
        const resource = await this.resourceSdk.create();
        header = new FileHeader(resource.id, userId, resource.header.keyMd5);
      } else {
        header = new FileHeader(fileId, userId, "");
      }
      const target = await this.fileTool.createEncryptFile(baseDirectory, userId, vaultId, header);
      const fileCipher = await cipherFiles;
      if (fileCipher) {
        // The job reads the source itself, from its first byte: this read ends first (a
        // second reader of one blob may wait for the first to drain).
        await content.cancel().catch(() => undefined);
        await this.resourceSdk.useKey(header.resourceId, async (key, iv) => {
          const job = () => fileCipher.encryptFile({ key, iv, source, head: target.header, target: target.path });
          if (!(await logged(job, "saveEncryptStream error: "))) throw SdkException.create(SdkExceptionCode.ENCRYPT_ERROR);
        });
        return header.resourceId;
      }
      const cipher = await this.resourceSdk.encryptStream(header, content);
      if (!(await this._saveEncryptStream(target, cipher))) throw SdkException.create(SdkExceptionCode.ENCRYPT_ERROR);
      return header.resourceId;
    } finally {
      // Handed to a consumer, the stream is locked and its consumer ends it; else it is dropped here.
      if (!content.locked) await content.cancel().catch(() => undefined);
    }
  }

  /**
   * Decrypts a content file into its clear copy; the copy's path. A file without a valid
   * header is taken as plain: its own path comes back and nothing is written.
   *
   * `fileId` is the id the caller expects (the vault node's file id): a header naming
   * another resource is refused (see [The header binds nothing]).
   *
   * Fails with `NOT_FOUND` for a missing file; `DECRYPT_ERROR` "无权限" for another user's
   * file (or nobody signed in); `DECRYPT_ERROR` for another resource's header, a clear-copy
   * path that cannot be made or a key that cannot be had; `DECRYPT_ERROR` "解密文件写入失败"
   * when the clear copy cannot be written or the cipher text does not decrypt. A failed
   * decryption leaves the earlier clear copy, if any, as it was.
   */
  async doDecrypt(contentPath: string, fileName: string, fileId: string): Promise<string> {
    const header = await this.extractHeader(contentPath);
    if (!header.valid) return contentPath;
    if (!sameUuid(header.userId, this.#userId)) throw new SdkException("无权限", SdkExceptionCode.DECRYPT_ERROR);
    if (!sameUuid(header.resourceId, fileId)) throw SdkException.create(SdkExceptionCode.DECRYPT_ERROR);

    const cipherFiles = await runningCipher();
    if (cipherFiles) return this.#decryptFile(cipherFiles, contentPath, fileName, header);

    let clearPath: string;
    let plain: ReadableStream<Uint8Array>;
    try {
      clearPath = await this.fileTool.createDecryptFile(fileName, header);
      const cipher = await this.#open(contentPath, HEADER_SIZE);
      plain = await this.#guarded(cipher, () => this.resourceSdk.decryptStream(header.resourceId, cipher));
    } catch (e) {
      Log.e("doDecrypt error: " + String(e));
      throw SdkException.create(SdkExceptionCode.DECRYPT_ERROR);
    }
    if (!(await this._saveDecryptStream(clearPath, plain))) {
      throw new SdkException("解密文件写入失败", SdkExceptionCode.DECRYPT_ERROR);
    }
    return clearPath;
  }

  /** `doDecrypt`'s work on the platform's cipher, with its errors: a source gone before it is opened is `DECRYPT_ERROR`. */
  async #decryptFile(cipherFiles: ContentFileCipher, contentPath: string, fileName: string, header: FileHeader): Promise<string> {
    let clearPath: string;
    try {
      clearPath = await this.fileTool.createDecryptFile(fileName, header);
    } catch (e) {
      Log.e("doDecrypt error: " + String(e));
      throw SdkException.create(SdkExceptionCode.DECRYPT_ERROR);
    }
    let failure: unknown;
    try {
      await this.resourceSdk.useKey(header.resourceId, async (key, iv) => {
        try {
          await cipherFiles.decryptFile({ key, iv, source: contentPath, start: HEADER_SIZE, target: clearPath });
        } catch (e) {
          failure = e;
        }
      });
    } catch (e) {
      Log.e("doDecrypt error: " + String(e));
      throw SdkException.create(SdkExceptionCode.DECRYPT_ERROR);
    }
    if (failure !== undefined) {
      if (failure instanceof ContentFileError && failure.kind === "source") {
        Log.e("doDecrypt error: " + String(failure));
        throw SdkException.create(SdkExceptionCode.DECRYPT_ERROR);
      }
      Log.e("saveDecryptStream error: " + String(failure));
      throw new SdkException("解密文件写入失败", SdkExceptionCode.DECRYPT_ERROR);
    }
    return clearPath;
  }

  /** The header of the file's first 256 bytes (valid or not); `NOT_FOUND` when there is no file. */
  async extractHeader(path: string): Promise<FileHeader> {
    if (!(await FileTools.exist(path))) throw SdkException.create(SdkExceptionCode.NOT_FOUND);
    let head: Uint8Array;
    try {
      head = await platform().fs.readHead(path, HEADER_SIZE);
    } catch (e) {
      if (e instanceof FileSystemError && e.kind === "notFound") throw SdkException.create(SdkExceptionCode.NOT_FOUND);
      throw e;
    }
    return FileHeader.from(ResourceSdk.head(head));
  }

  /** The blob of `bytes` under the resource's key: cipher text only, no header. Counterpart: `decryptStream`. */
  async encryptStream(resourceId: string, bytes: Uint8Array): Promise<Uint8Array> {
    const header = new FileHeader(resourceId, this.#userId, "");
    return collect(await this.resourceSdk.encryptStream(header, single(bytes)));
  }

  /** The bytes of a blob made by `encryptStream` with the same resource id. */
  async decryptStream(bytes: Uint8Array, resourceId: string): Promise<Uint8Array> {
    return collect(await this.resourceSdk.decryptStream(resourceId, single(bytes)));
  }

  /**
   * Writes header and cipher stream as the content file; true when it was written whole. A
   * failure is logged and gives false; the content file is then as it was before (see
   * [Content files appear whole]).
   */
  async _saveEncryptStream(target: EncryptFile, cipher: ReadableStream<Uint8Array>): Promise<boolean> {
    const write = async (sink: FileSink) => {
      await sink.write(target.header);
      await pump(cipher, sink);
    };
    return logged(() => platform().fs.replaceFrom(target.path, write), "saveEncryptStream error: ");
  }

  /**
   * Writes the plain stream as the clear copy; true when it was written whole. A write error
   * or a decryption error (which arrives after earlier chunks) is logged and gives false;
   * the clear copy is then as it was before.
   */
  async _saveDecryptStream(clearPath: string, plain: ReadableStream<Uint8Array>): Promise<boolean> {
    // A cache, remade from the content file whenever needed: no flush.
    return logged(() => platform().fs.replaceFrom(clearPath, (sink) => pump(plain, sink), { durable: false }), "saveDecryptStream error: ");
  }

  /** Writes the stream as the file, whole or not at all; false (logged with `what`) on a failure. */
  async #write(path: string, stream: ReadableStream<Uint8Array>, what: string): Promise<boolean> {
    return logged(() => platform().fs.replaceFrom(path, (sink) => pump(stream, sink)), what);
  }

  async #open(path: string, start: number): Promise<ReadableStream<Uint8Array>> {
    try {
      return await platform().fs.openRead(path, { start, chunkBytes: this.#chunk });
    } catch (e) {
      if (e instanceof FileSystemError && e.kind === "notFound") throw SdkException.create(SdkExceptionCode.NOT_FOUND);
      throw e;
    }
  }

  /** Runs `make`; when it fails, the input stream it was to consume is cancelled (its file closed). */
  async #guarded<T>(input: ReadableStream<Uint8Array>, make: () => Promise<T>): Promise<T> {
    try {
      return await make();
    } catch (e) {
      await input.cancel().catch(() => undefined);
      throw e;
    }
  }
}

/** The platform's content-file cipher when it runs here, else undefined (the streams serve). */
async function runningCipher(): Promise<ContentFileCipher | undefined> {
  const cipher = platform().contentFileCipher;
  return cipher && (await cipher.ready()) ? cipher : undefined;
}

/** Whether the work completed; a failure is logged after `what` and gives false. */
async function logged(work: () => Promise<void>, what: string): Promise<boolean> {
  try {
    await work();
    return true;
  } catch (e) {
    Log.e(what + String(e));
    return false;
  }
}

/**
 * Writes every chunk of the stream into the sink, in order; a failure cancels the stream.
 * One write is in flight while the next chunk is made (read and run through the cipher),
 * so the cipher's work overlaps the file system's.
 */
async function pump(stream: ReadableStream<Uint8Array>, sink: FileSink): Promise<void> {
  const reader = stream.getReader();
  let writing: Promise<void> = Promise.resolve();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      await writing;
      if (done) return;
      writing = sink.write(value);
      // Awaited before the next write or on the way out; never left unhandled meanwhile.
      writing.catch(() => undefined);
    }
  } catch (e) {
    await reader.cancel(e).catch(() => undefined);
    throw e;
  } finally {
    // The session closes the file after this returns: no write may still be running then.
    await writing.catch(() => undefined);
    reader.releaseLock();
  }
}

/** Reads until at least `n` bytes came (or the stream ended); all the bytes read. */
async function readAtLeast(reader: ReadableStreamDefaultReader<Uint8Array>, n: number): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  while (length < n) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    length += value.length;
  }
  return concatBytes(...parts);
}

/**
 * The first bytes of `source` (at least a header's length, unless the source is shorter) and
 * the whole source, from those bytes on, as a stream of pieces of at most `chunk` bytes. A
 * failed first read cancels the source and is thrown.
 *
 * A byte stream source is read with a BYOB reader straight into the buffers its consumer
 * offers (the Node cipher reads into two buffers of its own in turn): no buffer per piece.
 */
async function openSource(source: Blob, chunk: number): Promise<{ head: Uint8Array; content: ReadableStream<Uint8Array> }> {
  const stream = source.stream();
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = stream.getReader({ mode: "byob" });
  } catch {
    // Not a byte stream.
  }
  const reader = byob ?? stream.getReader();
  try {
    if (byob) {
      const head = await readHead(byob, HEADER_SIZE);
      return { head, content: piecesInto(head, byob, chunk) };
    }
    const defaultReader = reader as ReadableStreamDefaultReader<Uint8Array>;
    const head = await readAtLeast(defaultReader, HEADER_SIZE);
    return { head, content: rechunked(head, defaultReader, chunk) };
  } catch (e) {
    await reader.cancel(e).catch(() => undefined);
    throw e;
  }
}

/** Reads `n` bytes (fewer only when the stream ends first) with a BYOB reader. */
async function readHead(reader: ReadableStreamBYOBReader, n: number): Promise<Uint8Array> {
  let buffer = new ArrayBuffer(n);
  let at = 0;
  while (at < n) {
    const { done, value } = await reader.read(new Uint8Array(buffer, at, n - at));
    // A read hands its buffer back transferred: the same memory.
    if (value) buffer = value.buffer as ArrayBuffer;
    if (done) break;
    at += value.length;
  }
  return new Uint8Array(buffer, 0, at);
}

/**
 * `head`, then the rest of a BYOB reader, as a byte stream: each read of the rest goes into
 * the buffer the consumer offers (at most `chunk` bytes of it) and is handed back in it.
 * Cancelling the stream cancels the reader.
 */
function piecesInto(head: Uint8Array, reader: ReadableStreamBYOBReader, chunk: number): ReadableStream<Uint8Array> {
  let first: Uint8Array | undefined = head.length > 0 ? head : undefined;
  return new ReadableStream({
    type: "bytes",
    autoAllocateChunkSize: chunk,
    async pull(controller: ReadableByteStreamController) {
      const request = controller.byobRequest!;
      const view = request.view!;
      if (first) {
        const n = Math.min(first.length, view.byteLength);
        new Uint8Array(view.buffer, view.byteOffset, n).set(first.subarray(0, n));
        first = n < first.length ? first.subarray(n) : undefined;
        request.respond(n);
        return;
      }
      // The view's buffer moves to the source's read and comes back with the bytes in it.
      const { done, value } = await reader.read(new Uint8Array(view.buffer, view.byteOffset, Math.min(view.byteLength, chunk)));
      if (done) controller.close();
      if (value) request.respondWithNewView(value);
    },
    cancel: (reason) => reader.cancel(reason),
  }) as ReadableStream<Uint8Array>;
}

/**
 * `head`, then the rest of the reader, as a stream of pieces of `chunk` bytes (the last one
 * may be shorter): the cipher runs on pieces of the chosen length whatever the source
 * yields. Cancelling the stream cancels the reader.
 */
function rechunked(head: Uint8Array, reader: ReadableStreamDefaultReader<Uint8Array>, chunk: number): ReadableStream<Uint8Array> {
  const parts: Uint8Array[] = head.length > 0 ? [head] : [];
  let length = head.length;
  let ended = false;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      while (!ended && length < chunk) {
        const { done, value } = await reader.read();
        if (done) ended = true;
        else if (value.length > 0) {
          parts.push(value);
          length += value.length;
        }
      }
      if (length === 0) {
        controller.close();
        return;
      }
      const all = parts.length === 1 ? parts[0] : concatBytes(...parts);
      const take = Math.min(chunk, all.length);
      controller.enqueue(take === all.length ? all : all.slice(0, take));
      parts.length = 0;
      length = all.length - take;
      if (length > 0) parts.push(all.subarray(take));
      if (ended && length === 0) controller.close();
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

function single(bytes: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
}

async function collect(stream: ReadableStream<Uint8Array>): Promise<Uint8Array<ArrayBuffer>> {
  const chunks: Uint8Array[] = [];
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return concatBytes(...chunks);
    chunks.push(value);
  }
}
