// The account's roads through the facade, over real HTTP against the local account server,
// each phone with the file key store in its own data directory and the scripted biometric
// prompt confirming: register, sign in again from a second Node process after a restart of
// the servers, recover on a new phone; and what an old recovery credential still does.
import { execFile } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { startLocalServers, type LocalServers } from "../../../server/main";
import { credentialCount, credentialCounter, recoveryRow, requestsDuring } from "../../../test/support/account_servers";
import { Phone } from "../../../test/support/phones";
import { KeyChain } from "../../foundation/utils/key_chain";
import type { UserSDK } from "./user_sdk";

/**
 * Resolves with the child's output and rejects when it exits with an error, so a failing second
 * process fails the test.
 */
const run = promisify(execFile);
/**
 * Shared by both server starts, so the restarted servers open the same database and still know the
 * account.
 */
const serverDir = mkdtempSync(join(tmpdir(), "tessel-server-"));
const PIN = "864213";
let servers: LocalServers;
/**
 * In order of creation: the first is the phone that registers the account. All of them stay listed
 * because the final check reads each one's log.
 */
const phones: Phone[] = [];
const secrets = new Set<string>();

/**
 * Port 0 lets the system pick a free port, so the address can change with a restart. Code that
 * runs after it has to take `servers.accountUrl` anew.
 */
function start(): Promise<LocalServers> {
  return startLocalServers({
    database: join(serverDir, "server.sqlite"),
    settings: {
      serverDataDir: serverDir,
      accountPort: 0,
      appPort: 0,
      ossPort: 0,
      serverTestMode: true,
      appOrigin: "",
      accountPinRateLimit: 1000,
    },
  });
}

function phone(): Phone {
  const p = new Phone(servers.accountUrl);
  phones.push(p);
  return p;
}

/** Remembers the secrets a signed-in facade holds, for the log check at the end. */
async function keep(sdk: UserSDK): Promise<void> {
  const user = sdk.user!;
  secrets.add(user.accessToken!);
  secrets.add(user.userKey!.priKey.d as string);
  // The entry named by the credential id holds the device's own key pair, separate from the
  // account key in `userKey`. It is read through `KeyChain`, so the facade's phone must be the
  // current one.
  const device = JSON.parse((await KeyChain.get(user.credential!.credentialId))!);
  secrets.add(device.priKey.d);
}

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  servers = await start();
});
afterAll(async () => {
  await servers.close();
  secrets.add(PIN);
  // Guards the loop below, which would prove little over a nearly empty set. If each sign-in
  // yields a new token, the tests gather eleven: five tokens, one account key, two device keys,
  // two credentials and the PIN.
  expect(secrets.size).toBeGreaterThan(8);
  for (const p of phones) {
    const log = await p.logText();
    for (const secret of secrets) expect(log).not.toContain(secret);
  }
});

