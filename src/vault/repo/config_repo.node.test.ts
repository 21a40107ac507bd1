// The vault's synced settings against the local object store and account server (the
// blob encrypted under the vault's own resource), and the local settings in the default
// container.
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { LocalServers } from "../../../server/main";
import { vaultClient } from "../../../test/support/storage_vault";
import { newAccountAndVaultId, startSyncServers, SyncPhone } from "../../../test/support/vault_sync";
import { LocalStore } from "../../foundation/utils/local_store";
import { Log } from "../../foundation/utils/log";
import { OssTool } from "../../foundation/utils/oss_tool";
import { ServerException, ServerExceptionCode } from "../../foundation/utils/server_exception";
import { platform } from "../../platform/platform";
import { ConfigDto, ConfigOption } from "../application/config_dto";
import { LocalConfigOption } from "../application/local_config_dto";
import { Config } from "../domain/config";
import { DecryptAuthMode } from "../domain/decrypt_auth_mode";
import { FileTools } from "../domain/file_tools";
import { VaultPathInfo } from "../domain/vault_path_info";
import { ConfigRepo, localConfigKey } from "./config_repo";
import { PathProviderRepo } from "./path_provider_repo";

/**
 * Runs `ConfigRepo` against local account, app and object store servers, with real encryption.
 * Synced settings go through a cache file in the temporary directory to an encrypted object in the
 * store, and the tests check the returned value, the repository's `config`, the cache file and the
 * stored object separately. Faults added to the servers show how a refused upload survives until a
 * later `initConfig`. The last group covers the settings kept only on the phone, one entry per
 * user. The servers are shared by the file, while `setUp` makes a new user and vault each time, so
 * stored objects do not leak between tests.
 */
const require = createRequire(import.meta.url);
const OSS = require("ali-oss");

let servers: LocalServers;

beforeAll(async () => {
  // Keeps warnings off the test console; the test of a refused upload looks for its warning in the
  // phone's log text instead.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  servers = await startSyncServers();
});
afterAll(() => servers.close());

/** A signed-in phone of a new user whose vault exists on the app server, with a settings repository. */
async function setUp() {
  const { account, vid } = await newAccountAndVaultId(servers);
  const phone = (await new SyncPhone(servers, account).signIn()).use();
  await Log.init();
  // Type 0 is the own cloud's kind, `TESSEL`.
  await phone.client.post("/vaults", { id: vid, type: 0 }, { withDpop: phone.dpop, expect: "map" });
  const { sts } = vaultClient(servers.appUrl, vid, phone.dpop);
  // Each call gives a repository with no settings in memory, which stands for a new start of the
  // app. The local container, the temporary directory and the phone's keys stay the same, so what
  // one repository left behind is there for the next.
  const newRepo = async () =>
    new ConfigRepo(await LocalStore.getInstance(), new FileTools(new PathProviderRepo()), phone.crypto!, OssTool.init(sts));
  const info = new VaultPathInfo(phone.uid, vid);
  // Must equal the path the repository writes to, as it serves both to read the object and to aim
  // the faults. For user U and vault V it is DIR/U/V/U.data.
  const key = `DIR/${phone.uid}/${vid}/${phone.uid}.data`;
  // Where a change waits until its upload succeeds; the file's presence is how the tests see that
  // a change is still pending.
  const cache = platform().fs.temporaryDir + "/" + vid + ".conf";
  /** The settings object's clear text, or none when it does not exist. */
  const stored = async (): Promise<string | undefined> => {
    const set = await sts();
    // With `cname` the client uses the endpoint as given and does not put the bucket name in front
    // of the host, which a local server address needs.
    const client = new OSS({ ...credentials(set), bucket: "tessel", endpoint: servers.ossUrl, cname: true });
    try {
      const blob = new Uint8Array((await client.get(key)).content);
      // Decrypts under the vault id, so a blob encrypted for another resource would not yield the
      // expected text.
      return new TextDecoder().decode(await phone.crypto!.decryptStream(blob, vid));
    } catch (e) {
      // Only a 404 means that there is no object. Other failures are passed on, or a broken store
      // would look like an empty one.
      if ((e as { status?: number }).status === 404) return undefined;
      throw e;
    }
  };
  return { phone, vid, info, newRepo, key, cache, stored };
}

function credentials(set: { accessKeyId: string; accessKeySecret: string; stsToken: string }) {
  return { accessKeyId: set.accessKeyId, accessKeySecret: set.accessKeySecret, stsToken: set.stsToken };
}

/**
 * Time first, then count: the order of the pairs expected throughout this file.
 */
const values = (c: ConfigDto) => [c.safetyReminderLastTime, c.safetyReminderCount];

