// The resource calls over real HTTP against servers of this file (their state, request log
// and faults), and the wrap as node:crypto sees it.
import { privateDecrypt, publicEncrypt, createPrivateKey, createPublicKey, constants } from "node:crypto";
import type { LocalServers } from "../../../../server/main";
import { accountFault, requestsDuring, startAccountServers } from "../../../../test/support/account_servers";
import { accountClientAt, registeredUser, type TestAccount } from "../../../../test/support/resource_user";
import { ServerException, ServerExceptionCode } from "../../../foundation/utils/server_exception";
import { ResourceSdk } from "../application/resource_sdk";
import { ResourceKeyItem } from "../domain/resource_key_item";
import { ResourcesRepo } from "./resources_repo";

/**
 * Set once in `beforeAll` and shared by the tests below. Each test creates the resources it asks
 * for, so what an earlier one stored does not matter to it.
 */
let servers: LocalServers;
let account: TestAccount;
let repo: ResourcesRepo;

beforeAll(async () => {
  servers = await startAccountServers();
  account = await registeredUser(servers.accountUrl);
  repo = new ResourcesRepo(accountClientAt(servers.accountUrl), account.user);
});
afterAll(() => servers.close());

/**
 * The row as the server's database holds it, read past the HTTP API, so `create` is checked
 * against what was stored and not against another client call. Undefined for an unknown id.
 */
const stored = (rid: string) =>
  servers.core.db.prepare("SELECT uid, session_key AS sessionKey FROM account_resources WHERE rid = ?").get(rid) as
    | { uid: string; sessionKey: string }
    | undefined;

/**
 * A function, since `account` is set only in `beforeAll`. `oaepHash` has to be given: node:crypto
 * takes SHA-1 for OAEP by default, and a wrap made with SHA-256 would not open.
 */
const nodeKeys = () => ({
  pri: { key: createPrivateKey({ key: account.keyPair.priKey as any, format: "jwk" }), oaepHash: "sha256", padding: constants.RSA_PKCS1_OAEP_PADDING },
  pub: { key: createPublicKey({ key: account.keyPair.pubKey as any, format: "jwk" }), oaepHash: "sha256", padding: constants.RSA_PKCS1_OAEP_PADDING },
});

async function expectServerError(p: Promise<unknown>, code: ServerExceptionCode): Promise<void> {
  // A promise that resolves leaves its value in `err`, so an unexpected success fails the class
  // check instead of passing unnoticed.
  const err: any = await p.catch((e: unknown) => e);
  expect(err).toBeInstanceOf(ServerException);
  expect(err.errorCode).toBe(code);
}

describe("resource calls", () => {
  it("create posts the wrap as the one field, DPoP-signed, and gets the new id", async () => {
    const sessionKey = await (await ResourceKeyItem.generate()).encypt(account.keyPair.pubKey);
    // Assigned inside the callback because `requestsDuring` hands back the log, not the callback's
    // result.
    let id = "";
    const log = await requestsDuring(servers, async () => {
      id = await repo.create(sessionKey);
    });
    // The whole log is compared, so a second request, such as a retry, would fail here.
    expect(log).toEqual([{ method: "POST", path: "/resources", route: "/resources", authorization: "DPoP", dpop: true }]);
    expect(stored(id)).toEqual({ uid: account.user.id, sessionKey });
  });

  it("getKey asks for /resources/<id>/sessionkey and reads the answer", async () => {
    const id = await repo.create("wrapped");
    let answer;
    const log = await requestsDuring(servers, async () => {
      answer = await repo.getKey(id);
    });
    expect(log.map((e) => [e.method, e.path, e.authorization])).toEqual([["GET", `/resources/${id}/sessionkey`, "DPoP"]]);
    expect(answer).toMatchObject({ id, sessionKey: "wrapped" });
  });

  it("takes only a 201 for a created resource: a 200 with an id is a failure", async () => {
    // The body carries a well-formed id, so the status alone can cause the failure.
    accountFault(servers, { method: "POST", route: "/resources", fault: { kind: "status", status: 200, body: { id: crypto.randomUUID() } } });
    await expectServerError(repo.create("wrapped"), ServerExceptionCode.SERVER_ERROR);
  });

  it.each([
    ["an answer without an id", { sessionKey: "w" }],
    ["an answer whose key is not a text", { id: "x", sessionKey: 7 }],
  ])("fails %s with a type error", async (_name, body) => {
    // The resource exists and the GET is allowed; the rewritten body alone makes
    // `SessionKeyResponse.fromJson` throw.
    const id = await repo.create("wrapped");
    accountFault(servers, { method: "GET", route: `/resources/${id}/sessionkey`, fault: { kind: "rewrite", body } });
    await expect(repo.getKey(id)).rejects.toThrow(TypeError);
  });

  it("turns the server's refusals into their codes: 403, 404, 401", async () => {
    const id = await repo.create("wrapped");
    const stranger = await registeredUser(servers.accountUrl);
    // The stranger is a registered user whose token still works, so the refusal is about whose
    // resource it is: 403 and not 401.
    await expectServerError(new ResourcesRepo(accountClientAt(servers.accountUrl), stranger.user).getKey(id), ServerExceptionCode.SERVER_FORBIDDEN);
    await expectServerError(repo.getKey(crypto.randomUUID()), ServerExceptionCode.SERVER_NOT_FOUND);
    // Revoked only now, as the 403 above needs the stranger's token to be valid.
    servers.core.tokens.revoke(stranger.token);
    await expectServerError(new ResourcesRepo(accountClientAt(servers.accountUrl), stranger.user).create("w"), ServerExceptionCode.AUTH_INVALID);
  });

  it("unwraps a wrap the server hands back in base64url without =", async () => {
    const sdk = new ResourceSdk(account.user, { resourcesRepo: repo });
    const resource = await sdk.create();
    const wrap = stored(resource.id)!.sessionKey;
    const rewritten = wrap.replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
    // Guards the test itself: an unchanged wrap would only repeat the ordinary path.
    expect(rewritten).not.toBe(wrap);
    accountFault(servers, {
      method: "GET",
      route: `/resources/${resource.id}/sessionkey`,
      fault: { kind: "rewrite", body: { id: resource.id, sessionKey: rewritten } },
    });
    const answer = await repo.getKey(resource.id);
    expect(answer.sessionKey).toBe(rewritten);
    const item = await ResourceKeyItem.decypt(account.keyPair.priKey, answer.sessionKey);
    // node:crypto opens the stored wrap, `decypt` the rewritten one; both must reach the same
    // text. Latin-1 reads one character per byte, the reverse of how the text was turned into
    // bytes.
    expect(item.toText()).toBe(privateDecrypt(nodeKeys().pri, Buffer.from(wrap, "base64")).toString("latin1"));
  });

  it("wraps as node:crypto unwraps (OAEP, SHA-256), and unwraps what node:crypto wraps", async () => {
    const item = await ResourceKeyItem.generate();
    const wrap = await item.encypt(account.keyPair.pubKey);
    expect(privateDecrypt(nodeKeys().pri, Buffer.from(wrap, "base64")).toString("latin1")).toBe(item.toText());
    // The other direction starts from a wrap `encypt` had no part in, so a mistake shared by
    // `encypt` and `decypt` cannot cancel out.
    const fromNode = publicEncrypt(nodeKeys().pub, Buffer.from(item.toText(), "latin1")).toString("base64");
    expect((await ResourceKeyItem.decypt(account.keyPair.priKey, fromNode)).toJson()).toEqual(item.toJson());
  });
});
