// The whole engine end to end in Node over the local servers (real HTTP, real files): a
// registered account's vault in the own cloud, files of 0 B to 32 MiB added, listed while
// queued and after, changed, deleted and decrypted; a second phone of the account,
// recovered into a fresh data directory, sees the same tree, decrypts the same content and
// adds a file; then the first phone moves the vault to the phone itself through a refused
// tree write and a refused download, and a retry moves the rest. Stored versions are read
// with ali-oss and from the object store's table.
import { createHash, randomBytes } from "node:crypto";
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startLocalServers, type LocalServers } from "../server/main";
import { streamEnd, VaultPhone } from "../test/support/vault_phones";
import { platform } from "../src/platform/platform";
import type { FileDto } from "../src/vault/application/file_dto";
import type { MigrateInfoDto } from "../src/vault/application/migrate_info_dto";
import { MigrateErrorType } from "../src/vault/application/migrate_info_dto";
import { FileNode } from "../src/vault/domain/node";
import { VaultType } from "../src/vault/domain/vault_type";
import { FileStatus } from "../src/vault/repo/storage/storage";

const require = createRequire(import.meta.url);
const OSS = require("ali-oss");

const PIN = "482915";
const MiB = 1 << 20;
const sizes = [0, 17, MiB + 1, 32 * MiB];
let servers: LocalServers;
let a: VaultPhone;
let b: VaultPhone;
let recoveryText: string;
let root: string;
/** The clear bytes and the name of every file of the vault, by file id. */
const files = new Map<string, { name: string; bytes: Uint8Array }>();
/** Every stored version id the own cloud gave a file, by file id. */
const versionsSeen = new Map<string, Set<string>>();

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  servers = await startLocalServers({
    database: ":memory:",
    settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: true, appOrigin: "" },
  });
  a = new VaultPhone(servers);
});

afterAll(async () => {
  // No PIN, recovery credential or token in any phone's log.
  const secrets = [PIN, recoveryText, a.sdk.user?.accessToken, b?.sdk.user?.accessToken].filter((s): s is string => !!s);
  for (const phone of [a, b]) {
    if (!phone) continue;
    const log = await phone.logText();
    for (const secret of secrets) expect(log).not.toContain(secret);
  }
  await servers.close();
});

const contentSize = (n: number) => 256 + 16 * (Math.floor(n / 16) + 1);
const digest = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/** A picked clear file, as the source `encrypt` reads: the platform's `File` over it. */
async function clearFile(name: string, bytes: Uint8Array): Promise<File> {
  const path = platform().fs.documentsDir + "/picked/" + crypto.randomUUID() + "/" + name;
  await platform().fs.replaceFrom(path, (sink) => sink.write(bytes));
  return platform().fs.openFile(path);
}

/** Decrypts on the phone (the prompt confirming) and compares with the file's clear bytes. */
async function expectDecryptsEqual(phone: VaultPhone, fid: string): Promise<void> {
  phone.use();
  phone.prompt.script("confirmed");
  const copy = await phone.vaultSdk.decrypt(fid);
  try {
    expect(digest(new Uint8Array(await copy.blob().arrayBuffer())), files.get(fid)!.name).toBe(digest(files.get(fid)!.bytes));
  } finally {
    await copy.dispose();
  }
}

/** Adds a clear file to the root through encrypt and createFile; its record while queued and its stream. */
async function add(phone: VaultPhone, name: string, bytes: Uint8Array): Promise<{ fid: string; queued: FileDto }> {
  const v = phone.vaultSdk;
  const fid = await v.encrypt(await clearFile(name, bytes));
  expect(await v.createFile(fid, name, root)).toBe(true);
  files.set(fid, { name, bytes });
  return { fid, queued: await v.getFile(fid) };
}

/** The phone's background work over: uploads ended, snapshot uploads settled. */
async function settle(phone: VaultPhone, streams: FileDto[] = []): Promise<void> {
  for (const dto of streams) expect((await streamEnd(dto.stream!)).error, dto.name).toBeUndefined();
  await phone.vaultSdk._dirRepo.snapshotsSettled();
}

/** The own cloud's versions of the vault's file keys, from the object store's table. */
function storedFileVersions(uid: string, vid: string): { object_key: string; version_id: string }[] {
  return servers.core.db
    .prepare("SELECT object_key, version_id FROM oss_versions WHERE object_key LIKE ?")
    .all(`FILE/${uid}/${vid}/%`) as { object_key: string; version_id: string }[];
}