describe("synced settings", () => {
  it("reads zeros when there is no settings object, and leaves the cached settings as they were", async () => {
    const { info, newRepo, cache } = await setUp();
    const repo = await newRepo();
    // Values other than zero, so the test can tell the returned defaults from the cached settings,
    // which must stay 5 and 6.
    repo.config = new ConfigDto(5, 6);
    expect(values(await repo.initConfig(info))).toEqual([0, 0]);
    expect(values(repo.config)).toEqual([5, 6]);
    expect(await FileTools.exist(cache)).toBe(false);
  });

  it("stores the clear form under the vault's resource, and another repository reads it back", async () => {
    const { info, newRepo, cache, stored } = await setUp();
    const repo = await newRepo();
    await repo.setConfig(info, new ConfigOption(1712345678901, 3));
    expect(values(repo.config)).toEqual([1712345678901, 3]);
    expect(await stored()).toBe('{"safetyReminderLastTime":1712345678901,"safetyReminderCount":3}');
    expect(await FileTools.exist(cache)).toBe(false);

    // Starts without settings of its own, so the values it returns must come from the stored
    // object.
    const other = await newRepo();
    const read = await other.initConfig(info);
    expect(values(read)).toEqual([1712345678901, 3]);
    // Identity, not equality: the object returned is the one the repository keeps.
    expect(other.config).toBe(read);
    expect(await FileTools.exist(cache)).toBe(false);
  });

  it("completes a change the store refuses, warns, and keeps the cache file for the next initConfig", async () => {
    const { phone, info, newRepo, key, cache, stored } = await setUp();
    const repo = await newRepo();
    await repo.setConfig(info, new ConfigOption(100, 1));
    // Taken after the first, successful change, so the warning found below belongs to the refused
    // one.
    const mark = (await phone.logText()).length;

    // Aimed at this vault's object and PUT only, so downloads still work. It is used up by the
    // refused change, which is why it is added again before the next start.
    servers.addFault("oss", { method: "PUT", route: "/" + key, fault: { kind: "status", status: 503 } });
    // Resolves although the store answers 503: the new values apply at once, and the cache file
    // keeps them for a later upload.
    await repo.setConfig(info, new ConfigOption(200, 2));
    expect(values(repo.config)).toEqual([200, 2]);
    expect(await FileTools.exist(cache)).toBe(true);
    expect((await phone.logText()).slice(mark)).toMatch(/WARNING .*upload config error: /);
    // The store still holds the first change, 100 and 1, while the phone already uses 200 and 2.
    // The steps below check that the older pair never wins.
    expect(await stored()).toBe('{"safetyReminderLastTime":100,"safetyReminderCount":1}');

    // Still refused at the next start: the change waiting in the cache is the settings.
    servers.addFault("oss", { method: "PUT", route: "/" + key, fault: { kind: "status", status: 503 } });
    const offline = await newRepo();
    expect(values(await offline.initConfig(info))).toEqual([200, 2]);
    expect(await FileTools.exist(cache)).toBe(true);

    // Taken at the one after: uploaded first, so the older object never replaces it.
    const next = await newRepo();
    // With no fault left, the waiting change is uploaded and its file removed; downloading first
    // would have brought back 100 and 1.
    expect(values(await next.initConfig(info))).toEqual([200, 2]);
    expect(await stored()).toBe('{"safetyReminderLastTime":200,"safetyReminderCount":2}');
    expect(await FileTools.exist(cache)).toBe(false);
  });

  it("takes a change left in the cache when the settings object does not exist", async () => {
    const { info, newRepo, key, cache, stored } = await setUp();
    servers.addFault("oss", { method: "PUT", route: "/" + key, fault: { kind: "status", status: 503 } });
    // The very first change is refused, so no object is ever created. A missing object normally
    // reads as zeros, but here the waiting 7 and 8 must win.
    await (await newRepo()).setConfig(info, new ConfigOption(7, 8));
    expect(await stored()).toBeUndefined();
    expect(values(await (await newRepo()).initConfig(info))).toEqual([7, 8]);
    expect(await FileTools.exist(cache)).toBe(false);
  });

  it("fails with SERVER_ERROR when the download fails otherwise than for a missing object", async () => {
    const { info, newRepo, key } = await setUp();
    // A 500 and not a 404: reading it as "no settings yet" would replace the user's values with
    // zeros.
    servers.addFault("oss", { method: "GET", route: "/" + key, fault: { kind: "status", status: 500 } });
    // Turns the rejection into a value so that class and code can both be checked; a call that
    // succeeds would fail the first check.
    const error = await (await newRepo()).initConfig(info).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as ServerException).errorCode).toBe(ServerExceptionCode.SERVER_ERROR);
  });

  it("refuses a vault id that is no UUID before touching a file", async () => {
    const { phone, newRepo } = await setUp();
    const repo = await newRepo();
    // The id becomes part of the cache file's name, so "../x" would lead out of the temporary
    // directory.
    await expect(repo.setConfig(new VaultPathInfo(phone.uid, "../x"), new ConfigOption(1, 1))).rejects.toThrow();
    // A path check that itself rejects counts as no file.
    expect(await FileTools.exist(platform().fs.temporaryDir + "/../x.conf").catch(() => false)).toBe(false);
  });
});

