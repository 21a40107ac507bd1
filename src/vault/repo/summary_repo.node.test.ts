// The summary sync against the local app server and object store over real HTTP: how a
// tree is loaded, refreshed, posted and snapshotted, and two phones of one user
// converging on the server's op log.
import { EmbeddedJWK, jwtVerify } from "jose";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { TestAccount } from "../../../test/support/resource_user";
import { newAccountAndVaultId, requestsDuring, startSyncServers, SyncPhone } from "../../../test/support/vault_sync";
import type { LocalServers } from "../../../server/main";
import { Base64UrlTool } from "../../foundation/utils/base64_url_tool";
import { JwtTool } from "../../foundation/utils/jwt_tool";
import { Log } from "../../foundation/utils/log";
import { ServerException, ServerExceptionCode } from "../../foundation/utils/server_exception";
import { platform } from "../../platform/platform";
import { InsertOp, SetOp, type BaseOp } from "../domain/base_op";
import { DirectoryNode, FileNode, RootNode } from "../domain/node";
import { OpPkg } from "../domain/op_pkg";
import { PartialNode } from "../domain/partial_node";
import { Summary } from "../domain/summary";
import { VaultResDto } from "../domain/vault_res_dto";
import { DEFAULT_VAULT_NAME, type SyncedVault } from "./summary_repo";

/**
 * The cases share these servers and the account map, but each makes its own user and vault, so
 * versions and snapshots of one case do not reach another. Phones are built per case from a
 * registered account. Most cases grow a tree through `write`, then compare a second phone's tree,
 * the server's record or the log with it.
 */
let servers: LocalServers;
/** The registered accounts by user id. */
const accounts = new Map<string, TestAccount>();

beforeAll(async () => {
  // The log is set up before the first case because several cases prove a swallowed failure only
  // by the text it leaves there.
  servers = await startSyncServers();
  await Log.init();
});
afterAll(() => servers.close());

async function logMark(p: SyncPhone): Promise<number> {
  // The mark is a text length, not a time. It is taken right before the action under test, so
  // lines left by earlier steps cannot satisfy a later `toContain`.
  return (await p.logText()).length;
}
async function logSince(p: SyncPhone, mark: number): Promise<string> {
  return (await p.logText()).slice(mark);
}

/** A user's phone, signed in and current. */
async function phoneOf(uid: string, settings = {}): Promise<SyncPhone> {
  // The uid must come from `newUser`, which fills `accounts`; for an unknown one the `!` would let
  // undefined through. A second call with the same uid gives another phone of that user.
  return (await new SyncPhone(servers, accounts.get(uid)!, settings).signIn()).use();
}

async function record(p: SyncPhone, vid: string): Promise<VaultResDto> {
  return VaultResDto.fromJson(await p.client.get("/vaults/" + vid, { withDpop: p.dpop, expect: "map" }));
}

/** A new registered user and the id of a resource of it for its vault. */
async function newUser(): Promise<{ uid: string; vid: string }> {
  const { account, vid } = await newAccountAndVaultId(servers);
  // Kept by id so that a case can sign in more phones for the same user later.
  accounts.set(account.user.id, account);
  return { uid: account.user.id, vid };
}

/** A new user with a vault on the server and a phone that has loaded its (empty) tree. */
async function freshVault() {
  const { uid, vid } = await newUser();
  const phone = await phoneOf(uid);
  await phone.client.post("/vaults", { id: vid, type: 0 }, { withDpop: phone.dpop, expect: "map" });
  // No op has been posted yet, so the tree starts at version 0 and the first write of a case takes
  // version 1.
  const vault: SyncedVault & { summary: Summary } = { id: vid, summary: await phone.repo.loadVaultSummary(await record(phone, vid)) };
  return { uid, vid, phone, vault };
}

/**
 * Counted across the whole file, so folders made by different phones or cases never share an id.
 * Arguments are evaluated left to right, so the id and the name get the same number: the first
 * folder is "d1", "folder 1".
 */
let names = 0;
const newFolder = (parent: string) => new InsertOp(parent, new DirectoryNode("d" + ++names, "folder " + names, []));