function vaultOf(phone: VaultPhone) {
  return phone.vaultSdk._dirRepo.getCurrentVault();
}

function nodeOf(phone: VaultPhone, fid: string): FileNode {
  return vaultOf(phone).summary.get(fid) as FileNode;
}

/** An ali-oss client with the vault's short-lived credentials, as another program reads the store. */
async function aliOss(phone: VaultPhone) {
  const set = await phone.vaultSdk._dirRepo.getOssSts()();
  return new OSS({
    accessKeyId: set.accessKeyId,
    accessKeySecret: set.accessKeySecret,
    stsToken: set.stsToken,
    bucket: "tessel",
    endpoint: servers.ossUrl,
    cname: true,
  });
}

async function readable(client: { get(key: string, options?: unknown): Promise<unknown> }, key: string, versionId?: string): Promise<boolean> {
  try {
    await client.get(key, versionId === undefined ? undefined : { versionId });
    return true;
  } catch (e) {
    if ((e as { status?: number }).status === 404) return false;
    throw e;
  }
}

function runToEnd(stream: { subscribe(l: { data?: (v: MigrateInfoDto) => void }): unknown }): Promise<MigrateInfoDto[]> {
  const records: MigrateInfoDto[] = [];
  return new Promise((resolve) =>
    stream.subscribe({
      data(info) {
        records.push(info);
        if (!info.running) resolve(records);
      },
    }),
  );
}