describe("synced settings' clear form", () => {
  // An absent or null key reads as 0, each key on its own.
  it.each([
    ['{"safetyReminderLastTime":0,"safetyReminderCount":0}', [0, 0]],
    ['{"safetyReminderLastTime":5}', [5, 0]],
    ['{"safetyReminderLastTime":null,"safetyReminderCount":2}', [0, 2]],
    ["{}", [0, 0]],
  ])("reads %s", (text, expected) => {
    expect(values(ConfigDto.loadFromBytes(new TextEncoder().encode(text)))).toEqual(expected);
  });

  // Text and fractions are refused, not converted, and so is valid JSON that is not an object.
  it.each(['{"safetyReminderCount":"2"}', '{"safetyReminderCount":1.5}', "[1]", "3"])("refuses %s as a type error", (text) => {
    expect(() => ConfigDto.loadFromBytes(new TextEncoder().encode(text))).toThrow(TypeError);
  });

  it("writes zeros as the exact clear form", () => {
    // Both keys are written even when zero, in a fixed order.
    expect(new TextDecoder().decode(new ConfigDto().toBytes())).toBe('{"safetyReminderLastTime":0,"safetyReminderCount":0}');
  });
});

describe("local settings", () => {
  it("gives BIO_OR_PIN to a user who never chose, stores a mode by name, and merges an option", async () => {
    const store = await LocalStore.getInstance();
    const repo = new ConfigRepo(store, new FileTools(new PathProviderRepo()), { encryptStream: vi.fn(), decryptStream: vi.fn() }, {} as never);
    expect(repo.getLocalConfig("u1").mode).toBe(DecryptAuthMode.BIO_OR_PIN);
    // The option is merged over the current settings first, and the merged result is what gets
    // stored. An option without a mode keeps the existing one, as the `BIO_AND_PIN` check below
    // shows.
    await repo.setLocalConfig("u1", new LocalConfigOption(DecryptAuthMode.NONE).toDomain(repo.getLocalConfig("u1")));
    expect(store.getString(localConfigKey("u1"))).toBe('{"mode":"NONE"}');
    expect(repo.getLocalConfig("u1").mode).toBe(DecryptAuthMode.NONE);
    expect(new LocalConfigOption().toDomain(new Config(DecryptAuthMode.BIO_AND_PIN)).mode).toBe(DecryptAuthMode.BIO_AND_PIN);
    // The key contains the user id, so the choice made for "u1" does not reach "u2".
    expect(repo.getLocalConfig("u2").mode).toBe(DecryptAuthMode.BIO_OR_PIN);
  });

  it.each([
    ["{}", "A value must be provided. Supported values: NONE, BIO_OR_PIN, BIO_AND_PIN"],
    ['{"mode":null}', "A value must be provided. Supported values: NONE, BIO_OR_PIN, BIO_AND_PIN"],
    ['{"mode":"FACE"}', "`FACE` is not one of the supported values: NONE, BIO_OR_PIN, BIO_AND_PIN"],
  ])("refuses the stored value %s with an argument error", async (text, message) => {
    const store = await LocalStore.getInstance();
    // Written straight to the container, because a value like this cannot be produced through the
    // repository's typed settings. Only a user with no entry gets the default; an entry without a
    // valid mode is an error.
    await store.set(localConfigKey("bad"), text);
    const repo = new ConfigRepo(store, new FileTools(new PathProviderRepo()), { encryptStream: vi.fn(), decryptStream: vi.fn() }, {} as never);
    expect(() => repo.getLocalConfig("bad")).toThrow(message);
  });

  it("refuses a stored value that is not a JSON object as a type error", async () => {
    const store = await LocalStore.getInstance();
    // An array is valid JSON, so parsing succeeds; it is the shape that is refused, with a
    // different error class than a bad mode.
    await store.set(localConfigKey("list"), '["NONE"]');
    const repo = new ConfigRepo(store, new FileTools(new PathProviderRepo()), { encryptStream: vi.fn(), decryptStream: vi.fn() }, {} as never);
    expect(() => repo.getLocalConfig("list")).toThrow(TypeError);
  });
});
