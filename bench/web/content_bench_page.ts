// The page of bench/browser_content_bench.ts: the engine's content-file code (CryptoFileRepo
// over the browser platform, the key fetched from the local account server) and raw
// WebCrypto from memory, each run on the Node side's call (`window.bench`). Files live in
// the origin's private file system.
import { withContentFileCipher } from "../../test/support/content_cipher";
import { registeredUser, resourceSdkAt } from "../../test/support/resource_user";
import { installPlatform, platform } from "../../src/platform/platform";
import type { OpfsFileSystem } from "../../src/platform/web/opfs_file_system";
import { installWebPlatform } from "../../src/platform/web/web_platform";
import { WorkerContentFileCipher } from "../../src/platform/web/worker_content_file_cipher";
import { CryptoFileRepo } from "../../src/vault/repo/crypto_file_repo";
import { PathProviderRepo } from "../../src/vault/repo/path_provider_repo";
import type { ResourceSdk } from "../../src/vault/resources/application/resource_sdk";

const MIB = 1 << 20;
const RAW_CALL = 4 * MIB;
const accountUrl = new URLSearchParams(location.search).get("accountUrl")!;

installWebPlatform({ accountBaseUrl: accountUrl }, { storageNamespace: "bench" });
const fs = platform().fs as OpfsFileSystem;
// ?piece=N: the worker's pieces of N bytes instead of its default.
const piece = Number(new URLSearchParams(location.search).get("piece") ?? 0);
if (piece > 0) installPlatform({ ...platform(), contentFileCipher: new WorkerContentFileCipher(fs, { pieceBytes: piece }) });
const base = fs.documentsDir;
const vaultId = crypto.randomUUID();
let repo: CryptoFileRepo;
let sdk: ResourceSdk;
let userId = "";

const gc = () => (globalThis as { gc?: () => void }).gc?.();
const path = (name: string) => `${fs.temporaryDir}/bench/${name}`;
const contentPath = (rid: string) => `${base}/${userId}/${vaultId}/${rid}.data`;

async function timed(run: () => Promise<unknown>): Promise<number> {
  gc();
  const start = performance.now();
  await run();
  return (performance.now() - start) / 1000;
}

let rawPlain: Uint8Array<ArrayBuffer> | undefined;
let rawCipher: { iv: Uint8Array; out: ArrayBuffer }[] = [];
let rawKey: CryptoKey | undefined;
let rawIv: Uint8Array | undefined;

let beat: { last: number; worst: number; frames: number; on: boolean } | undefined;

