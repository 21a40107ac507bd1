/**
 * `ConfigRepo`: the vault's synced settings and the signed-in user's local settings.
 *
 *   local    default container, key "crypto_config_" + user id, {"mode": name}, in the clear
 *   synced   object "DIR/" + uid + "/" + vid + "/" + uid + ".data": the clear form of
 *            `ConfigDto` encrypted under the vault's own resource (the vault id)
 *   cache    temporary directory + "/" + vid + ".conf": the stored form while a transfer
 *            is under way; deleted after a successful one
 *
 * Note [A settings change not yet uploaded]: `setConfig` writes the cache file before the
 * upload and deletes it only after one succeeded, so a cache file that is there when
 * `initConfig` starts holds a change the store has not seen. `initConfig` uploads it
 * first; while the store still refuses it, that change is the settings (and the file
 * stays), so an older object never replaces a newer local change.
 */
import { Log } from "../../foundation/utils/log";
import type { LocalStore } from "../../foundation/utils/local_store";
import type { OssTool } from "../../foundation/utils/oss_tool";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { ServerException, ServerExceptionCode } from "../../foundation/utils/server_exception";
import { ConfigDto, type ConfigOption } from "../application/config_dto";
import { Config } from "../domain/config";
import { FileTools, requireUuid } from "../domain/file_tools";
import type { VaultPathInfo } from "../domain/vault_path_info";
import type { VaultBlobCrypto } from "./summary_repo";

/** The object-store calls the settings use. */
export type ConfigOssTool = Pick<OssTool, "uploadSync" | "downloadSync">;

/** The key of a user's local settings in the default container. */
export function localConfigKey(uid: string): string {
  return "crypto_config_" + uid;
}

export class ConfigRepo {
  constructor(
    /** The default container ".store". */
    readonly store: LocalStore,
    readonly fileTool: FileTools,
    readonly cryptoRepo: VaultBlobCrypto,
    readonly ossTool: ConfigOssTool,
    /** The synced settings last read or written; what `VaultSdk.getConfig` gives. */
    public config: ConfigDto = new ConfigDto(),
  ) {}

  /** The user's local settings; the default (`BIO_OR_PIN`) when none are stored. */
  getLocalConfig(uid: string): Config {
    const text = this.store.getString(localConfigKey(uid));
    if (text === null) return Config.getDefault();
    return Config.fromJson(JSON.parse(text));
  }

  async setLocalConfig(uid: string, config: Config): Promise<void> {
    await this.store.set(localConfigKey(uid), JSON.stringify(config.toJson()));
  }

  /**
   * Takes the option into the cached settings (before anything can fail), encrypts them
   * into the cache file and uploads that. A failed upload is logged and leaves the cache
   * file for the next `initConfig` (see Note [A settings change not yet uploaded]); a
   * failed encryption or cache write fails the call.
   */
  async setConfig(info: VaultPathInfo, option: ConfigOption): Promise<void> {
    this.config.fromOption(option);
    const bytes = await this._encrypt(this.config, info.vid);
    await ConfigDto.writeToCacheFile(bytes, await this._getCacheConfigPath(info.vid));
    await this._upload(info);
  }

  /**
   * Fetches, decrypts and caches the synced settings. No object (and no change waiting in
   * the cache file): two zeros, the cached settings left as they were. A failed download:
   * `SERVER_ERROR`; a failed decryption passes on and leaves the cache file.
   */
  async initConfig(info: VaultPathInfo): Promise<ConfigDto> {
    const path = await this._getCacheConfigPath(info.vid);
    const waiting = await ConfigDto.readFromCacheFile(path);
    if (waiting !== undefined) {
      const change = await this._decrypt(waiting, info.vid);
      if (!(await this._upload(info))) {
        this.config = change;
        return this.config;
      }
    }
    if (!(await this._download(info))) throw ServerException.create(ServerExceptionCode.SERVER_ERROR);
    const bytes = await ConfigDto.readFromCacheFile(path);
    if (bytes === undefined) return new ConfigDto();
    this.config = await this._decrypt(bytes, info.vid);
    await this._deleteCacheFile(path);
    return this.config;
  }

  async _encrypt(config: ConfigDto, vid: string): Promise<Uint8Array> {
    return this.cryptoRepo.encryptStream(vid, config.toBytes());
  }

  async _decrypt(bytes: Uint8Array, vid: string): Promise<ConfigDto> {
    return ConfigDto.loadFromBytes(await this.cryptoRepo.decryptStream(bytes, vid));
  }

  /** The cache file to the settings object, then the cache file deleted; false (logged) on any failure. */
  async _upload(info: VaultPathInfo): Promise<boolean> {
    try {
      const key = this._getConfigObjectKey(info);
      const path = await this._getCacheConfigPath(info.vid);
      await this.ossTool.uploadSync(key, path);
      await this._deleteCacheFile(path);
      return true;
    } catch (e) {
      Log.w("upload config error: " + info.vid + " " + String(e));
      return false;
    }
  }

  /** The settings object into the cache file; true also when there is no object. */
  async _download(info: VaultPathInfo): Promise<boolean> {
    try {
      await this.ossTool.downloadSync(this._getConfigObjectKey(info), await this._getCacheConfigPath(info.vid));
      return true;
    } catch (e) {
      if (e instanceof SdkException && e.errorCode === SdkExceptionCode.NOT_FOUND) return true;
      Log.w("download config error: " + info.vid + " " + String(e));
      return false;
    }
  }

  /** "DIR/" + uid + "/" + vid + "/" + uid + ".data" (both ids UUID texts). */
  _getConfigObjectKey(info: VaultPathInfo): string {
    return "DIR/" + this.fileTool.createContentPath(info.uid, info.vid, info.uid);
  }

  /** temporary directory + "/" + vid + ".conf" (the vault id a UUID text). */
  async _getCacheConfigPath(vid: string): Promise<string> {
    return this.fileTool.getAppTemporaryPath(requireUuid(vid) + ".conf");
  }

  /** Deletes the file if it is there; its own failures are swallowed. */
  async _deleteCacheFile(path: string): Promise<void> {
    try {
      await FileTools.delete(path);
    } catch {
      // A cache file left behind is read (and replaced) by the next transfer.
    }
  }
}
