// The upload queue over the own-cloud backend against a local object store of this file,
// with faults: the store down, the credential fetch refused, a PUT stored whose answer is
// lost, and a phone process killed mid-queue and started again over the same data. At the
// end every queued file is uploaded (the object equals its content file, read with ali-oss)
// or reported failed and still stored, and nothing rejects unhandled.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startLocalServers, type LocalServers } from "../../../server/main";
import { openVault, storageTestVault, type StorageTestVault } from "../../../test/support/storage_vault";
import { randomBytes } from "../../foundation/utils/byte_util";
import { LocalStore } from "../../foundation/utils/local_store";
import { UUidTool } from "../../foundation/utils/uuid_tool";
import { installPlatform, platform, type Platform } from "../../platform/platform";
import { PathProviderRepo } from "./path_provider_repo";
import { TesselStorageRepo } from "./storage/tessel/tessel_storage_repo";
import { TaskRunner, taskRunnerStoreName } from "./task_runner";

/**
 * An ES module has no require of its own, so one is built from this module's URL to load ali-oss.
 */
const require = createRequire(import.meta.url);
const OSS = require("ali-oss");

let servers: LocalServers;
let original: Platform;
/**
 * Filled by the process listener and not emptied between tests. The first test asserts at its end
 * that nothing has landed here.
 */
const unhandled: unknown[] = [];
const onUnhandled = (e: unknown) => unhandled.push(e);

function start(): Promise<LocalServers> {
  // Port 0 lets the system pick free ports, so callers must read the addresses from the returned
  // object.
  return startLocalServers({
    database: ":memory:",
    settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: true, appOrigin: "" },
  });
}

beforeAll(async () => {
  // ali-oss advises on token refresh for every client it makes.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  servers = await start();
  // The current platform is kept before it is replaced, so that afterAll can put it back. The
  // store's endpoint is known only once the servers run, hence this order.
  original = platform();
  installPlatform({ ...original, settings: { ...original.settings, ossEndpoint: servers.ossEndpoint } });
  process.on("unhandledRejection", onUnhandled);
});

afterAll(async () => {
  process.off("unhandledRejection", onUnhandled);
  installPlatform(original);
  await servers.close();
});

const keyOf = (owner: StorageTestVault, fid: string) => `FILE/${owner.uid}/${owner.vid}/${fid}.data`;

/**
 * Reads with a client of its own instead of the repo under test, so the check does not depend on
 * what the repo reports. Credentials are fetched again on every call.
 */
async function storedObject(owner: StorageTestVault, fid: string): Promise<Uint8Array | undefined> {
  const set = await owner.sts();
  const client = new OSS({
    accessKeyId: set.accessKeyId,
    accessKeySecret: set.accessKeySecret,
    stsToken: set.stsToken,
    bucket: "tessel",
    endpoint: servers.listeners.get("oss")!.url,
    cname: true,
  });
  try {
    return new Uint8Array((await client.get(keyOf(owner, fid))).content);
  } catch (e) {
    // Only a 404 means that the object is absent. Any other error is thrown on, or a refused read
    // would pass for a missing upload.
    if ((e as { status?: number }).status === 404) return undefined;
    throw e;
  }
}

/** Each fid uploaded (object = content file, id not stored) or failed and stored. */
async function checkOutcome(owner: StorageTestVault, contents: Map<string, Uint8Array>, stored: readonly string[], failed: ReadonlySet<string>) {
  for (const [fid, bytes] of contents) {
    const object = await storedObject(owner, fid);
    const uploaded = object !== undefined && Buffer.compare(Buffer.from(object), Buffer.from(bytes)) === 0;
    // A stored id passes whatever the store holds: after a lost answer the object is there and the
    // id is still queued. The caller compares the stored ids with the failed ones.
    if (stored.includes(fid)) continue;
    expect(failed.has(fid), fid + " was reported failed but is not stored").toBe(false);
    expect(uploaded, fid + " is neither stored nor uploaded").toBe(true);
  }
}

