/**
 * `SummaryRepo`: a vault's tree between memory, this phone and the app server. It loads
 * the tree (the local snapshot, the snapshot in the object store, or a new empty tree),
 * fetches and applies the op packages other phones posted, posts this phone's packages,
 * uploads snapshots under a throttle, reports the vault's used size and fetches the
 * object-store credentials of the vault last loaded. The tree repository is its only
 * user; loading, refreshing and posting run under that repository's write lock.
 *
 * Blobs (snapshots, op packages) are encrypted under the vault's own resource key
 * (resource id = vault id); the server sees them as Base64url texts only.
 *
 * Places of a snapshot, for user U and vault V (both must be UUID texts: they come from
 * the servers and end up in a path and an object key):
 *  - local file: <documents>/U/V/V.snapshot (the blob as it was uploaded);
 *  - object key: DIR/U/V/<version>.snapshot (the server stores what it was posted).
 *
 * Calls made under the write lock (the vault record, the op fetch, the op post) carry an
 * overall time-out (setting `vaultLockCallTimeoutMs`): the app server's client has no
 * send time-out, and a stalled call must not hold the lock forever.
 */
import type { CoreSDK } from "../../account/app_user/core_sdk";
import { Base64UrlTool } from "../../foundation/utils/base64_url_tool";
import type { DpopOption } from "../../foundation/utils/dpop_option";
import type { HttpClientInstance } from "../../foundation/utils/http_client_instance";
import { Log } from "../../foundation/utils/log";
import { OssStsDto } from "../../foundation/utils/oss_sts_dto";
import { OssTool } from "../../foundation/utils/oss_tool";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { ServerException, ServerExceptionCode } from "../../foundation/utils/server_exception";
import { UUidTool } from "../../foundation/utils/uuid_tool";
import { platform } from "../../platform/platform";
import type { BaseOp } from "../domain/base_op";
import { RootNode } from "../domain/node";
import { OP_PKG_FORMAT_VERSION, OpPkg } from "../domain/op_pkg";
import type { PersistSummeryDto } from "../domain/persist_summery_dto";
import { Summary } from "../domain/summary";
import { VaultResDto } from "../domain/vault_res_dto";
import type { PathProviderRepo } from "./path_provider_repo";
import { snapshotThrottleStart, snapshotUploadDue } from "./snapshot_throttle";

/** What the sync needs of the content crypto (`CryptoFileRepo`): blobs under a resource's key. */
export interface VaultBlobCrypto {
  encryptStream(resourceId: string, bytes: Uint8Array): Promise<Uint8Array>;
  decryptStream(bytes: Uint8Array, resourceId: string): Promise<Uint8Array>;
}

/** The open vault as the sync sees it: its id and its tree. */
export interface SyncedVault {
  readonly id: string;
  readonly summary: Summary;
}

/** The name a vault's root has until an op renames it. */
export const DEFAULT_VAULT_NAME = "我的保险箱";

/** How far behind the server a local snapshot may be and still be used (op packages fill the gap). */
const LOCAL_SNAPSHOT_MAX_LAG = 50;

const utf8 = new TextDecoder("utf-8", { fatal: true });
const encoder = new TextEncoder();

/** An id that goes into a path or an object key: a UUID text, or a `FormatError` before anything is touched. */
function checkedId(id: string): string {
  UUidTool.parse(id);
  return id;
}

export interface SummaryRepoOptions {
  /** The throttle's clock, whole seconds since the epoch. */
  nowSeconds?: () => number;
}

export class SummaryRepo {
  /** Seconds since the epoch when the last snapshot upload started. */
  _lastUploadTime = snapshotThrottleStart.lastUploadTime;
  /** Summary version of the last snapshot upload. */
  _lastUploadVer = snapshotThrottleStart.lastUploadVer;
  /** The vault whose summary was last loaded; the credentials fetched are for it. */
  _vaultId = "";
  readonly #nowSeconds: () => number;

  constructor(
    readonly client: HttpClientInstance,
    readonly userSdk: CoreSDK,
    readonly pathRepo: PathProviderRepo,
    readonly cryptoRepo: VaultBlobCrypto,
    options: SummaryRepoOptions = {},
  ) {
    this.#nowSeconds = options.nowSeconds ?? (() => Math.floor(Date.now() / 1000));
  }

