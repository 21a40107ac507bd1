// Phones of one user syncing a vault through the local servers of one test file (Node):
// each phone its own data directory and summary repository; the user's device tokens
// minted by the servers and bound to each phone's key.
import { existsSync, mkdirSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startLocalServers, type LocalServers } from "../../server/main";
import type { RequestLogEntry } from "../../server/core/listener";
import { CoreSDK } from "../../src/account/app_user/core_sdk";
import { User } from "../../src/account/user/domain/user";
import { DpopOption } from "../../src/foundation/utils/dpop_option";
import { jsonContentType } from "../../src/foundation/utils/http_client";
import { Log } from "../../src/foundation/utils/log";
import { HttpClientInstance } from "../../src/foundation/utils/http_client_instance";
import { UUidTool } from "../../src/foundation/utils/uuid_tool";
import { createNodePlatform, type NodePlatform } from "../../src/platform/node/node_platform";
import { installPlatform } from "../../src/platform/platform";
import type { Settings } from "../../src/platform/settings";
import { PathProviderRepo } from "../../src/vault/repo/path_provider_repo";
import { SummaryRepo, type VaultBlobCrypto } from "../../src/vault/repo/summary_repo";
import { newDpopKey } from "./local_servers";

export { SharedVaultKeys } from "./shared_vault_keys";

export interface SyncServers {
  servers: LocalServers;
  /** Resource id → owner, as the account server's resources would answer. */
  resources: Map<string, string>;
}

export async function startSyncServers(): Promise<SyncServers> {
  const servers = await startLocalServers({
    database: ":memory:",
    settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: true, appOrigin: "" },
  });
  const resources = new Map<string, string>();
  servers.core.resources = { ownerOf: (id) => resources.get(id) };
  return { servers, resources };
}

export class SyncPhone {
  readonly platform: NodePlatform;
  readonly dataDir: string;
  readonly sdk = new CoreSDK();
  readonly client: HttpClientInstance;
  repo: SummaryRepo;

  constructor(
    readonly env: SyncServers,
    readonly uid: string,
    readonly crypto: VaultBlobCrypto,
    settings: Partial<Settings> = {},
  ) {
    const { servers } = env;
    this.dataDir = mkdtempSync(join(tmpdir(), "tessel-sync-"));
    // The log file lies in the temporary directory of whichever phone is current.
    mkdirSync(join(this.dataDir, "tmp"));
    this.platform = createNodePlatform({
      dataDir: this.dataDir,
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
    this.repo = this.newRepo();
  }

  /** A new summary repository on this phone (as after a sign-in). */
  newRepo(nowSeconds?: () => number): SummaryRepo {
    return new SummaryRepo(this.client, this.sdk, new PathProviderRepo(), this.crypto, { nowSeconds });
  }

  /** Signs the user in on this phone: a device key and a DPoP token bound to it. */
  async signIn(): Promise<this> {
    const key = await newDpopKey();
    const token = this.env.servers.core.tokens.mint(this.uid, "dpop", { jkt: key.jkt, purpose: "device" });
    const user = new User(this.uid, "name", "display");
    user.setAccessToken(token);
    user.dpopOption = DpopOption.createEcOption(token, key.privateKey, { ...key.publicJwk });
    this.sdk.user = user;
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

/** A new user id with a vault id that is one of the user's resources. */
export function newUserAndVault(env: SyncServers): { uid: string; vid: string } {
  const uid = UUidTool.createUuid();
  const vid = UUidTool.createUuid();
  env.resources.set(vid, uid);
  return { uid, vid };
}

/** The requests a listener received while `action` ran. */
export async function requestsDuring(servers: LocalServers, listener: "app" | "oss", action: () => Promise<unknown>): Promise<RequestLogEntry[]> {
  const log = servers.listeners.get(listener)!.requests;
  const from = log.length;
  await action();
  return log.slice(from);
}
