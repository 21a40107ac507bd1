// Phones of one user syncing a vault through the local servers of one test file (Node):
// a registered account (its RSA key pair and a device), each phone its own data directory,
// DPoP key and device token, content crypto over the account server's resources and
// summary repository.
import { existsSync, mkdirSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startLocalServers, type LocalServers } from "../../server/main";
import type { RequestLogEntry } from "../../server/core/listener";
import { CoreSDK } from "../../src/account/app_user/core_sdk";
import { User } from "../../src/account/user/domain/user";
import { DpopOption } from "../../src/foundation/utils/dpop_option";
import { jsonContentType } from "../../src/foundation/utils/http_client";
import { HttpClientInstance } from "../../src/foundation/utils/http_client_instance";
import { Log } from "../../src/foundation/utils/log";
import { createNodePlatform, type NodePlatform } from "../../src/platform/node/node_platform";
import { installPlatform } from "../../src/platform/platform";
import type { Settings } from "../../src/platform/settings";
import { CryptoFileRepo } from "../../src/vault/repo/crypto_file_repo";
import { PathProviderRepo } from "../../src/vault/repo/path_provider_repo";
import { SummaryRepo } from "../../src/vault/repo/summary_repo";
import { newDpopKey } from "./local_servers";
import { registeredUser, resourceSdkAt, type TestAccount } from "./resource_user";

export async function startSyncServers(): Promise<LocalServers> {
  return startLocalServers({
    database: ":memory:",
    settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: true, appOrigin: "" },
  });
}

/** A new account with a resource for its vault (the vault's id). */
export async function newAccountAndVaultId(servers: LocalServers): Promise<{ account: TestAccount; vid: string }> {
  const account = await registeredUser(servers.accountUrl);
  const vid = (await resourceSdkAt(servers.accountUrl, account.user).create()).id;
  return { account, vid };
}

export class SyncPhone {
  readonly platform: NodePlatform;
  readonly dataDir: string;
  readonly sdk = new CoreSDK();
  readonly client: HttpClientInstance;
  crypto: CryptoFileRepo | undefined;
  #repo: SummaryRepo | undefined;

  constructor(
    readonly servers: LocalServers,
    readonly account: TestAccount,
    settings: Partial<Settings> = {},
  ) {
    this.dataDir = mkdtempSync(join(tmpdir(), "tessel-sync-"));
    // The log file lies in the temporary directory of whichever phone is current.
    mkdirSync(join(this.dataDir, "tmp"));
    this.platform = createNodePlatform({
      dataDir: this.dataDir,
      accountBaseUrl: servers.accountUrl,
      appServerBaseUrl: servers.appUrl,
      ossEndpoint: servers.ossEndpoint,
      ...settings,
    });
    this.client = new HttpClientInstance({
      baseUrl: servers.appUrl,
      connectTimeoutMs: 10000,
      receiveTimeoutMs: 10000,
      sendTimeoutMs: 0,
      contentType: jsonContentType,
    });
  }

  get uid(): string {
    return this.account.user.id;
  }

  get repo(): SummaryRepo {
    if (!this.#repo) throw new Error("sign the phone in first");
    return this.#repo;
  }

  set repo(repo: SummaryRepo) {
    this.#repo = repo;
  }

  /** A new summary repository on this phone (as after a sign-in). */
  newRepo(nowSeconds?: () => number): SummaryRepo {
    return new SummaryRepo(this.client, this.sdk, new PathProviderRepo(), this.crypto!, { nowSeconds });
  }

  /**
   * Signs the account in on this phone: the account's key pair, a device key of its own
   * and a device token bound to it.
   */
  async signIn(): Promise<this> {
    const key = await newDpopKey();
    const token = this.servers.core.tokens.mint(this.uid, "dpop", { jkt: key.jkt, purpose: "device" });
    const user = new User(this.uid, this.uid, "");
    user.setUserKey(this.account.keyPair);
    user.setAccessToken(token);
    user.dpopOption = DpopOption.createEcOption(token, key.privateKey, { ...key.publicJwk });
    this.sdk.user = user;
    this.crypto = new CryptoFileRepo(new PathProviderRepo(), resourceSdkAt(this.servers.accountUrl, user), this.sdk);
    this.#repo = this.newRepo();
    return this;
  }

  /** Makes this phone the current platform. */
  use(): this {
    installPlatform(this.platform);
    return this;
  }

  /** This phone's log file, once every line logged so far is written. */
  async logText(): Promise<string> {
    await Log.flush();
    const file = join(this.dataDir, "tmp", "tessel.log");
    return existsSync(file) ? readFileSync(file, "utf8") : "";
  }

  get dpop(): DpopOption {
    return this.sdk.user!.dpopOption!;
  }
}

/** The requests a listener received while `action` ran. */
export async function requestsDuring(servers: LocalServers, listener: "app" | "oss", action: () => Promise<unknown>): Promise<RequestLogEntry[]> {
  const log = servers.listeners.get(listener)!.requests;
  const from = log.length;
  await action();
  return log.slice(from);
}