  /**
   * The vault's tree: a new empty one when the server holds no snapshot; else the local
   * snapshot when it is at most 50 versions behind the server (never ahead of it, and
   * never with `forceFetchFromCloud`); else the server's snapshot, downloaded into the
   * local file. Every tree returned has its rollback point (`lastSummery`). The caller
   * applies the newer packages afterwards (`applyLatestOp`).
   */
  async loadVaultSummary(r: VaultResDto, { forceFetchFromCloud = false }: { forceFetchFromCloud?: boolean } = {}): Promise<Summary> {
    this._vaultId = r.id;
    const empty = new Summary(new RootNode(r.id, DEFAULT_VAULT_NAME, [], ""));
    // A new tree is its own rollback point: a first refused post must be able to undo itself.
    empty.generateSummeryDto();
    if (r.snapshotVersion <= 0) return empty;

    const fs = platform().fs;
    const localPath = await this._getSummaryLocalContentPath(r.id);
    const usable = (s: Summary) => r.version - s.ver >= 0 && r.version - s.ver <= LOCAL_SNAPSHOT_MAX_LAG;
    if (!forceFetchFromCloud && (await fs.exists(localPath))) {
      try {
        const local = await this._loadLocalSummary(r.id, localPath);
        if (usable(local)) return local;
      } catch (e) {
        Log.e("error: loadVaultSummary--加载本地目录文件失败======================" + String(e));
      }
    }
    if (!(await this._download(r.id, r.snapshotVersion))) {
      throw ServerException.create(ServerExceptionCode.SERVER_ERROR, { message: "下载快照失败" });
    }
    if (!(await fs.exists(localPath))) return empty;
    const loaded = await this._loadLocalSummary(r.id, localPath);
    // Only a missing object leaves an older file in place; one ahead of the server is of no use.
    return r.version - loaded.ver >= 0 ? loaded : empty;
  }

  /**
   * Applies the packages the server holds beyond the tree's version, in order; when any
   * came, the refreshed tree becomes the rollback point. Failures go to the caller;
   * packages applied before a failure stay applied.
   */
  async applyLatestOp(v: SyncedVault): Promise<void> {
    const packages = await this._fetchLatestOp(v);
    for (const pkg of packages) v.summary.applyMuti(pkg);
    if (packages.length > 0) v.summary.generateSummeryDto();
  }

  /** Posts the package of version `ver`; true when the server took it. Never fails: failures are logged. */
  async postOp(vid: string, ver: number, ops: readonly BaseOp[]): Promise<boolean> {
    try {
      const pkg = new OpPkg(ver, OP_PKG_FORMAT_VERSION, ops);
      const blob = await this.cryptoRepo.encryptStream(vid, encoder.encode(JSON.stringify(pkg.toJson())));
      const text = Base64UrlTool.encode(blob);
      const withDpop = await this.#dpop();
      await this.client.post("/vaults/" + vid + "/ops", { ver, ops: text }, { withDpop, expect: "ignored", signal: lockCallSignal() });
      return true;
    } catch (e) {
      Log.e("postOp-error: ver:" + ver + ": " + String(e));
      return false;
    }
  }

  /**
   * Uploads the snapshot when the throttle lets it (see snapshot_throttle.ts); never
   * fails. The write path starts it without waiting, outside the lock.
   */
  async uploadSummary(dto: PersistSummeryDto): Promise<void> {
    try {
      const { due, state } = snapshotUploadDue(
        { lastUploadTime: this._lastUploadTime, lastUploadVer: this._lastUploadVer },
        dto.ver,
        this.#nowSeconds(),
      );
      if (!due) return;
      this._lastUploadTime = state.lastUploadTime;
      this._lastUploadVer = state.lastUploadVer;
      await this._doUploadSummary(dto);
    } catch (e) {
      Log.e("uploadSummary error: " + String(e));
    }
  }

