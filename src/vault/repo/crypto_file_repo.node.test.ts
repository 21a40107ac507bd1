// Content files against outside oracles (openssl, node:crypto) and under injected faults, with
// servers of this file: the stored wrapped keys are read from their database.
import { spawnSync } from "node:child_process";
import { constants, createDecipheriv, createHash, createPrivateKey, privateDecrypt, randomFillSync } from "node:crypto";
import { createReadStream } from "node:fs";
import { open, readdir, rm } from "node:fs/promises";
import { pipeline } from "node:stream/promises";
import type { LocalServers } from "../../../server/main";
import { accountFault, requestsDuring, startAccountServers } from "../../../test/support/account_servers";
import { hostPath } from "../../../test/support/node_files";
import { registeredUser, resourceSdkAt, type TestAccount } from "../../../test/support/resource_user";
import { readText, replaceWithFolder } from "../../../test/runtime_files";
import { writeTestFile } from "../../../test/support/files";
import { Log } from "../../foundation/utils/log";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { ServerException } from "../../foundation/utils/server_exception";
import { platform } from "../../platform/platform";
import type { ResourceSdk } from "../resources/application/resource_sdk";
import { FileHeader, HEADER_SIZE, ResourceHeader } from "../resources/domain/header";
import { CryptoFileRepo } from "./crypto_file_repo";
import { PathProviderRepo } from "./path_provider_repo";

/**
 * Checks the content-file repo on Node with tools that share none of its code. The keys used for
 * checking come from the wrapped key in the servers' database, opened with the user's private key,
 * rather than from the repo. The first suite sends random files through `encrypt` and opens them
 * with openssl and node:crypto, then goes the other way through `doDecrypt`. The second suite
 * makes key requests or disk writes fail and checks both the error and what is left on disk.
 * Secrets gathered along the way are searched for in the log at teardown, so `afterAll` is a test
 * too.
 */
const MIB = 1 << 20;
let servers: LocalServers;
let account: TestAccount;
let sdk: ResourceSdk;
let repo: CryptoFileRepo;
let base: string;
let vaultId: string;
let n = 0;
/** Secrets of this file's runs; none may reach the log file. */
const secrets: string[] = [];

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Logging starts before the servers and the runs because `afterAll` reads the file they wrote
  // to.
  await Log.init();
  servers = await startAccountServers();
  account = await registeredUser(servers.accountUrl);
  secrets.push(account.token, account.keyPair.priKey.d as string);
  sdk = resourceSdkAt(servers.accountUrl, account.user);
  repo = new CryptoFileRepo(new PathProviderRepo(), sdk, { user: account.user });
  base = platform().fs.documentsDir;
  vaultId = crypto.randomUUID();
});
// Flushes before reading, so lines still pending are in the file. The two expected error lines
// prove that failures were really logged; otherwise the search for secrets could succeed on an
// empty log. They come from the fault suite, so running the first suite alone fails here.
afterAll(async () => {
  await servers.close();
  await Log.flush();
  const log = await readText(await Log.getLogFilePath());
  expect(log).toContain("saveEncryptStream error: ");
  expect(log).toContain("saveDecryptStream error: ");
  // `beforeAll` adds two secrets and every `itemText` call adds three, so this holds only if at
  // least one resource key was opened: 2 + 3 = 5.
  expect(secrets.length).toBeGreaterThan(3);
  for (const secret of secrets) expect(log).not.toContain(secret);
});

const contentPath = (rid: string) => `${base}/${account.user.id}/${vaultId}/${rid}.data`;
/**
 * Reads the row directly from the server's database; `undefined` when the resource has none.
 */
const storedWrap = (rid: string) =>
  (servers.core.db.prepare("SELECT uid, session_key AS sessionKey FROM account_resources WHERE rid = ?").get(rid) as
    | { uid: string; sessionKey: string }
    | undefined);

/** The key item text of a resource: its stored wrap opened by node:crypto with the user's private key. */
function itemText(rid: string): string {
  const key = createPrivateKey({ key: account.keyPair.priKey as any, format: "jwk" });
  // Latin-1 maps each byte to one character, so the MD5 taken over this text later covers exactly
  // the decrypted bytes.
  const text = privateDecrypt({ key, oaepHash: "sha256", padding: constants.RSA_PKCS1_OAEP_PADDING }, Buffer.from(storedWrap(rid)!.sessionKey, "base64")).toString("latin1");
  const { key: k, iv } = JSON.parse(text);
  // The whole text and both fields are recorded, so a log line holding just the key or just the IV
  // is caught as well.
  secrets.push(text, k, iv);
  return text;
}