const bench = {
  async setup(): Promise<void> {
    const account = await registeredUser(accountUrl);
    userId = account.user.id;
    sdk = resourceSdkAt(accountUrl, account.user);
    repo = new CryptoFileRepo(new PathProviderRepo(), sdk, { user: account.user });
    await fs.delete(fs.temporaryDir + "/bench").catch(() => undefined);
  },

  /** A file of `bytes` random bytes at bench/<name>. */
  async makeSource(name: string, bytes: number): Promise<void> {
    await fs.createFile(path(name));
    const block = new Uint8Array(4 * MIB);
    await fs.replaceFrom(path(name), async (sink) => {
      for (let at = 0; at < bytes; at += block.length) {
        for (let i = 0; i < block.length; i += 65536) crypto.getRandomValues(block.subarray(i, i + 65536));
        await sink.write(block.slice(0, Math.min(block.length, bytes - at)));
      }
    });
  },

  /** The engine's encryption of bench/<name> (a new resource when `rid` is ""): seconds and the id. */
  async encrypt(name: string, rid: string, streams = false): Promise<{ seconds: number; rid: string }> {
    let id = rid;
    const run = async () => (id = await repo.encrypt(base, rid, await fs.openFile(path(name)), vaultId));
    const seconds = await (streams ? withContentFileCipher(undefined, () => timed(run)) : timed(run));
    return { seconds, rid: id };
  },

  /** The engine's decryption of the resource's content file into its clear copy: seconds. */
  async decrypt(rid: string, copyName: string, streams = false): Promise<number> {
    const run = () => repo.doDecrypt(contentPath(rid), copyName, rid);
    return streams ? withContentFileCipher(undefined, () => timed(run)) : timed(run);
  },

  /** Whether two files (paths, or names under bench/) hold the same bytes from the given offsets on. */
  async same(a: string, b: string, fromA = 0, fromB = 0): Promise<boolean> {
    const full = (p: string) => (p.startsWith("/") ? p : path(p));
    const [fa, fb] = [await fs.openFile(full(a)), await fs.openFile(full(b))];
    if (fa.size - fromA !== fb.size - fromB) return false;
    for (let at = 0; at < fa.size - fromA; at += 8 * MIB) {
      const x = new Uint8Array(await fa.slice(fromA + at, fromA + at + 8 * MIB).arrayBuffer());
      const y = new Uint8Array(await fb.slice(fromB + at, fromB + at + 8 * MIB).arrayBuffer());
      for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
    }
    return true;
  },

  contentPath,
  clearPath: (rid: string, name: string) => `${fs.temporaryDir}/.cache/de/${rid}/${name}`,

  /** Loads bench/<name> into memory for the raw contender, with the resource's key and IV. */
  async loadRaw(name: string, rid: string): Promise<void> {
    rawPlain = new Uint8Array(await (await fs.openFile(path(name))).arrayBuffer());
    await sdk.useKey(rid, async (key, iv) => {
      rawKey = await crypto.subtle.importKey("raw", key.slice(), "AES-CBC", false, ["encrypt", "decrypt"]);
      rawIv = iv.slice();
    });
  },

  /** Raw WebCrypto AES-CBC of the loaded bytes in 4 MiB calls, chained: seconds. */
  async rawEncrypt(): Promise<number> {
    rawCipher = [];
    return timed(async () => {
      let iv = rawIv!;
      for (let at = 0; at < rawPlain!.length; at += RAW_CALL) {
        const out = await crypto.subtle.encrypt({ name: "AES-CBC", iv: iv as Uint8Array<ArrayBuffer> }, rawKey!, rawPlain!.subarray(at, at + RAW_CALL));
        rawCipher.push({ iv, out });
        iv = new Uint8Array(out, out.byteLength - 32, 16);
      }
    });
  },

  /** Raw WebCrypto decryption of those calls' outputs, one call each: seconds. */
  async rawDecrypt(): Promise<number> {
    return timed(async () => {
      for (const { iv, out } of rawCipher) await crypto.subtle.decrypt({ name: "AES-CBC", iv: iv as Uint8Array<ArrayBuffer> }, rawKey!, out);
    });
  },

  dropRaw(): void {
    rawPlain = undefined;
    rawCipher = [];
    gc();
  },

  /** The worker's jobs on pieces of `pieceBytes`, bench/<name> to files beside it: seconds each way. */
  async sweep(name: string, rid: string, pieceBytes: number): Promise<{ enc: number; dec: number }> {
    const cipher = new WorkerContentFileCipher(fs, { pieceBytes });
    let result = { enc: 0, dec: 0 };
    await sdk.useKey(rid, async (key, iv) => {
      const source = await fs.openFile(path(name));
      const enc = await timed(() => cipher.encryptFile({ key, iv, source, head: new Uint8Array(0), target: path("sweep.enc") }));
      const dec = await timed(() => cipher.decryptFile({ key, iv, source: path("sweep.enc"), start: 0, target: path("sweep.dec") }));
      result = { enc, dec };
    });
    return result;
  },

  async copy(from: string, to: string): Promise<void> {
    const full = (p: string) => (p.startsWith("/") ? p : path(p));
    await fs.copy(full(from), full(to));
  },

  async remove(name: string): Promise<void> {
    await fs.delete(name.startsWith("/") ? name : path(name)).catch(() => undefined);
  },

  /** A requestAnimationFrame loop that keeps the longest gap between two frames. */
  startHeartbeat(): void {
    beat = { last: performance.now(), worst: 0, frames: 0, on: true };
    const b = beat;
    const frame = (now: number) => {
      if (!b.on) return;
      b.worst = Math.max(b.worst, now - b.last);
      b.last = now;
      b.frames++;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  },

  stopHeartbeat(): { worstMs: number; frames: number } {
    const b = beat!;
    b.on = false;
    return { worstMs: Math.max(b.worst, performance.now() - b.last), frames: b.frames };
  },
};

(globalThis as { bench?: typeof bench }).bench = bench;
(globalThis as { benchReady?: boolean }).benchReady = true;
