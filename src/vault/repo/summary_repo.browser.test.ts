// The summary sync in headless Chromium against the run's local servers: DPoP-signed calls
// through the app server's CORS, the snapshot through the object store's, OPFS files.
import { beforeAll, describe, expect, it } from "vitest";
import { mintToken, newDpopKey, ossEndpoint, seedVault, serverUrl } from "../../../test/support/local_servers";
import { SharedVaultKeys } from "../../../test/support/shared_vault_keys";
import { CoreSDK } from "../../account/app_user/core_sdk";
import { User } from "../../account/user/domain/user";
import { DpopOption } from "../../foundation/utils/dpop_option";
import { jsonContentType } from "../../foundation/utils/http_client";
import { HttpClientInstance } from "../../foundation/utils/http_client_instance";
import { UUidTool } from "../../foundation/utils/uuid_tool";
import { installPlatform, platform } from "../../platform/platform";
import { InsertOp } from "../domain/base_op";
import { DirectoryNode } from "../domain/node";
import { VaultResDto } from "../domain/vault_res_dto";
import { PathProviderRepo } from "./path_provider_repo";
import { SummaryRepo } from "./summary_repo";

let client: HttpClientInstance;
let sdk: CoreSDK;
let uid: string;
let vid: string;

beforeAll(async () => {
  installPlatform({ ...platform(), settings: { ...platform().settings, ossEndpoint: ossEndpoint() } });
  uid = UUidTool.createUuid();
  vid = UUidTool.createUuid();
  const key = await newDpopKey();
  const token = await mintToken("app", { uid, kind: "dpop", jkt: key.jkt });
  const user = new User(uid, "n", "d");
  user.setAccessToken(token);
  user.dpopOption = DpopOption.createEcOption(token, key.privateKey, { ...key.publicJwk });
  sdk = new CoreSDK();
  sdk.user = user;
  await seedVault(vid, uid);
  client = new HttpClientInstance({ baseUrl: serverUrl("app"), connectTimeoutMs: 10000, receiveTimeoutMs: 10000, sendTimeoutMs: 0, contentType: jsonContentType });
});

describe("the summary sync in Chromium", () => {
  it("lists the user's vaults with a DPoP-signed GET through CORS", async () => {
    const list = await client.get("/vaults", { withDpop: sdk.user!.dpopOption!, expect: "list" });
    expect(list!.map((r) => VaultResDto.fromJson(r).id)).toEqual([vid]);
  });

  it("posts, uploads a snapshot, and loads it again from the object store into OPFS", async () => {
    const keys = new SharedVaultKeys();
    const repo = new SummaryRepo(client, sdk, new PathProviderRepo(), keys);
    const record = async () => VaultResDto.fromJson(await client.get("/vaults/" + vid, { withDpop: sdk.user!.dpopOption!, expect: "map" }));
    const summary = await repo.loadVaultSummary(await record());
    const op = new InsertOp(vid, new DirectoryNode("d1", "相册", []));
    summary.apply(op);
    expect(await repo.postOp(vid, summary.ver, [op])).toBe(true);
    await repo.uploadSummary(summary.generateSummeryDto());
    const r = await record();
    expect([r.version, r.snapshotVersion]).toEqual([1, 1]);

    const again = new SummaryRepo(client, sdk, new PathProviderRepo(), keys);
    const forced = await again.loadVaultSummary(r, { forceFetchFromCloud: true });
    expect(forced.toJson()).toEqual(summary.toJson());
    const vault = { id: vid, summary: forced };
    await again.applyLatestOp(vault);
    expect(vault.summary.ver).toBe(1);
  });
});