/** A random file of `size` bytes at a new temporary app path; its MD5. */
async function randomFile(size: number): Promise<{ path: string; md5: string }> {
  const path = `${platform().fs.temporaryDir}/oracle/${++n}.bin`;
  // Node's `open` with "w" creates a file but no parent folders, so the platform call goes first.
  await platform().fs.createFile(path);
  const file = await open(hostPath(path), "w");
  const hash = createHash("md5");
  const block = Buffer.alloc(Math.min(size, 4 * MIB));
  // Writes in blocks of at most 4 MiB and hashes the same bytes. For 5 MiB it writes 4, then 1,
  // and `left` drops to -3 MiB, which ends the loop. Size 0 skips the loop and gives the MD5 of no
  // bytes.
  for (let left = size; left > 0; left -= block.length) {
    const part = left >= block.length ? block : block.subarray(0, left);
    randomFillSync(part);
    hash.update(part);
    await file.write(part);
  }
  await file.close();
  return { path, md5: hash.digest("hex") };
}

/**
 * Takes a host path, not an app path, and streams it, so a 64 MiB file is not held in memory as a
 * whole.
 */
async function md5Of(host: string, start = 0): Promise<string> {
  const hash = createHash("md5");
  await pipeline(createReadStream(host, { start }), hash);
  return hash.digest("hex");
}

function openssl(args: string[]): void {
  const r = spawnSync("openssl", args, { encoding: "utf8" });
  // `status` is null when the program could not be started, so that case throws here too.
  if (r.status !== 0) throw new Error("openssl failed: " + r.stderr);
}

async function failure(p: Promise<unknown>): Promise<any> {
  // Both handlers go to one `then`: the throw in the first is not caught by the second, so an
  // unexpected success fails the test instead of being returned as the error.
  return p.then(
    () => {
      throw new Error("expected a failure");
    },
    (e) => e,
  );
}

/**
 * A folder that does not exist lists as empty, so an expected `[]` holds whether it was never made
 * or was emptied.
 */
const folderNames = async (appPath: string) => (await readdir(hostPath(appPath)).catch(() => [] as string[])).sort();
/** Temporary siblings (dot files) left in the folder of a file. */
const siblingsOf = async (appPath: string) => (await folderNames(appPath.replace(/\/[^/]+$/, ""))).filter((f) => f.startsWith("."));