/** A write as the write path makes it: applied, posted, then kept (new rollback point) or rolled back. */
async function write(phone: SyncPhone, vault: { id: string; summary: Summary }, op: BaseOp): Promise<boolean> {
  // Cases alternate between phones, so the writing phone is made current before its repo is used.
  phone.use();
  vault.summary.apply(op);
  // The version posted is the one the tree has after the op: a tree at 4 applies it, stands at 5
  // and posts 5. The server refuses a number that is already taken.
  const ok = await phone.repo.postOp(vault.id, vault.summary.ver, [op]);
  if (ok) vault.summary.generateSummeryDto();
  else vault.summary = Summary.loadFromSummaryJsonString(vault.summary.lastSummery.summaryJsonString);
  // On a refusal `vault.summary` has been replaced by a new object parsed from the last rollback
  // point. Callers must read it through `vault` again, as a reference held from before still
  // contains the refused op.
  return ok;
}

async function writes(phone: SyncPhone, vault: { id: string; summary: Summary }, n: number): Promise<void> {
  // One post per op, each awaited, so n writes raise the version by exactly n. With n = 0 nothing
  // is sent, which `vaultWithSnapshots` relies on when two of its stages fall together.
  for (let i = 0; i < n; i++) expect(await write(phone, vault, newFolder(vault.id))).toBe(true);
}

/** The tree the server's packages give when replayed from an empty one. */
async function replay(phone: SyncPhone, vid: string): Promise<Summary> {
  // The root takes the default name and an empty `sid`, as a newly loaded tree does; otherwise the
  // JSON comparison with a phone's tree would fail at the root.
  const summary = new Summary(new RootNode(vid, DEFAULT_VAULT_NAME, [], ""));
  const texts = (await phone.client.get("/vaults/" + vid + "/ops", {
    withDpop: phone.dpop,
    queryParameters: new Map([["start", 1], ["end", 1_000_000]]),
    expect: "list",
  })) as string[];
  // The packages are applied in the order the server lists them, since a later op can need a node
  // made by an earlier one, such as a file put into a folder.
  for (const text of texts) {
    // Each text is base64url around an encrypted package whose plain text is JSON. `decryptStream`
    // takes the bytes first and the vault id second, the reverse of `encryptStream`.
    const plain = await phone.crypto!.decryptStream(Base64UrlTool.decode(text), vid);
    summary.applyMuti(OpPkg.fromJson(JSON.parse(new TextDecoder().decode(plain))));
  }
  // The index is built after the last package, because the convergence case compares `index` as
  // well as the tree.
  summary.loadIndex();
  return summary;
}

/**
 * The rollback point must describe the current tree, not an earlier one. The JSON is compared as
 * text, so a different key order would fail too.
 */
const expectRollbackPoint = (s: Summary) => {
  expect(s.hasLastSummery).toBe(true);
  expect([s.lastSummery.ver, s.lastSummery.summaryJsonString]).toEqual([s.ver, JSON.stringify(s.toJson())]);
};