describe("upload queue over the own cloud", () => {
  it("ends with every file uploaded or failed and stored, through store outages, refused credentials and lost answers", async () => {
    const owner = await storageTestVault(servers.appUrl);
    const fids = Array.from({ length: 9 }, () => UUidTool.createUuid());
    const vault = openVault(owner.uid, owner.vid, fids);
    const repo = new TesselStorageRepo(owner.sts, new PathProviderRepo(), () => vault);
    const contents = new Map<string, Uint8Array>();
    for (const fid of fids) {
      // Random bytes, 2000 to 6999 of them, so that content stored under another file's key would
      // show up in the comparison.
      const bytes = randomBytes(2000 + Math.floor(Math.random() * 5000));
      contents.set(fid, bytes);
      const path = await repo.getLocalFilePath(fid);
      await platform().fs.createFile(path);
      await platform().fs.writeFile(path, bytes);
    }
    // The store is down for one file, takes another but loses its answer, and the app
    // server refuses one credential fetch.
    servers.addFault("oss", { method: "PUT", route: "/" + keyOf(owner, fids[0]!), fault: { kind: "status", status: 503 } });
    // The object is written but the sender sees a failure, so the id stays queued. The next start
    // puts the same bytes under the same key, which makes the repeat harmless.
    servers.addFault("oss", { method: "PUT", route: "/" + keyOf(owner, fids[1]!), fault: { kind: "dropAfter" } });
    // The route matches any vault and the count is 1, so the first credential fetch takes this
    // fault, whichever file it is for. That can be fids[0], whose 503 then waits for the next
    // start.
    servers.addFault("app", { method: "GET", route: "/vaults/:id/sts", count: 1, fault: { kind: "status", status: 403 } });

    const store = await LocalStore.getInstance({ storeName: taskRunnerStoreName });
    // Fits the repo's three-argument callback to the runner's progress, which takes the progress
    // value and an optional error.
    const task = async (fid: string, progress: (p: number, e?: unknown) => void) =>
      repo.upload(await repo.getLocalFilePath(fid), fid, (_info, p, e) => progress(p, e));
    let failures = 0;
    let stored: string[] = fids;
    // Each fault is used up by one upload and fails exactly that one; every start sends
    // what the one before left stored.
    for (let run = 0; run < 4 && stored.length > 0; run++) {
      // A new runner over the same store and uid stands for an app restart: it knows nothing of
      // the run before except what the store holds.
      const runner = new TaskRunner(task, store, owner.uid);
      const failed = new Set<string>();
      let finals = 0;
      let allFinal: () => void = () => undefined;
      // Read before init starts any task, so the number of streams to wait for is fixed while the
      // list is still whole.
      const queued = run === 0 ? fids : runner._getTaskIds().filter((id) => id !== "");
      // Resolves when as many streams are done as there were ids queued. The executor runs at
      // once, so allFinal is in place before the first subscription.
      const finished = new Promise<void>((resolveAll) => {
        allFinal = () => finals === queued.length && resolveAll();
      });
      const observe = (fid: string) =>
        runner.getStream(fid)!.subscribe({
          // An error only marks the file. The count rises on done, so a failed upload must report
          // done as well, or finished would never resolve.
          error: () => failed.add(fid),
          done: () => {
            finals += 1;
            allFinal();
          },
        });
      if (run === 0) {
        for (const fid of fids) {
          await runner.add(fid);
          observe(fid);
        }
      } else {
        await runner.init();
        for (const fid of queued) observe(fid);
      }
      await finished;
      expect(runner.running).toBe(0);
      stored = runner._getTaskIds().filter((id) => id !== "");
      // Both directions matter: a stored id without a failure would be a finished upload still
      // queued, and a failure without a stored id would be a lost file.
      expect(new Set(stored)).toEqual(failed);
      await checkOutcome(owner, contents, stored, failed);
      failures += failed.size;
      runner.stop();
    }
    // One for the 503, one for the lost answer, one for the refused credentials. At worst fids[0]
    // meets the refusal in run 0 and the 503 in run 1, and gets through in run 2, within the four
    // runs allowed.
    expect(failures).toBe(3);
    expect(stored).toEqual([]);
    // The lost answer: that object was stored at the first try, and again at the next start.
    expect(await storedObject(owner, fids[1]!)).toEqual(contents.get(fids[1]!));
    expect(unhandled).toEqual([]);
  });

  it("survives a phone process killed mid-queue: a new one over the same data finishes the queue", async () => {
    const owner = await storageTestVault(servers.appUrl);
    const dataDir = mkdtempSync(join(tmpdir(), "tessel-queue-"));
    const fids = Array.from({ length: 12 }, () => UUidTool.createUuid());
    const contents = new Map<string, Uint8Array>();
    for (const fid of fids) {
      const bytes = randomBytes(50_000);
      contents.set(fid, bytes);
      // The files are placed without the repo, so this layout has to be the one the child process
      // resolves under dataDir.
      const file = join(dataDir, "docs", owner.uid, owner.vid, fid + ".data");
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, bytes);
    }
    const child = resolve("test/fixtures/upload_queue_child.ts");
    // Both processes get the same owner, keys and ids; only the mode differs. What the first one
    // had finished, the second can learn only from the data directory.
    const config = (mode: "add" | "resume") =>
      JSON.stringify({
        appUrl: servers.appUrl,
        ossEndpoint: servers.ossEndpoint,
        uid: owner.uid,
        vid: owner.vid,
        token: owner.token,
        privateJwk: owner.privateJwk,
        publicJwk: owner.publicJwk,
        fids,
        mode,
      });
    // Slow PUTs, so that the kill falls in the middle of the queue.
    servers.addFault("oss", { method: "PUT", route: "/*", count: 8, fault: { kind: "delay", ms: 150 } });

    const killed = spawn(process.execPath, ["--import", "tsx", child, dataDir, config("add")], { stdio: ["ignore", "pipe", "inherit"] });
    const killedLines: string[] = [];
    // Waits for the first finished upload, so the kill comes when some work is recorded and, with
    // the PUTs slowed, other files are still to go.
    await new Promise<void>((ok) => {
      createInterface({ input: killed.stdout! }).on("line", (line) => {
        killedLines.push(line);
        if (line.startsWith("done ")) ok();
      });
    });
    // The listener is attached before the kill so that the exit can't be missed. The second
    // process must not open the data directory while the first still lives.
    const exited = new Promise((ok) => killed.once("exit", ok));
    // SIGKILL can't be caught, so the child gets no chance to save or tidy up anything.
    killed.kill("SIGKILL");
    await exited;
    expect(killedLines).toContain("queued");
    expect(killedLines.some((l) => l.startsWith("unhandled"))).toBe(false);

    const resumed = spawn(process.execPath, ["--import", "tsx", child, dataDir, config("resume")], { stdio: ["ignore", "pipe", "inherit"] });
    const lines: string[] = [];
    // The code is null when a signal ended the process, so the check for 0 also rules out a crash
    // by signal.
    const code = await new Promise<number | null>((ok) => {
      createInterface({ input: resumed.stdout! }).on("line", (line) => lines.push(line));
      resumed.once("exit", ok);
    });
    expect(code).toBe(0);
    const idle = lines.find((l) => l.startsWith("idle "));
    expect(idle, lines.join("\n")).toBeDefined();
    // The prefix "idle " is five characters long and the rest is a JSON array of ids: "idle []"
    // gives an empty list. "failed " below is cut at seven in the same way.
    const stored = JSON.parse(idle!.slice(5)) as string[];
    const failed = new Set(lines.filter((l) => l.startsWith("failed ")).map((l) => l.slice(7)));
    await checkOutcome(owner, contents, stored, failed);
    expect(stored).toEqual([]);
    // Neither the kill nor the uploads may change the local content files.
    for (const fid of fids) {
      expect(readFileSync(join(dataDir, "docs", owner.uid, owner.vid, fid + ".data"))).toEqual(Buffer.from(contents.get(fid)!));
    }
  });
});