describe("content files against openssl and node:crypto", () => {
  // 15, 16 and 17 straddle one cipher block; 64 MiB makes the data pass through in many pieces.
  it.each([0, 1, 15, 16, 17, MIB + 1, 64 * MIB])("%i plain bytes", async (size) => {
    const source = await randomFile(size);
    // Serves only to get a fresh path: the source is copied over it, so `encrypt` works on the
    // copy and the source stays for openssl further down.
    const plain = await randomFile(0);
    await platform().fs.copy(source.path, plain.path);
    const rid = await repo.encrypt(base, "", await platform().fs.openFile(plain.path), vaultId);

    const content = hostPath(contentPath(rid));
    // The padding always adds at least one byte: 15 plain bytes give a 16-byte body, 16 and 17
    // both give 32.
    expect((await platform().fs.stat(contentPath(rid))).size).toBe(HEADER_SIZE + 16 * (Math.floor(size / 16) + 1));
    const header = ResourceHeader.parseHeader(await platform().fs.readHead(contentPath(rid), HEADER_SIZE));
    const text = itemText(rid);
    // 64 hex digits are the 32-byte key and 32 are the 16-byte IV of AES-256-CBC. Field order and
    // spacing are fixed too, since the header carries an MD5 of this exact text.
    expect(text).toMatch(/^\{"key":"[0-9a-f]{64}","iv":"[0-9a-f]{32}"\}$/);
    expect(storedWrap(rid)!.uid).toBe(account.user.id);
    expect([header.valid, header.userId, header.resourceId]).toEqual([true, account.user.id, rid]);
    expect(header.keyMd5).toBe(createHash("md5").update(text, "latin1").digest("hex"));

    const { key, iv } = JSON.parse(text);
    const tail = hostPath(`${platform().fs.temporaryDir}/oracle/${rid}.tail`);
    // Cuts the header off, because openssl is to see cipher bytes alone.
    await pipeline(createReadStream(content, { start: HEADER_SIZE }), (await open(tail, "w")).createWriteStream());
    const out = tail + ".openssl";
    openssl(["enc", "-d", "-aes-256-cbc", "-K", key, "-iv", iv, "-in", tail, "-out", out]);
    expect(await md5Of(out)).toBe(source.md5);
    const decipher = createDecipheriv("aes-256-cbc", Buffer.from(key, "hex"), Buffer.from(iv, "hex"));
    const hash = createHash("md5");
    // A second, separate decryption; the pipeline rejects if the final padding is not valid,
    // before the digest is compared.
    await pipeline(createReadStream(tail), decipher, hash);
    expect(hash.digest("hex")).toBe(source.md5);

    // A file openssl encrypted, behind a written header, decrypts through doDecrypt.
    const madeByOpenssl = `${platform().fs.temporaryDir}/oracle/${rid}.openssl`;
    await writeTestFile(madeByOpenssl, new FileHeader(rid, account.user.id, "").formatHeader());
    const cipher = hostPath(madeByOpenssl) + ".body";
    openssl(["enc", "-aes-256-cbc", "-K", key, "-iv", iv, "-in", hostPath(source.path), "-out", cipher]);
    // Flag "a" appends, which keeps the header written above at the front of the file.
    await pipeline(createReadStream(cipher), (await open(hostPath(madeByOpenssl), "a")).createWriteStream());
    // The content file lies outside the vault folder here; the resource is named by the `rid`
    // argument.
    const clear = await repo.doDecrypt(madeByOpenssl, "clear.bin", rid);
    expect(await md5Of(hostPath(clear))).toBe(source.md5);
    // Frees the large files after each size; `force` ignores those already gone.
    await Promise.all([tail, out, cipher, hostPath(clear), content, hostPath(source.path)].map((f) => rm(f, { force: true })));
  });
});

