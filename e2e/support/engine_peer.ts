// A second phone of the browser phone's account: the whole engine (account facade and
// vault facade) in the test process, recovered with the account's recovery credential and
// PIN into a data directory of its own, as the engine contract suites do
// (test/support/vault_phones.ts). It puts fixtures into the vault through the engine's
// own write path: files added here have their content only in the own cloud, so the
// browser phone lists them as `CLOUD` until it downloads them.
//
// The Node platform is process-wide: every call makes this peer's platform the current one
// first, and waits for its background work (uploads, snapshot uploads) before it returns.
import { rmSync } from "node:fs";
import { createRequire } from "node:module";
import type { FileDto } from "../../src/vault/application/file_dto";
import { streamEnd, VaultPhone } from "../../test/support/vault_phones";
import type { TestServers } from "./test_servers";

const require = createRequire(import.meta.url);
const OSS = require("ali-oss");

export interface PeerFile {
  id: string;
  name: string;
  bytes: Uint8Array;
}

export class EnginePeer {
  readonly phone: VaultPhone;
  #root = "";

  private constructor(readonly servers: TestServers) {
    this.phone = new VaultPhone(servers.servers);
  }

  /** Recovers the account of `recoveryKey` with `pin` and opens its vault (the browser phone made it). */
  static async recover(servers: TestServers, recoveryKey: string, pin: string): Promise<EnginePeer> {
    const peer = new EnginePeer(servers);
    await peer.phone.recover(recoveryKey, pin);
    await peer.phone.vaultSdk.init(peer.phone.sdk);
    peer.#root = (await peer.phone.vaultSdk.getDefaultVault()).root.id;
    return peer;
  }

  get uid(): string {
    return this.phone.uid;
  }

  /** The vault's root folder id. */
  get rootId(): string {
    return this.#root;
  }

  get vaultId(): string {
    return this.phone.vaultSdk._dirRepo.getCurrentVault().id;
  }

  get vaultSdk() {
    this.phone.use();
    return this.phone.vaultSdk;
  }

  /** Adds a file with these bytes under `parentId` (default the root) and waits until it is uploaded. */
  async addFile(name: string, bytes: Uint8Array, parentId = this.#root): Promise<PeerFile> {
    const v = this.vaultSdk;
    const id = await v.encrypt(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    if (!(await v.createFile(id, name, parentId))) throw new Error("adding " + name + " was rolled back");
    await this.#uploaded(id, name);
    return { id, name, bytes };
  }

  /** Writes new content into an existing file (same id) and waits until it is uploaded. */
  async rewriteFile(id: string, bytes: Uint8Array): Promise<void> {
    const v = this.vaultSdk;
    await v.encrypt(new Blob([bytes as Uint8Array<ArrayBuffer>]), { fid: id });
    await this.#uploaded(id, id);
  }

  /** Waits until the upload of the file's content has ended (a failed one throws), then for the snapshots. */
  async #uploaded(id: string, label: string): Promise<void> {
    const queued = await this.vaultSdk.getFile(id);
    if (queued.stream) {
      const end = await streamEnd(queued.stream);
      if (end.error) throw new Error("uploading " + label + " failed: " + String(end.error));
    }
    await this.settle();
  }

  /** Makes a folder under `parentId` (default the root); its id. */
  async addDir(name: string, parentId = this.#root): Promise<string> {
    const id = await this.vaultSdk.createDir(name, parentId);
    await this.settle();
    return id;
  }

  /** A fresh record of an entry, through this peer's engine (brought up to date with the server). */
  async file(id: string): Promise<FileDto> {
    return this.vaultSdk.getFile(id);
  }

  /** The names of a folder's children, as this peer's engine reads them after a refresh. */
  async names(dirId = this.#root): Promise<string[]> {
    return (await this.vaultSdk.getChildren(dirId)).map((c) => c.name);
  }

  /** The object key of a file's content in the own cloud. */
  contentKey(fid: string): string {
    return `FILE/${this.uid}/${this.vaultId}/${fid}.data`;
  }

  /** An `ali-oss` client with this peer's short-lived credentials: the object store as another program reads it. */
  async aliOss(): Promise<{ get(key: string, options?: unknown): Promise<unknown> }> {
    const set = await this.vaultSdk._dirRepo.getOssSts()();
    return new OSS({
      accessKeyId: set.accessKeyId,
      accessKeySecret: set.accessKeySecret,
      stsToken: set.stsToken,
      bucket: "tessel",
      endpoint: this.servers.ossUrl,
      cname: true,
    });
  }

  /** Whether `ali-oss` can read the object (at that version); false on 404. */
  async readable(key: string, versionId?: string): Promise<boolean> {
    const oss = await this.aliOss();
    try {
      await oss.get(key, versionId === undefined ? undefined : { versionId });
      return true;
    } catch (e) {
      if ((e as { status?: number }).status === 404) return false;
      throw e;
    }
  }

  /** Snapshot uploads of this peer settled. */
  async settle(): Promise<void> {
    await this.vaultSdk._dirRepo.snapshotsSettled();
  }

  /** Stops the peer's background work and removes its data directory. */
  async close(): Promise<void> {
    this.phone.use();
    try {
      await this.phone.vaultSdk._dirRepo.snapshotsSettled();
      this.phone.vaultSdk._uploadTaskRunner.stop();
      this.phone.vaultSdk._migrate.stop();
    } catch {
      // never opened a vault
    }
    rmSync(this.phone.dataDir, { recursive: true, force: true });
  }
}
