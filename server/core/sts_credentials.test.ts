// The object store's server key file: made whole on first start, kept across starts,
// replaced (with a log line) when a crash left it cut short, and then the sets issued
// under the old key are refused as expired.
import { createHmac } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, statSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startLocalServers, type LocalServers } from "../main";
import { loadServerKey, serverKeyBytes, type StsSet } from "./sts_credentials";

const freshDir = () => mkdtempSync(join(tmpdir(), "tessel-key-"));

describe("loadServerKey", () => {
  it("makes a 32-byte key file of mode 0600 once, leaves no temporary file, and reads it back", () => {
    const dir = freshDir();
    // The "keys" folder does not exist yet, so this load also covers the stale-file sweep finding
    // no directory and writeKeyFile creating it.
    const file = join(dir, "keys", "oss_server.key");
    const first = loadServerKey("", file);
    expect(first.fresh).toBe(true);
    expect(first.key.length).toBe(serverKeyBytes);
    // The mask drops the file-type bits that `mode` carries beside the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readdirSync(join(dir, "keys"))).toEqual(["oss_server.key"]);
    const again = loadServerKey("", file);
    expect([again.fresh, again.key.equals(first.key)]).toEqual([false, true]);
  });

  // None of the lengths is 32, so each case passes the length check in loadServerKey and ends in a
  // "replace" write. The 40-byte case shows that a longer file is not cut down and used.
  it.each([
    ["empty", 0],
    ["cut short", 7],
    ["too long", 40],
  ])("replaces a key file that is %s, with a log line that holds no key byte", (_name, length) => {
    const dir = freshDir();
    const file = join(dir, "oss_server.key");
    const old = Buffer.alloc(length, 0xab);
    writeFileSync(file, old, { mode: 0o600 });
    // The name starts with "oss_server.key." and ends in ".tmp", so removeStaleTemps deletes it
    // before the key is read; otherwise the directory listing below would show two names.
    writeFileSync(file + ".1a2b3c.tmp", "left by a crash");
    const log = vi.fn();
    const loaded = loadServerKey("", file, log);
    expect(loaded.fresh).toBe(true);
    expect(readFileSync(file).equals(loaded.key)).toBe(true);
    expect(loaded.key.length).toBe(serverKeyBytes);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir)).toEqual(["oss_server.key"]);
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0][0]);
    expect(line).toContain(`holds ${length} bytes`);
    expect(line).not.toContain(loaded.key.toString("hex").slice(0, 8));
  });

  it("takes the setting's text as the key and never touches the file", () => {
    const file = join(freshDir(), "oss_server.key");
    // A configured key is taken as its UTF-8 bytes and need not be 32 long: this one has 10.
    expect(loadServerKey("configured", file)).toEqual({ key: Buffer.from("configured"), fresh: false });
    expect(() => statSync(file)).toThrow();
  });
});

describe("a truncated key file at start", () => {
  let servers: LocalServers | undefined;
  afterEach(async () => {
    await servers?.close();
    servers = undefined;
    vi.restoreAllMocks();
  });

  const start = (dataDir: string) =>
    startLocalServers({ settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: false, serverDataDir: dataDir } });

  // Signs a GET as the object store expects: the two empty lines stand for the absent content MD5
  // and type, and the signed path starts with the bucket, which the URL lacks. Returns the status
  // and the error code from the XML body.
  async function signedGet(s: LocalServers, set: StsSet, key: string) {
    const date = new Date().toUTCString();
    const canonical = ["GET", "", "", date, "x-oss-security-token:" + set.stsToken, "/tessel/" + key].join("\n");
    const sig = createHmac("sha1", set.accessKeySecret).update(canonical).digest("base64");
    const r = await fetch(s.ossUrl + "/" + key, { headers: { date, "x-oss-security-token": set.stsToken, authorization: `OSS ${set.accessKeyId}:${sig}` } });
    return [r.status, /<Code>([^<]*)<\/Code>/.exec(await r.text())?.[1]];
  }

  it("starts with a fresh key, logs it, and refuses the sets issued before as expired", async () => {
    const dataDir = freshDir();
    servers = await start(dataDir);
    const before = servers.core.sts.issue("u1", "v1");
    // Nothing was stored, so NoSuchKey means that the credentials were accepted and only the
    // object is missing.
    expect(await signedGet(servers, before, "FILE/u1/v1/a.data")).toEqual([404, "NoSuchKey"]);
    await servers.close();
    truncateSync(join(dataDir, "oss_server.key"), 5);

    // The spy has to be in place before the start, because the key file is loaded, and the line
    // logged, during it.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    servers = await start(dataDir);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("server key file holds 5 bytes"));
    expect(statSync(join(dataDir, "oss_server.key")).size).toBe(serverKeyBytes);
    // The set's row survives in the same data directory. expireIssued moves its expiry to the
    // current second, and check refuses once now >= expiry, so no waiting is needed.
    expect(await signedGet(servers, before, "FILE/u1/v1/a.data")).toEqual([403, "SecurityTokenExpired"]);
    const after = servers.core.sts.issue("u1", "v1");
    expect(await signedGet(servers, after, "FILE/u1/v1/a.data")).toEqual([404, "NoSuchKey"]);
  });
});