describe("content files under faults", () => {
  // Gives a test its starting point: a new resource with a finished content file, known by its id.
  async function contentOf(bytes: Uint8Array): Promise<string> {
    const path = `${platform().fs.temporaryDir}/faults/${++n}.bin`;
    await writeTestFile(path, bytes);
    return repo.encrypt(base, "", await platform().fs.openFile(path), vaultId);
  }
  const bytesOf = async (appPath: string) => new Uint8Array(await new Response(await platform().fs.openRead(appPath)).arrayBuffer());

  // One fault answers with an error status, the other gives no answer at all; both must reach the
  // caller as a `ServerException`.
  it.each([
    ["a refusal", { kind: "status", status: 503 }],
    ["a dropped connection", { kind: "drop" }],
  ])("a rewrite whose key request meets %s keeps the old content file and the plain file, and leaves nothing beside", async (_name, fault) => {
    const rid = await contentOf(new Uint8Array(1000).fill(1));
    const before = await bytesOf(contentPath(rid));
    const plain = `${platform().fs.temporaryDir}/faults/${++n}.bin`;
    // Differs from the first content in length and value, so a replaced content file could not
    // compare equal to `before`.
    await writeTestFile(plain, new Uint8Array(5000).fill(2));
    accountFault(servers, { method: "GET", route: `/resources/${rid}/sessionkey`, count: 3, fault });
    const err = await failure(repo.encrypt(base, rid, await platform().fs.openFile(plain), vaultId));
    expect(err).toBeInstanceOf(ServerException);
    // Removes what may be left of the fault, so it cannot meet a later request.
    servers.listeners.get("account")!.faults.clear(`/resources/${rid}`);
    expect(await bytesOf(contentPath(rid))).toEqual(before);
    expect(await platform().fs.exists(plain)).toBe(true);
    expect(await siblingsOf(contentPath(rid))).toEqual([]);
  });

  it("a new file whose key request fails leaves no content file and keeps the plain file", async () => {
    const plain = `${platform().fs.temporaryDir}/faults/${++n}.bin`;
    await writeTestFile(plain, new Uint8Array(100));
    accountFault(servers, { method: "GET", route: "/resources/:rid/sessionkey", fault: { kind: "status", status: 500 } });
    const log = await requestsDuring(servers, async () => {
      expect(await failure(repo.encrypt(base, "", await platform().fs.openFile(plain), vaultId))).toBeInstanceOf(ServerException);
    });
    // The order shows that the resource is created before its key is asked for, so a failure at
    // the second step leaves an id on the server with no file behind it.
    expect(log.map((e) => e.method + " " + e.route)).toEqual(["POST /resources", "GET /resources/:rid/sessionkey"]);
    // `encrypt` rejected and returned no id, so it is taken from the request path:
    // "/resources/<id>/sessionkey" splits into "", "resources", the id and "sessionkey".
    const created = log[1].path.split("/")[2];
    expect(await platform().fs.exists(contentPath(created))).toBe(false);
    expect(await platform().fs.exists(plain)).toBe(true);
  });

  it("a content file that cannot be written fails with ENCRYPT_ERROR, keeps the plain file, leaves nothing beside", async () => {
    const rid = await contentOf(new Uint8Array(10));
    // A folder now stands at the content path, so the rewrite of `rid` cannot put its file there.
    await replaceWithFolder(contentPath(rid));
    const plain = `${platform().fs.temporaryDir}/faults/${++n}.bin`;
    await writeTestFile(plain, new Uint8Array(100));
    const err = await failure(repo.encrypt(base, rid, await platform().fs.openFile(plain), vaultId));
    expect(err).toBeInstanceOf(SdkException);
    expect([err.errorCode, err.message]).toEqual([SdkExceptionCode.ENCRYPT_ERROR, "加密失败"]);
    expect(await platform().fs.exists(plain)).toBe(true);
    expect(await siblingsOf(contentPath(rid))).toEqual([]);
  });

  it("a decryption whose key request fails is DECRYPT_ERROR 解密失败 with no clear copy", async () => {
    const rid = await contentOf(new Uint8Array(100));
    accountFault(servers, { method: "GET", route: `/resources/${rid}/sessionkey`, fault: { kind: "status", status: 403 } });
    const err = await failure(repo.doDecrypt(contentPath(rid), "a", rid));
    // Unlike `encrypt`, which lets the `ServerException` through, `doDecrypt` reports a failed key
    // request as its own error code.
    expect([err.errorCode, err.message]).toEqual([SdkExceptionCode.DECRYPT_ERROR, "解密失败"]);
    expect(await folderNames(`${platform().fs.temporaryDir}/.cache/de/${rid}`)).toEqual([]);
  });

  it("a clear copy that cannot be written is DECRYPT_ERROR 解密文件写入失败", async () => {
    const rid = await contentOf(new Uint8Array(100));
    // A file where the copy's folder would go.
    await writeTestFile(`${platform().fs.temporaryDir}/.cache/de/${rid}`, new Uint8Array(1));
    const err = await failure(repo.doDecrypt(contentPath(rid), "a", rid));
    // Same code as a failed key request but a different message, so the text is what tells the two
    // cases apart.
    expect([err.errorCode, err.message]).toEqual([SdkExceptionCode.DECRYPT_ERROR, "解密文件写入失败"]);
  });

  it("a damaged last block is 解密文件写入失败 and leaves nothing in the temporary folder", async () => {
    // 3 MiB is 196,608 whole blocks. Padding can be judged only at the last one, so the damage
    // shows up after the rest of the file has been decrypted.
    const rid = await contentOf(new Uint8Array(3 * MIB).fill(7));
    const damaged = await bytesOf(contentPath(rid));
    // The plain size is a multiple of 16, so the last block is all padding (0x10 × 16). Flipping
    // the high bit of the block before it flips the last plain byte to 0x90: never valid padding.
    // (Flipping the last cipher byte instead garbles the whole block, which ends in valid padding
    // about once in 256 keys.)
    damaged[damaged.length - 17] ^= 0x80;
    await platform().fs.writeFile(contentPath(rid), damaged);
    const err = await failure(repo.doDecrypt(contentPath(rid), "big.bin", rid));
    expect([err.errorCode, err.message]).toEqual([SdkExceptionCode.DECRYPT_ERROR, "解密文件写入失败"]);
    // Whatever was written before the failure must be gone as well, under the copy's name or any
    // temporary one.
    expect(await folderNames(`${platform().fs.temporaryDir}/.cache/de/${rid}`)).toEqual([]);
  });
});