describe("the engine end to end", () => {
  it("registers and opens a new vault in the own cloud", async () => {
    recoveryText = await a.register(PIN);
    await a.vaultSdk.init(a.sdk);
    const vault = await a.vaultSdk.getDefaultVault();
    expect([vault.type, vault.name]).toEqual([VaultType.TESSEL, "我的保险箱"]);
    root = vault.root.id;
    expect(await a.vaultSdk.getChildren(root)).toEqual([]);
  });

  it("adds files of 0 B, 17 B, 1 MiB + 1 and 32 MiB: LOCAL with a stream while queued, BOTH after", async () => {
    a.use();
    const queued: FileDto[] = [];
    for (const size of sizes) {
      const { queued: dto } = await add(a, "file-" + size + ".bin", randomBytes(size));
      expect(dto.status).toBe(FileStatus.LOCAL);
      expect(dto.stream).toBeDefined();
      queued.push(dto);
    }
    await settle(a, queued);
    const listed = (await a.vaultSdk.getChildren(root)) as FileDto[];
    expect(listed.map((f) => [f.name, f.status, f.stream, f.stat.size, f.header.userId])).toEqual(
      sizes.map((n) => ["file-" + n + ".bin", FileStatus.BOTH, undefined, contentSize(n), a.uid]),
    );
    for (const f of listed) versionsSeen.set(f.id, new Set([nodeOf(a, f.id).exVerId]));
    expect(await a.vaultSdk.getUsedCapacity()).toBe(sizes.reduce((s, n) => s + contentSize(n), 0));
    expect(storedFileVersions(a.uid, root).length).toBe(4);
  });

  it("decrypts every file equal to its source", async () => {
    for (const fid of files.keys()) await expectDecryptsEqual(a, fid);
  });

  it("makes a folder, renames and moves into it, and deletes with the stored versions and the local copy", async () => {
    a.use();
    const v = a.vaultSdk;
    const [f0, f17, f1m] = [...files.keys()];
    const dir = await v.createDir("文件夹", root);
    expect(await v.rename(f17!, "renamed.txt")).toBe(true);
    files.get(f17!)!.name = "renamed.txt";
    expect(await v.move(f1m!, dir)).toBe(true);
    expect((await v.getChildren(dir)).map((c) => c.id)).toEqual([f1m]);
    expect((await v.getDirectory(dir)).fileTotal).toBe(1);

    const oss = await aliOss(a);
    const key = `FILE/${a.uid}/${root}/${f0}.data`;
    const version = nodeOf(a, f0!).exVerId;
    const local = v.getContentPath(f0!);
    expect([await readable(oss, key, version), await platform().fs.exists(local)]).toEqual([true, true]);
    expect(await v.delete(f0!)).toBe(true);
    files.delete(f0!);
    expect([await readable(oss, key, version), await readable(oss, key), await platform().fs.exists(local)]).toEqual([false, false, false]);
    expect((await v.getChildren(root)).map((c) => c.name)).toEqual(["renamed.txt", "file-33554432.bin", "文件夹"]);
    expect(storedFileVersions(a.uid, root).length).toBe(3);
    await settle(a);
  });

  it("lets a second phone of the account, recovered into a fresh data directory, list the tree, decrypt, and add a file", async () => {
    b = new VaultPhone(servers);
    await b.recover(recoveryText, PIN);
    expect(b.uid).toBe(a.uid);
    await b.vaultSdk.init(b.sdk);
    const vault = await b.vaultSdk.getDefaultVault();
    expect(vault.root.id).toBe(root);
    const [top, inner] = [await b.vaultSdk.getChildren(root), await b.vaultSdk.getChildren((await b.vaultSdk.getChildren(root))[2]!.id)];
    expect(top.map((c) => c.name)).toEqual(["renamed.txt", "file-33554432.bin", "文件夹"]);
    expect(inner.map((c) => c.name)).toEqual(["file-1048577.bin"]);
    for (const fid of files.keys()) {
      expect((await b.vaultSdk.getFile(fid)).status).toBe(FileStatus.CLOUD);
      expect(await b.vaultSdk.exist(fid)).toBe(false);
      const percents: number[] = [];
      await b.vaultSdk.downloadFile((p, e) => {
        expect(e).toBeUndefined();
        percents.push(p);
      }, fid);
      expect(percents.at(-1)).toBe(100);
      expect(await b.vaultSdk.exist(fid)).toBe(true);
      expect((await b.vaultSdk.getFile(fid)).status).toBe(FileStatus.BOTH);
      await expectDecryptsEqual(b, fid);
    }
    const { fid, queued } = await add(b, "from-b.txt", new TextEncoder().encode("written on the second phone 第二台手机"));
    await settle(b, [queued]);
    versionsSeen.set(fid, new Set([nodeOf(b, fid).exVerId]));
    expect((await b.vaultSdk.getFile(fid)).status).toBe(FileStatus.BOTH);
  });

  it("moves the vault to the phone: a refused tree write and a refused download fail, a retry moves both", async () => {
    a.use();
    const v = a.vaultSdk;
    expect((await v.getChildren(root)).map((c) => c.name)).toContain("from-b.txt");
    const fromB = [...files.keys()].at(-1)!;
    await v.changeVaultType(VaultType.LOCAL);
    const localSid = vaultOf(a).storageDrive.getDefStorageByType(VaultType.LOCAL);
    expect([vaultOf(a).type, vaultOf(a).summary.node.sid]).toEqual([VaultType.LOCAL, localSid]);
    expect((await v._dirRepo.getUserVault())!.type).toBe(VaultType.LOCAL);

    servers.addFault("app", { method: "POST", route: "/vaults/:id/ops", fault: { kind: "status", status: 409 } });
    servers.addFault("oss", { method: "GET", route: `/FILE/${a.uid}/${root}/${fromB}.data`, fault: { kind: "status", status: 403 } });
    const first = await runToEnd((await v.startMigrate())!);
    const last = first.at(-1)!;
    expect([last.total, last.pending, last.running, last.logs.length, last.errorFiles.length]).toEqual([4, 0, false, 4, 2]);
    expect(last.errorFiles.map((e) => e.type)).toEqual([MigrateErrorType.NETWORK, MigrateErrorType.NETWORK]);
    expect(last.errorFiles.map((e) => e.fid)).toContain(fromB);
    for (const e of last.errorFiles) expect(nodeOf(a, e.fid).sid).toBe("ts_oss");
    await settle(a);

    const retry = await runToEnd((await v.startMigrate())!);
    const end = retry.at(-1)!;
    expect([end.total, end.logs.length, end.errorFiles.length, end.running]).toEqual([2, 2, 0, false]);
    await settle(a);
    expect(await v.startMigrate()).toBeUndefined();

    for (const fid of files.keys()) {
      expect(nodeOf(a, fid).sid).toBe(localSid);
      await expectDecryptsEqual(a, fid);
    }
    // The own cloud keeps no version of any file: no orphan of the rolled-back write, none of the old copies.
    expect(storedFileVersions(a.uid, root)).toEqual([]);
    const oss = await aliOss(a);
    for (const [fid, seen] of versionsSeen) {
      for (const version of seen) expect(await readable(oss, `FILE/${a.uid}/${root}/${fid}.data`, version)).toBe(false);
    }
  });
});
