// A vault of a fresh user (UUID ids, as the account server gives them) recorded on an app
// server, with the engine's credential fetcher for its object-store prefix; and the open
// vault a storage backend reads. Works in Node and Chromium.
import { calculateJwkThumbprint } from "jose";
import { EcdsaUtil } from "../../src/foundation/crypto/ecdsa_util";
import { DpopOption, type EcPublicJwk } from "../../src/foundation/utils/dpop_option";
import { jsonContentType } from "../../src/foundation/utils/http_client";
import { HttpClientInstance } from "../../src/foundation/utils/http_client_instance";
import { OssStsDto } from "../../src/foundation/utils/oss_sts_dto";
import type { OssStsFetcher } from "../../src/foundation/utils/tessel_provider";
import { UUidTool } from "../../src/foundation/utils/uuid_tool";
import { Summary } from "../../src/vault/domain/summary";
import { Vault } from "../../src/vault/domain/vault";
import { VaultType } from "../../src/vault/domain/vault_type";

export interface StorageTestVault {
  uid: string;
  vid: string;
  option: DpopOption;
  /** GET /vaults/<vid>/sts with the user's DPoP option. */
  sts: OssStsFetcher;
  app: HttpClientInstance;
  /** What a child process needs to act as the same phone: the token and the device key's JWKs. */
  token: string;
  privateJwk: JsonWebKey;
  publicJwk: EcPublicJwk;
}

async function post(url: string, body: unknown): Promise<unknown> {
  const r = await fetch(url, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  if (r.status !== 201) throw new Error(`${url} answered ${r.status}`);
  return r.json();
}

/** A user with a DPoP token of the app server at `appUrl`, and a vault of theirs recorded there. */
export async function storageTestVault(appUrl: string): Promise<StorageTestVault> {
  const pair = await EcdsaUtil.generateEcdsaKeyForJsonWebKey();
  const publicJwk = pair.pubKey as EcPublicJwk;
  const privateKey = await EcdsaUtil.parseEcdsaPriKey(pair.priKey as JsonWebKey, false);
  const { kty, crv, x, y } = publicJwk;
  const jkt = await calculateJwkThumbprint({ kty, crv, x, y }, "sha256");
  const uid = UUidTool.createUuid();
  const vid = UUidTool.createUuid();
  const { token } = (await post(appUrl + "/__test/tokens", { uid, kind: "dpop", jkt })) as { token: string };
  await post(appUrl + "/__test/vaults", { id: vid, owner: uid });
  const option = DpopOption.createEcOption(token, privateKey, { ...publicJwk });
  const { app, sts } = vaultClient(appUrl, vid, option);
  return { uid, vid, option, sts, app, token, privateJwk: pair.priKey as JsonWebKey, publicJwk };
}

/** The app-server client and the credential fetcher of a vault, as the engine makes them. */
export function vaultClient(appUrl: string, vid: string, option: DpopOption): { app: HttpClientInstance; sts: OssStsFetcher } {
  const app = new HttpClientInstance({
    baseUrl: appUrl,
    connectTimeoutMs: 10000,
    receiveTimeoutMs: 10000,
    sendTimeoutMs: 0,
    contentType: jsonContentType,
  });
  const sts = async () => OssStsDto.fromJson(await app.get("/vaults/" + vid + "/sts", { withDpop: option, expect: "map" }));
  return { app, sts };
}

/** The open vault of `uid` with these file ids in its root (each a file of storage "ts_oss"). */
export function openVault(uid: string, vid: string, fids: readonly string[] = [], type = VaultType.TESSEL): Vault {
  const children = fids.map((id) => ({ id, name: id + ".bin", size: 0, exVerId: "", ver: 0, sid: "ts_oss", m_tm: 1 }));
  const summary = Summary.loadFromSummaryJsonString(
    JSON.stringify({ ver: 0, formatVer: 1, node: { id: vid, name: "我的保险箱", sid: "ts_oss", children } }),
  );
  return Vault.loadFromSummary(summary, type, "", uid);
}