describe("roads", () => {
  // A function, because `phones` is still empty while the tests are being collected; the lookup
  // has to wait until the first test has run.
  const phone1 = () => phones[0];
  // These four are set by the first test and read by the later ones, so the tests depend on
  // running in the written order.
  let uid: string;
  let credentialId: string;
  let firstText: string;
  let original: { pri: unknown; pub: unknown };

  it("register: init → regist → updatePinCode → createRecoveryKey → recoveryKeySaved", async () => {
    const p = phone();
    const sdk = await p.sdk();
    p.prompt.script("confirmed");
    const profile = await sdk.regist();
    uid = profile.id;
    expect(uid).toMatch(/^[0-9a-f-]{36}$/);
    expect(profile.toJson()).toEqual({ id: uid, nickname: "", lastRecoveryKeyTm: 0 });
    await sdk.updatePinCode(PIN);
    firstText = await sdk.createRecoveryKey();
    secrets.add(firstText);
    expect(firstText).toHaveLength(226);
    await sdk.recoveryKeySaved();
    await keep(sdk);

    const user = sdk.user!;
    credentialId = user.credential!.credentialId;
    original = { pri: user.userKey!.priKey, pub: user.userKey!.pubKey };
    expect(JSON.parse((await KeyChain.get(credentialId))!).loginCnt).toBe(1);
    expect(await KeyChain.get(uid + "#" + credentialId)).toMatch(/^[A-Za-z0-9_-]+$/);
    // The entry under the bare uid has no content; its presence alone marks the account as usable
    // on this phone.
    expect(await KeyChain.get(uid)).toBe("");
    const modifiedAt = recoveryRow(servers, uid).modifiedAt;
    expect(modifiedAt).toBeGreaterThan(Date.now() - 60_000);
    // The time comes from the server's row, not from the profile `regist` returned, which still
    // said 0.
    expect(JSON.parse((await KeyChain.get("luser"))!)).toEqual({ id: uid, nickname: "", lastRecoveryKeyTm: modifiedAt });
    expect(await KeyChain.get("history_uids")).toBe(uid);
    // The full list of entries, so that anything extra left in the key store fails the test.
    expect(p.keyStoreEntries().sort()).toEqual([credentialId, uid, uid + "#" + credentialId, "history_uids", "luser"].sort());

    // Only the public JWK was posted.
    const posted = servers.core.db.prepare("SELECT public_key AS k FROM account_users WHERE uid = ?").get(uid) as { k: string };
    expect(JSON.parse(Buffer.from(posted.k, "base64url").toString("utf8"))).toEqual(original.pub);
    expect(original.pub).not.toHaveProperty("d");
    const log = await requestsDuring(servers, async () => expect((await sdk.getUserInfo()).lastRecoveryKeyTm).toBe(modifiedAt));
    expect(log).toEqual([{ method: "GET", path: "/users/info", route: "/users/info", authorization: "DPoP", dpop: true }]);
  });

  it("signs in again from a second Node process over the same data directory, the servers restarted over their database", async () => {
    await servers.close();
    servers = await start();
    const p = phone1();
    // A separate process shares no memory with this one. It gets the data directory, the key for
    // the key chain file and the new server address, and must sign in from those.
    const { stdout } = await run(process.execPath, ["--import", "tsx", "test/fixtures/phone_sign_in.ts"], {
      env: {
        ...process.env,
        TESSEL_DATA_DIR: p.dataDir,
        TESSEL_KEY_CHAIN_FILE: "keychain.json",
        TESSEL_KEY_CHAIN_KEY: p.keyChainKey,
        TESSEL_ACCOUNT_BASE_URL: servers.accountUrl,
      },
    });
    // Only the last line is the result; other output may come before it.
    const out = JSON.parse(stdout.trim().split("\n").at(-1)!);
    secrets.add(out.accessToken);
    expect(out.offered).toEqual({ uid, exists: true });
    expect(out.profile).toEqual({ id: uid, nickname: "", lastRecoveryKeyTm: recoveryRow(servers, uid).modifiedAt });
    // The private key's modulus equals the original public one, so the second process opened the
    // same key pair without having to print the private part.
    expect([out.n, out.e, out.privateN]).toEqual([(original.pub as any).n, (original.pub as any).e, (original.pub as any).n]);
    expect(out.credentialId).toBe(credentialId);
    expect(credentialCounter(servers, credentialId)).toBe(2);
    // The phone's own process started again reads what the second one left.
    p.reboot(servers.accountUrl).use();
    // The registration left `loginCnt` at 1 and the other process added one. The phone's count has
    // to agree with the server's counter, checked above.
    expect(JSON.parse((await KeyChain.get(credentialId))!).loginCnt).toBe(2);
  });

  it("recovers on a new phone from the credential and the PIN; both phones then sign in", async () => {
    const p = phone();
    const sdk = await p.sdk();
    expect(await sdk.checkRecoveryKey(firstText)).toBe(true);
    p.prompt.script("confirmed");
    const res = await sdk.recovery(firstText, PIN);
    expect(res.needSaveRk).toBe(true);
    expect(res.user.id).toBe(uid);
    // Recovery brings back the account's original key pair; it doesn't create a new one. What is
    // new is the device credential, hence the count of 2.
    expect(sdk.user!.userKey!.priKey).toEqual(original.pri);
    expect(sdk.user!.userKey!.pubKey).toEqual(original.pub);
    expect(credentialCount(servers, uid)).toBe(2);
    await keep(sdk);
    // Replaces the blob on the server, so `firstText` stops working from here on. The last test
    // relies on this.
    const secondText = await sdk.createRecoveryKey();
    secrets.add(secondText);
    await sdk.recoveryKeySaved();
    expect(JSON.parse((await KeyChain.get("luser"))!).lastRecoveryKeyTm).toBe(recoveryRow(servers, uid).modifiedAt);

    // A fresh facade on the same phone, so the offered uid can only come from the cache in the key
    // store.
    const again = await p.sdk();
    expect(await again.getLoginUser()).toMatchObject({ uid, exists: true });
    p.prompt.script("confirmed");
    expect((await again.login(uid)).id).toBe(uid);
    expect(again.user!.userKey!.priKey).toEqual(original.pri);
    await keep(again);

    const first = phone1();
    const old = await first.sdk();
    first.prompt.script("confirmed");
    expect((await old.login(uid)).id).toBe(uid);
    // Third use of the first phone's credential, after the registration and the second process.
    // The sign-ins on the new phone don't count towards it.
    expect(credentialCounter(servers, credentialId)).toBe(3);
    await keep(old);
  });

  it("an old credential still parses but no longer opens the blob: after the PIN proof, before any device", async () => {
    const p = phone();
    const sdk = await p.sdk();
    // The check looks only at the text, so it can't tell that a newer credential has taken its
    // place.
    expect(await sdk.checkRecoveryKey(firstText)).toBe(true);
    const devices = credentialCount(servers, uid);
    p.prompt.script("confirmed");
    const log = await requestsDuring(servers, () => expect(sdk.recovery(firstText, PIN)).rejects.toThrow());
    // The PIN is still right, so the proof is accepted and the blob handed out. Opening it with
    // the old key fails on the phone, before any request that would add a device.
    expect(log.map((r) => `${r.method} ${r.route}`)).toEqual(["GET /users/:uid/pin", "POST /users/:uid/pin", "GET /users/:uid/recovery"]);
    expect(credentialCount(servers, uid)).toBe(devices);
    expect(p.prompt.requests).toEqual([]);
    expect(p.keyStoreEntries()).toEqual([]);
    expect(sdk.user).toBeNull();
  });
});