  /** Reports the vault's used size; fails with the client's error. */
  async updateVault(vid: string, size: number): Promise<void> {
    await this.client.put("/vaults/" + vid, { size }, { withDpop: await this.#dpop(), expect: "ignored" });
  }

  /** Short-lived object-store credentials for the vault last loaded. */
  async getOssSts(): Promise<OssStsDto> {
    const json = await this.client.get("/vaults/" + this._vaultId + "/sts", { withDpop: await this.#dpop(), expect: "map" });
    return OssStsDto.fromJson(json);
  }

  /** The server's record of the vault. */
  async _getVaultVersion(vid: string): Promise<VaultResDto> {
    const json = await this.client.get("/vaults/" + vid, { withDpop: await this.#dpop(), expect: "map", signal: lockCallSignal() });
    return VaultResDto.fromJson(json);
  }

  /** The packages beyond the tree's version, in the server's order; none without a request when it is not behind. */
  async _fetchLatestOp(v: SyncedVault): Promise<OpPkg[]> {
    const r = await this._getVaultVersion(v.id);
    const ver = v.summary.ver;
    if (ver >= r.version) return [];
    const list = await this.client.get("/vaults/" + v.id + "/ops", {
      withDpop: await this.#dpop(),
      queryParameters: new Map([
        ["start", ver + 1],
        ["end", r.version],
      ]),
      expect: "list",
      signal: lockCallSignal(),
    });
    const packages: OpPkg[] = [];
    for (const item of list ?? []) {
      if (typeof item !== "string") throw new TypeError("op packages: an element is not a text");
      const plain = await this.cryptoRepo.decryptStream(Base64UrlTool.decode(item), v.id);
      packages.push(OpPkg.fromJson(JSON.parse(utf8.decode(plain))));
    }
    return packages;
  }

  /** Encrypts the dto's own JSON text, saves it as the local snapshot, posts it, then reports the size (detached). */
  async _doUploadSummary(dto: PersistSummeryDto): Promise<void> {
    try {
      const vid = dto.vaultId;
      const blob = await this.cryptoRepo.encryptStream(vid, encoder.encode(dto.summaryJsonString));
      await this._saveLocalSummary(vid, blob);
      const withDpop = await this.#dpop();
      await this.client.post("/vaults/" + vid + "/snapshot", { ver: dto.ver, content: Base64UrlTool.encode(blob) }, { withDpop, expect: "ignored" });
      this.updateVault(vid, dto.totalSize).catch((e: unknown) => Log.e("updateVault error: " + vid + " " + String(e)));
    } catch (e) {
      Log.e("doUploadSummary : " + dto.ver + " , error : " + String(e));
    }
  }

  /** Replaces the local snapshot with the blob (folders made as needed; the old file stays until the new one is whole). */
  async _saveLocalSummary(vid: string, blob: Uint8Array): Promise<void> {
    const path = await this._getSummaryLocalContentPath(vid);
    await platform().fs.replaceFrom(path, (sink) => sink.write(blob));
  }

  /** The tree of a local snapshot file, with its rollback point. */
  async _loadLocalSummary(vid: string, path: string): Promise<Summary> {
    const bytes = new Uint8Array(await new Response(await platform().fs.openRead(path)).arrayBuffer());
    const plain = await this.cryptoRepo.decryptStream(bytes, vid);
    return Summary.loadFromSummaryJsonString(utf8.decode(plain));
  }

  /** Downloads the snapshot of a version into the local file: true also when there is no such object. */
  async _download(vid: string, version: number): Promise<boolean> {
    try {
      const tool = this._getOssClient();
      const key = this._getSummaryCloudContentPath(vid, version);
      await tool.downloadSync(key, await this._getSummaryLocalContentPath(vid));
      return true;
    } catch (e) {
      return e instanceof SdkException && e.errorCode === SdkExceptionCode.NOT_FOUND;
    }
  }

  _getOssClient(): OssTool {
    return OssTool.init(() => this.getOssSts());
  }

  /** U/V/V.snapshot */
  _getSummaryContentPath(vid: string): string {
    return checkedId(this.#uid()) + "/" + checkedId(vid) + "/" + vid + ".snapshot";
  }

  async _getSummaryLocalContentPath(vid: string): Promise<string> {
    return (await this.pathRepo.getInternalAppDocumentsDirectory()) + "/" + this._getSummaryContentPath(vid);
  }

  /** DIR/U/V/<version>.snapshot */
  _getSummaryCloudContentPath(vid: string, version: number): string {
    return "DIR/" + checkedId(this.#uid()) + "/" + checkedId(vid) + "/" + version + ".snapshot";
  }

  #uid(): string {
    const user = this.userSdk.user;
    if (!user || !user.id) throw ServerException.create(ServerExceptionCode.AUTH_INVALID);
    return user.id;
  }

  async #dpop(): Promise<DpopOption> {
    const user = this.userSdk.user;
    if (!user) throw ServerException.create(ServerExceptionCode.AUTH_INVALID);
    return user.toEcDpopOption();
  }
}

/** The overall time-out of one call made under the write lock. */
function lockCallSignal(): AbortSignal {
  return AbortSignal.timeout(platform().settings.vaultLockCallTimeoutMs);
}