describe("loading a tree", () => {
  it("gives a vault without snapshot a new tree, with its rollback point, without any request", async () => {
    const { uid, vid } = await newUser();
    const phone = await phoneOf(uid);
    await phone.client.post("/vaults", { id: vid, type: 0 }, { withDpop: phone.dpop, expect: "map" });
    const r = await record(phone, vid);
    let summary!: Summary;
    // The two recorders are nested around a single load, so one call is checked against both
    // servers. The record is fetched before them and is therefore not counted.
    const app = await requestsDuring(servers, "app", async () => {
      const oss = await requestsDuring(servers, "oss", async () => (summary = await phone.repo.loadVaultSummary(r)));
      expect(oss).toEqual([]);
    });
    expect(app).toEqual([]);
    expect(summary.toJson()).toEqual({ ver: 0, formatVer: 1, node: { id: vid, name: "我的保险箱", children: [], sid: "" } });
    expectRollbackPoint(summary);
    expect(phone.repo._vaultId).toBe(vid);
  });

  it("lets the first refused post of a new tree roll back", async () => {
    const { vid, phone, vault } = await freshVault();
    // The fault answers the first post with 409 and the second post goes through. That second
    // write takes version 1 again, which works only if the rollback brought the tree back to 0.
    servers.addFault("app", { method: "POST", route: `/vaults/${vid}/ops`, fault: { kind: "status", status: 409 } });
    expect(await write(phone, vault, newFolder(vid))).toBe(false);
    expect([vault.summary.ver, vault.summary.node.children.length]).toEqual([0, 0]);
    expect(await write(phone, vault, newFolder(vid))).toBe(true);
    expect((await record(phone, vid)).version).toBe(1);
  });

  /**
   * A vault at version `version` whose server snapshot is at `serverSnapshot` (made by
   * another phone) and whose phone under test keeps a local snapshot at `localSnapshot`.
   */
  async function vaultWithSnapshots(localSnapshot: number, serverSnapshot: number, version: number) {
    // Three stages, for example 10, 60 and 61: the other phone writes 10 ops and the tested phone
    // snapshots at 10; the other writes 50 more and snapshots at 60; one last write makes the
    // version 61.
    const { uid, vid, phone: other, vault } = await freshVault();
    const phone = await phoneOf(uid);
    await writes(other, vault, localSnapshot);
    phone.use();
    const mine = { id: vid, summary: await phone.repo.loadVaultSummary(await record(phone, vid)) };
    // The server has no snapshot at this point, so the load gives version 0 and the ops bring the
    // tree up to `localSnapshot`.
    await phone.repo.applyLatestOp(mine);
    // `_doUploadSummary` is called directly, so the snapshot does not depend on the pacing of
    // `uploadSummary`. It also leaves the local file that the cases are about.
    await phone.repo._doUploadSummary(mine.summary.generateSummeryDto());
    await writes(other, vault, serverSnapshot - localSnapshot);
    await other.repo._doUploadSummary(vault.summary.generateSummeryDto());
    await writes(other, vault, version - serverSnapshot);
    phone.use();
    return { uid, vid, phone, other };
  }

  // The lag is counted from the record's version, not from the server's snapshot: 60 - 10 = 50
  // still uses the local file, 61 - 10 = 51 does not, although the server's snapshot is at 60 both
  // times. `_lag` only documents the row.
  it.each([
    ["50 behind is used", 50, 10, 60, 10, false],
    ["51 behind is replaced by the server's", 51, 10, 61, 60, true],
    ["level with the server is used", 0, 12, 12, 12, false],
  ])("takes a local snapshot %s", async (_name, _lag, local, version, expectedVer, downloads) => {
    const serverSnapshot = local === version ? version : 60;
    const { vid, phone } = await vaultWithSnapshots(local, serverSnapshot, version);
    const r = await record(phone, vid);
    expect([r.version, r.snapshotVersion]).toEqual([version, serverSnapshot]);
    let summary!: Summary;
    const oss = await requestsDuring(servers, "oss", async () => (summary = await phone.repo.loadVaultSummary(r)));
    expect(summary.ver).toBe(expectedVer);
    // The version alone does not show where the tree came from when both snapshots are at 12, so
    // the store's requests are checked for a download as well.
    expect(oss.some((q) => q.method === "GET" && q.path.endsWith(`/${serverSnapshot}.snapshot`))).toBe(downloads);
    expectRollbackPoint(summary);
  });

  it("replaces a local snapshot ahead of the server (a restored server) by the server's", async () => {
    const { uid, vid, phone: other, vault } = await freshVault();
    await writes(other, vault, 3);
    await other.repo._doUploadSummary(vault.summary.generateSummeryDto());
    const phone = await phoneOf(uid);
    // The other phone's tree at version 3 is copied through its JSON and given one op that is
    // never posted. This yields a local snapshot at 4 while the server's record says 3.
    const ahead = Summary.loadFromSummaryJsonString(vault.summary.lastSummery.summaryJsonString);
    ahead.apply(newFolder(vid));
    await phone.repo._saveLocalSummary(vid, await phone.crypto!.encryptStream(vid, new TextEncoder().encode(JSON.stringify(ahead.toJson()))));
    const summary = await phone.repo.loadVaultSummary(await record(phone, vid));
    expect(summary.toJson()).toEqual(vault.summary.toJson());
  });

  it("never reads the local file with forceFetchFromCloud, and logs an unreadable one otherwise", async () => {
    const { uid, vid, phone: other, vault } = await freshVault();
    await writes(other, vault, 2);
    await other.repo._doUploadSummary(vault.summary.generateSummeryDto());
    const phone = await phoneOf(uid);
    // Three bytes that are no encrypted tree. Had the forced load tried them, the failure would
    // have been logged, so the missing log text shows the file was not read.
    await phone.repo._saveLocalSummary(vid, new Uint8Array([1, 2, 3]));
    const r = await record(phone, vid);

    let mark = await logMark(phone);
    const forced = await phone.repo.loadVaultSummary(r, { forceFetchFromCloud: true });
    expect(forced.toJson()).toEqual(vault.summary.toJson());
    expect(await logSince(phone, mark)).not.toContain("加载本地目录文件失败");

    // An unreadable file is written again, so the second half does not depend on what the forced
    // load left on disk.
    await phone.repo._saveLocalSummary(vid, new TextEncoder().encode("not a blob at all"));
    mark = await logMark(phone);
    const loaded = await phone.repo.loadVaultSummary(r);
    expect(loaded.toJson()).toEqual(vault.summary.toJson());
    expect(await logSince(phone, mark)).toContain("error: loadVaultSummary--加载本地目录文件失败======================");
    expectRollbackPoint(loaded);
  });

  it("gives the empty tree for a missing snapshot object without a local file, else that older file", async () => {
    const { uid, vid, phone: other, vault } = await freshVault();
    // Posting ops makes no snapshot, so the record still says snapshot 0 at version 80.
    await writes(other, vault, 80);
    const phone = await phoneOf(uid);
    const r1 = await record(phone, vid);
    // The record names a snapshot the store does not hold.
    servers.core.db.prepare("UPDATE vaults SET snapshot_version = 79 WHERE id = ?").run(vid);
    // The record has to be fetched again, because `r1` was read before the database was changed.
    const r = await record(phone, vid);
    expect([r1.snapshotVersion, r.snapshotVersion]).toEqual([0, 79]);
    const empty = await phone.repo.loadVaultSummary(r);
    expect([empty.ver, empty.node.children.length]).toEqual([0, 0]);
    expectRollbackPoint(empty);

    // This tree stands at version 2, 78 behind and so beyond the limit of 50, and is used only
    // because the store has nothing. Its folders were never posted, so equality proves that it
    // came from the file.
    const old = new Summary(new RootNode(vid, DEFAULT_VAULT_NAME, [], "ts_oss"));
    old.apply(newFolder(vid));
    old.apply(newFolder(vid));
    await phone.repo._saveLocalSummary(vid, await phone.crypto!.encryptStream(vid, new TextEncoder().encode(JSON.stringify(old.toJson()))));
    const older = await phone.repo.loadVaultSummary(r);
    expect(older.toJson()).toEqual(old.toJson());
    expectRollbackPoint(older);
  });

  it("fails with SERVER_ERROR 下载快照失败 when the store answers 500", async () => {
    const { uid, vid, phone: other, vault } = await freshVault();
    await writes(other, vault, 1);
    await other.repo._doUploadSummary(vault.summary.generateSummeryDto());
    const phone = await phoneOf(uid);
    // Unlike a missing object, a 500 says nothing about whether the snapshot exists. The load must
    // fail here rather than hand out an empty tree as if the vault had no content.
    servers.addFault("oss", { method: "GET", route: `/DIR/${uid}/${vid}/1.snapshot`, fault: { kind: "status", status: 500 } });
    // The rejection is turned into a value so that its class and its fields can both be checked
    // from a single load.
    const error = await phone.repo.loadVaultSummary(await record(phone, vid)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect(error).toMatchObject({ errorCode: ServerExceptionCode.SERVER_ERROR, message: "下载快照失败" });
  });

  it("passes a downloaded snapshot that does not decrypt on to the caller", async () => {
    const { uid, vid, phone: other, vault } = await freshVault();
    await writes(other, vault, 1);
    // The snapshot is posted past the repo, with content the repo did not encrypt. The server
    // takes it and its record names snapshot 1, so the failure arises only on the reading phone.
    await other.client.post("/vaults/" + vid + "/snapshot", { ver: 1, content: "AAAAAAAAAAAAAAAAAAAAAA" }, { withDpop: other.dpop, expect: "ignored" });
    const phone = await phoneOf(uid);
    await expect(phone.repo.loadVaultSummary(await record(phone, vid))).rejects.toThrow();
  });

  it("refuses ids that are no UUID texts before touching a path", async () => {
    const { uid } = await newUser();
    const phone = await phoneOf(uid);
    // The ids become directory and file names, as in `documentsDir/uid/vid/vid.snapshot`, so an id
    // with ".." would lead out of the user's directory.
    const r = new VaultResDto("../../x", uid, 3, 2, 0);
    await expect(phone.repo.loadVaultSummary(r)).rejects.toThrow("not a valid UUID");
  });
});

describe("refreshing and posting", () => {
  it("fetches start = ver + 1 to end = version and applies them; none when level", async () => {
    const { uid, vid, phone: writer, vault } = await freshVault();
    await writes(writer, vault, 3);
    const phone = await phoneOf(uid);
    const mine = { id: vid, summary: await phone.repo.loadVaultSummary(await record(phone, vid)) };
    const calls: [string, string][] = [];
    const repo = phone.repo;
    // Bound to the client, because the wrapper calls it as a plain function and it would otherwise
    // lose its `this`.
    const original = repo.client.get.bind(repo.client);
    repo.client.get = (async (path: string, options: Parameters<typeof original>[1]) => {
      calls.push([path, options.queryParameters ? [...options.queryParameters].map(([k, v]) => `${k}=${v}`).join("&") : ""]);
      return original(path, options);
    }) as typeof repo.client.get;
    try {
      await repo.applyLatestOp(mine);
      expect(mine.summary.toJson()).toEqual(vault.summary.toJson());
      expectRollbackPoint(mine.summary);
      // The tree is at 0 and the record at 3, so the range runs from 0 + 1 to 3, both ends
      // included. The record is read first because it supplies the end.
      expect(calls).toEqual([
        ["/vaults/" + vid, ""],
        ["/vaults/" + vid + "/ops", "start=1&end=3"],
      ]);
      // Emptied in place, since the wrapper keeps pushing into this same array.
      calls.length = 0;
      const before = mine.summary.lastSummery;
      await repo.applyLatestOp(mine);
      expect(calls).toEqual([["/vaults/" + vid, ""]]);
      // Compared by identity: a refresh that applies nothing must leave the rollback point object
      // alone, not replace it with an equal one.
      expect(mine.summary.lastSummery).toBe(before);
    } finally {
      repo.client.get = original;
    }
  });

  it("passes a vanished vault on as SERVER_NOT_FOUND", async () => {
    const { uid } = await newUser();
    const phone = await phoneOf(uid);
    // The id is a well-formed UUID that was never registered, so the refusal comes from the
    // server's answer and not from the check of the id's form.
    const vault = { id: "0e0e0e0e-1111-4222-8333-444455556666", summary: new Summary(new RootNode("x", "n", [], "")) };
    await expect(phone.repo.applyLatestOp(vault)).rejects.toMatchObject({ errorCode: ServerExceptionCode.SERVER_NOT_FOUND });
  });

  it("answers false and logs the version of a refused, failed or stalled post", async () => {
    const { vid, phone, vault } = await freshVault();
    await writes(phone, vault, 2);
    let mark = await logMark(phone);
    // Version 2 is already taken by the second write, so the server answers with a conflict.
    // `postOp` turns it into false, and the cause can be seen only in the log.
    expect(await phone.repo.postOp(vid, 2, [newFolder(vid)])).toBe(false);
    expect(await logSince(phone, mark)).toContain("postOp-error: ver:2: ServerException- errorCode:ServerExceptionCode.SERVER_CONFLICT");

    // The phone gives up after 300 ms while the server holds the answer for 3000 ms. Ending below
    // 2500 ms shows that the call was cancelled and not waited out; version 3 is free, so no
    // conflict explains the false.
    const slow = await phoneOf(phone.uid, { vaultLockCallTimeoutMs: 300 });
    servers.addFault("app", { method: "POST", route: `/vaults/${vid}/ops`, fault: { kind: "delay", ms: 3000 } });
    mark = await logMark(slow);
    const started = Date.now();
    expect(await slow.repo.postOp(vid, 3, [newFolder(vid)])).toBe(false);
    expect(Date.now() - started).toBeLessThan(2500);
    const log = await logSince(slow, mark);
    expect(log).toContain("errorType: cancel");
    expect(log).toContain("postOp-error: ver:3: ");

    const signedOut = await phoneOf(phone.uid);
    // Without a user there is nothing to sign the call with. This too must come back as false with
    // a log line, not as a thrown error.
    signedOut.sdk.user = null;
    mark = await logMark(signedOut);
    expect(await signedOut.repo.postOp(vid, 3, [newFolder(vid)])).toBe(false);
    expect(await logSince(signedOut, mark)).toContain("postOp-error: ver:3: ServerException- errorCode:ServerExceptionCode.AUTH_INVALID");
  });

  it("signs the fetch with the raw relative target, start first, and the proofs verify with jose", async () => {
    const { vid, phone } = await freshVault();
    // The query is part of the signed text, so the proof matches only if the request sends the
    // same parameters in the same order.
    const target = `/vaults/${vid}/ops?start=1&end=2`;
    const headers = await JwtTool.dpop("GET", target, phone.dpop);
    // `EmbeddedJWK` takes the public key from the proof's own header, so this checks the signature
    // against the key the proof carries.
    const { payload, protectedHeader } = await jwtVerify(headers.dpop, EmbeddedJWK, { typ: "dpop+jwt", algorithms: ["ES256"] });
    expect(payload).toMatchObject({ htm: "GET", htu: target, jti: "1" });
    // The exact list matters: a private EC key would show up here as an additional member "d".
    expect(Object.keys(protectedHeader.jwk!).sort()).toEqual(["crv", "kty", "x", "y"]);
  });
});

describe("snapshot uploads", () => {
  it("uploads the first due write, lets ten quick ones pass, takes the eleventh and one after 61 s", async () => {
    const { uid, vid, phone, vault } = await freshVault();
    // The repo reads this variable through the closure, so a case moves time by adding seconds,
    // without waiting.
    let now = 1_800_000_000;
    phone.repo = phone.newRepo(() => now);
    // Loading a tree normally sets `_vaultId`. This new repo has loaded none, so it is set by
    // hand.
    phone.repo._vaultId = vid;
    const snapshotVersion = async () => (await record(phone, vid)).snapshotVersion;
    await writes(phone, vault, 1);
    await phone.repo.uploadSummary(vault.summary.lastSummery);
    expect(await snapshotVersion()).toBe(1);
    // These writes make versions 2 to 11 while the clock moves 10 s in total. Neither the count
    // nor the time makes an upload due, so the snapshot stays at 1.
    for (let i = 0; i < 10; i++) {
      await writes(phone, vault, 1);
      now += 1;
      await phone.repo.uploadSummary(vault.summary.lastSummery);
    }
    expect(await snapshotVersion()).toBe(1);
    await writes(phone, vault, 1);
    await phone.repo.uploadSummary(vault.summary.lastSummery);
    // Version 12 is the eleventh write since the snapshot at 1, and the clock has not moved since
    // the tenth, so the count alone makes it due.
    expect(await snapshotVersion()).toBe(12);
    await writes(phone, vault, 1);
    // Only one write has followed snapshot 12, so here the elapsed time alone makes the upload of
    // version 13 due.
    now += 61;
    await phone.repo.uploadSummary(vault.summary.lastSummery);
    expect(await snapshotVersion()).toBe(13);
    // The vault holds folders only, so the reported size is 0.
    const reported = (await record(phone, vid)).reportedSize;
    expect(reported).toBe(0);
    // The stored blob is the dto's own JSON.
    const other = await phoneOf(uid);
    expect((await other.repo.loadVaultSummary(await record(other, vid))).toJson()).toEqual(vault.summary.toJson());
  });

  it("uploads the dto's stored JSON, never the live tree, and reports the size", async () => {
    const { uid, vid, phone, vault } = await freshVault();
    expect(await write(phone, vault, new InsertOp(vid, new FileNode("f1", "a.txt", "ts_oss", { size: 700 })))).toBe(true);
    vault.summary.loadIndex();
    const dto = vault.summary.generateSummeryDto();
    // The rename happens after the dto was made and before the upload. If the upload serialized
    // the live tree, the other phone would read "renamed.txt".
    vault.summary.apply(new SetOp("f1", new PartialNode({ name: "a.txt" }), new PartialNode({ name: "renamed.txt" })));
    await phone.repo.uploadSummary(dto);
    // The size report runs on after the upload: wait for it.
    await vi.waitFor(async () => expect((await record(phone, vid)).reportedSize).toBe(700), { timeout: 10_000, interval: 50 });
    const r = await record(phone, vid);
    expect([r.snapshotVersion, r.reportedSize]).toEqual([1, 700]);
    const other = await phoneOf(uid);
    const loaded = await other.repo.loadVaultSummary(r);
    expect(loaded.toJson()).toEqual(JSON.parse(dto.summaryJsonString));
    expect(loaded.get("f1")!.name).toBe("a.txt");
  });

  // The route is a function because the vault id exists only once the case runs. The last column
  // is the log text that tells the two failures apart.
  it.each([
    ["the snapshot post", "POST", (vid: string) => `/vaults/${vid}/snapshot`, "doUploadSummary : 1 , error : "],
    ["the size report", "PUT", (vid: string) => `/vaults/${vid}`, "updateVault error: "],
  ])("logs and swallows a failure of %s, the local snapshot written first", async (_name, method, route, line) => {
    const { uid, vid, phone, vault } = await freshVault();
    await writes(phone, vault, 1);
    // The fault is added after the write, so the op itself is posted normally and only the upload
    // meets the 500.
    servers.addFault("app", { method, route: route(vid), fault: { kind: "status", status: 500 } });
    const mark = await logMark(phone);
    await expect(phone.repo.uploadSummary(vault.summary.lastSummery)).resolves.toBeUndefined();
    // The size report's failure is logged after the upload returns.
    await vi.waitFor(async () => expect(await logSince(phone, mark)).toContain(line), { timeout: 10_000, interval: 50 });
    // The file is read back from its path on disk, so the check does not lean on the tree in
    // memory. It must hold version 1 even though the server call failed.
    const local = await phone.repo._loadLocalSummary(vid, `${platform().fs.documentsDir}/${uid}/${vid}/${vid}.snapshot`);
    expect(local.toJson()).toEqual(vault.summary.toJson());
  });
});

describe("two phones of one user", () => {
  it("converge on the server's packages, a post at a taken version refused", async () => {
    const { uid, vid, phone: a, vault: va } = await freshVault();
    const b = await phoneOf(uid);
    const vb = { id: vid, summary: await b.repo.loadVaultSummary(await record(b, vid)) };
    const refresh = async (p: SyncPhone, v: { id: string; summary: Summary }) => {
      p.use();
      await p.repo.applyLatestOp(v);
    };
    // Each round adds two versions: A's folder takes the odd one and B's file the even one, so
    // four rounds end at version 8. Both refresh before writing, otherwise their numbers would be
    // taken.
    for (let round = 0; round < 4; round++) {
      await refresh(a, va);
      expect(await write(a, va, newFolder(vid))).toBe(true);
      await refresh(b, vb);
      // A adds one folder to the root per round, so the child at index `round` is the folder just
      // made. B finds it only because it has refreshed.
      const target = vb.summary.node.children[round]!.id;
      expect(await write(b, vb, new InsertOp(target, new FileNode("f" + round, "file " + round, "ts_oss")))).toBe(true);
    }
    // A writes without refreshing: its version is taken.
    const mark = await logMark(a);
    // A last stood at 7, while B's file took 8. A's new folder is posted as 8 as well, is refused,
    // and the rollback returns A to 7.
    expect(await write(a, va, newFolder(vid))).toBe(false);
    expect(await logSince(a, mark)).toContain("SERVER_CONFLICT");
    expect(va.summary.ver).toBe(7);
    await refresh(a, va);
    await refresh(b, vb);
    // The replay starts from an empty tree and uses the server's packages alone, so it is a
    // reference that neither phone's local state can influence.
    const server = await replay(a, vid);
    for (const v of [va, vb]) {
      v.summary.loadIndex();
      expect(v.summary.toJson()).toEqual(server.toJson());
      // Spreading the index into an array compares its order along with its entries.
      expect([...v.summary.index]).toEqual([...server.index]);
    }
    // The count is 8, not 9: the refused folder left no trace on the server or on A.
    expect([va.summary.ver, (await record(a, vid)).version]).toEqual([8, 8]);
  });
});
