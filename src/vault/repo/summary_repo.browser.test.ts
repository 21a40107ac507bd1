// The summary sync in headless Chromium against the run's local servers: DPoP-signed calls
// through the app server's CORS, the snapshot through the object store's, OPFS files.
import { beforeAll, describe, expect, it } from "vitest";
import { ossEndpoint, serverUrl } from "../../../test/support/local_servers";
import { registeredUser, resourceSdkAt } from "../../../test/support/resource_user";
import { CoreSDK } from "../../account/app_user/core_sdk";
import { jsonContentType } from "../../foundation/utils/http_client";
import { HttpClientInstance } from "../../foundation/utils/http_client_instance";
import { installPlatform, platform } from "../../platform/platform";
import { CryptoFileRepo } from "./crypto_file_repo";
import { InsertOp } from "../domain/base_op";
import { DirectoryNode } from "../domain/node";
import { VaultResDto } from "../domain/vault_res_dto";
import { PathProviderRepo } from "./path_provider_repo";
import { SummaryRepo } from "./summary_repo";

/**
 * One registered user, one vault and one client serve both cases. The vault's id is first made as
 * a resource on the account server and then registered as a vault on the app server. The cases run
 * in order, and the first one reads only, so the second still finds the vault at version 0.
 */
let client: HttpClientInstance;
let sdk: CoreSDK;
let crypto: CryptoFileRepo;
let vid: string;

// The object store endpoint goes into the platform settings before the account, the SDK and the
// repos are built. The spreads keep the other platform members and settings as they were.
beforeAll(async () => {
  installPlatform({ ...platform(), settings: { ...platform().settings, ossEndpoint: ossEndpoint() } });
  const account = await registeredUser(serverUrl("account"));
  sdk = new CoreSDK();
  sdk.user = account.user;
  const resources = resourceSdkAt(serverUrl("account"), account.user);
  crypto = new CryptoFileRepo(new PathProviderRepo(), resources, sdk);
  vid = (await resources.create()).id;
  client = new HttpClientInstance({ baseUrl: serverUrl("app"), connectTimeoutMs: 10000, receiveTimeoutMs: 10000, sendTimeoutMs: 0, contentType: jsonContentType });
  await client.post("/vaults", { id: vid, type: 0 }, { withDpop: await sdk.user!.toEcDpopOption(), expect: "map" });
});

describe("the summary sync in Chromium", () => {
  it("creates and lists the user's vault with DPoP-signed calls through CORS", async () => {
    const list = await client.get("/vaults", { withDpop: await sdk.user!.toEcDpopOption(), expect: "list" });
    // The user is new and owns one vault, so the whole list can be compared, not just searched for
    // the id.
    expect(list!.map((r) => VaultResDto.fromJson(r).id)).toEqual([vid]);
  });

  it("posts, uploads a snapshot, and loads it again from the object store into OPFS", async () => {
    const repo = new SummaryRepo(client, sdk, new PathProviderRepo(), crypto);
    const record = async () => VaultResDto.fromJson(await client.get("/vaults/" + vid, { withDpop: await sdk.user!.toEcDpopOption(), expect: "map" }));
    const summary = await repo.loadVaultSummary(await record());
    // Applying the insert moves the tree from version 0 to 1, and that new number is what `postOp`
    // sends.
    const op = new InsertOp(vid, new DirectoryNode("d1", "相册", []));
    summary.apply(op);
    expect(await repo.postOp(vid, summary.ver, [op])).toBe(true);
    await repo.uploadSummary(summary.generateSummeryDto());
    const r = await record();
    expect([r.version, r.snapshotVersion]).toEqual([1, 1]);

    // A second repo shares no memory with the first, and the forced fetch keeps a local snapshot
    // from answering in place of the object store.
    const again = new SummaryRepo(client, sdk, new PathProviderRepo(), crypto);
    const forced = await again.loadVaultSummary(r, { forceFetchFromCloud: true });
    expect(forced.toJson()).toEqual(summary.toJson());
    const vault = { id: vid, summary: forced };
    await again.applyLatestOp(vault);
    // The loaded snapshot is already level with the server. A version of 2 here would mean the op
    // had been applied twice.
    expect(vault.summary.ver).toBe(1);
  });
});
