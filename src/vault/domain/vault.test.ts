// The open vault and its storage drive over the real key store and local container.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { readText } from "../../../test/runtime_files";
import { KeyChain } from "../../foundation/utils/key_chain";
import { LocalStore } from "../../foundation/utils/local_store";
import { Log } from "../../foundation/utils/log";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { UUidTool } from "../../foundation/utils/uuid_tool";
import { installPlatform, platform, type Platform } from "../../platform/platform";
import type { Settings } from "../../platform/settings";
import { InsertOp, MoveOp } from "./base_op";
import { DirectoryNode, RootNode } from "./node";
import { StateError } from "./state_error";
import { StorageDrive, storageIdKey, TESSEL_STORAGE_ID } from "./storage_drive";
import { Summary } from "./summary";
import { Vault, VaultInitOption } from "./vault";
import { VaultType } from "./vault_type";

/**
 * Drives `StorageDrive` and `Vault` over the real key store and local container, with fakes only
 * for the iCloud check and the steps that `init` awaits. The first group checks which storages a
 * drive offers on Android and iOS and which ids it keeps between loadings. The second checks how a
 * vault fills an empty root storage id, the order in which `init` runs its steps, and what happens
 * when a step or an op fails. The tests share the installed platform and the log file, so the
 * platform is restored after each test and log checks read only text written after a mark.
 */
let saved: Platform;
beforeAll(async () => {
  // Taken before a test calls `onPlatform`, which builds its variant from this value.
  saved = platform();
  await Log.init();
});
// The installed platform is global to the process. Without this, a test that does not call
// `onPlatform`, such as the one that applies ops, would run under the name the previous test left.
afterEach(() => installPlatform(saved));

/**
 * Swaps only the platform name; the other settings and platform members stay those of `saved`, so
 * the stores behind the drive are the same on either name.
 */
function onPlatform(name: Settings["platform"]): void {
  installPlatform({ ...saved, settings: { ...saved.settings, platform: name } });
}

/** The tree repository's iCloud check, as the drive asks it. */
function icloud(valid: boolean) {
  // Records each question, so a test can also prove that the drive never asked.
  const calls: string[] = [];
  return {
    calls,
    async checkIcloudValid() {
      calls.push("checkIcloudValid");
      return valid;
    },
  };
}

/**
 * Storage ids outlive a test in the stores, under keys built from the vault id. A fresh id keeps
 * one test from finding what another wrote.
 */
const newVid = () => UUidTool.createUuid();

/**
 * Flushes first, as lines still waiting to be written would be missing from the file. `mark` is a
 * text length from `logMark`, so both count in the same units even with Chinese text in the log.
 */
async function logSince(mark: number): Promise<string> {
  await Log.flush();
  return (await readText(await Log.getLogFilePath())).slice(mark);
}
async function logMark(): Promise<number> {
  await Log.flush();
  return (await readText(await Log.getLogFilePath())).length;
}

/**
 * The default `sid` of "" is the case in which `initStorageDrive` fills in a storage id; a caller
 * passing one gets a root that must be left alone.
 */
function vaultOf(vid: string, type: VaultType, sid = ""): Vault {
  return Vault.loadFromSummary(new Summary(new RootNode(vid, "我的保险箱", [], sid)), type, "/docs", "u1");
}

describe("storage drive", () => {
  it("gives an Android phone the own cloud and a local id of its own, the same at the next loading", async () => {
    onPlatform("android");
    const vid = newVid();
    const repo = icloud(true);
    const drive = new StorageDrive(vid, repo);
    await drive.init();
    const store = await LocalStore.getInstance();
    // The suffix is the kind's number: 2 for `LOCAL` here, 1 for `ICLOUD` in the key store check
    // below.
    const local = store.getString("sid_" + vid + "_2");
    expect(local).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Spreading the map into an array makes the order of the entries part of the check.
    expect([...drive.avaliableStorages]).toEqual([
      [TESSEL_STORAGE_ID, VaultType.TESSEL],
      [local, VaultType.LOCAL],
    ]);
    expect([...drive.defaultStorages]).toEqual([
      [VaultType.TESSEL, "ts_oss"],
      [VaultType.LOCAL, local],
    ]);
    // The fake would have answered true, so the empty list shows that Android leaves iCloud out
    // without asking.
    expect(repo.calls).toEqual([]);
    expect(await KeyChain.get("sid_" + vid + "_1")).toBeNull();

    // A second drive over the same vault id stands for the next loading: it must find the stored
    // local id and not make a new one.
    const again = new StorageDrive(vid, repo);
    await again.init();
    expect(again.getDefStorageByType(VaultType.LOCAL)).toBe(local);
    const other = new StorageDrive(newVid(), repo);
    await other.init();
    expect(other.getDefStorageByType(VaultType.LOCAL)).not.toBe(local);
    expect(other.checkStorageValid(local!)).toBe(false);
  });

  it("refuses the iCloud kind on Android", async () => {
    onPlatform("android");
    const drive = new StorageDrive(newVid(), icloud(true));
    await drive.init();
    // Catches the error by hand so that both its class and its code can be checked. If nothing is
    // thrown, `e` is undefined and the first check fails.
    const e = (() => {
      try {
        drive.getDefStorageByType(VaultType.ICLOUD);
      } catch (err) {
        return err;
      }
    })();
    expect(e).toBeInstanceOf(SdkException);
    expect((e as SdkException).errorCode).toBe(SdkExceptionCode.STORAGE_DRIVE_INVALID);
  });

  // "VID" and "LOCAL" are placeholders, because the real ids exist only at run time; the test
  // swaps them in before comparing. The unreachable row therefore expects "ts_oss" and then the
  // local id, with no entry for the vault id.
  it.each([
    ["reachable", true, ["ts_oss", "VID", "LOCAL"]],
    ["unreachable", false, ["ts_oss", "LOCAL"]],
  ])("on iOS takes the vault id as the iCloud id, written first, offered only when iCloud is %s", async (_name, valid, expected) => {
    onPlatform("ios");
    const vid = newVid();
    const repo = icloud(valid);
    const drive = new StorageDrive(vid, repo);
    await drive.init();
    // Holds in both rows: the id is stored even when iCloud is unreachable, and only the offer
    // depends on the answer.
    expect(await KeyChain.get(storageIdKey(vid, VaultType.ICLOUD))).toBe(vid);
    expect(repo.calls).toEqual(["checkIcloudValid"]);
    const local = drive.getDefStorageByType(VaultType.LOCAL);
    expect([...drive.avaliableStorages.keys()]).toEqual(expected.map((s) => (s === "VID" ? vid : s === "LOCAL" ? local : s)));
    expect(drive.checkStorageValid(vid)).toBe(valid);
    if (valid) expect(drive.getDefStorageByType(VaultType.ICLOUD)).toBe(vid);
    else expect(() => drive.getDefStorageByType(VaultType.ICLOUD)).toThrow(SdkException);
  });

  it("keeps an iCloud id already in the key store", async () => {
    onPlatform("ios");
    const vid = newVid();
    // Differs from the vault id on purpose, so the last check can tell a kept id from a newly
    // assigned one.
    await KeyChain.set(storageIdKey(vid, VaultType.ICLOUD), "icloud-of-another-phone");
    const drive = new StorageDrive(vid, icloud(true));
    await drive.init();
    expect(drive.getDefStorageByType(VaultType.ICLOUD)).toBe("icloud-of-another-phone");
  });
});

describe("Vault", () => {
  it("gives an empty root storage id the default of the vault's kind, in the tree only", async () => {
    onPlatform("android");
    const vault = vaultOf(newVid(), VaultType.TESSEL);
    expect(() => vault.storageDrive).toThrow(StateError);
    await vault.initStorageDrive(icloud(true));
    expect(vault.summary.node.sid).toBe("ts_oss");
    // The storage id is assigned straight to the root node and not through an op, so the tree's
    // version does not move.
    expect(vault.summary.ver).toBe(0);

    const local = vaultOf(newVid(), VaultType.LOCAL);
    await local.initStorageDrive(icloud(true));
    expect(local.summary.node.sid).toBe(local.storageDrive.getDefStorageByType(VaultType.LOCAL));

    const kept = vaultOf(newVid(), VaultType.TESSEL, "some-sid");
    await kept.initStorageDrive(icloud(true));
    expect(kept.summary.node.sid).toBe("some-sid");
  });

  it("fails to open an iCloud vault with an empty root storage id on Android", async () => {
    onPlatform("android");
    const vault = vaultOf(newVid(), VaultType.ICLOUD);
    // The drive itself starts, but it has no iCloud storage here, so the lookup of the default id
    // throws and the rejection reaches the caller.
    await expect(vault.initStorageDrive(icloud(true))).rejects.toMatchObject({ errorCode: SdkExceptionCode.STORAGE_DRIVE_INVALID });
  });

  // Builds fakes that write to one shared `order` list, so the sequence across separate objects
  // can be compared as a whole.
  function steps(options: { migration?: "ok" | "rejects" | "throws"; fileRepoFails?: boolean } = {}) {
    const order: string[] = [];
    let releaseMigration!: () => void;
    const repo = {
      async checkIcloudValid() {
        order.push("checkIcloudValid");
        return true;
      },
    };
    const option = new VaultInitOption(
      repo,
      {
        async init() {
          order.push("fileRepo.init");
          if (options.fileRepoFails) throw new Error("file layer down");
        },
      },
      {
        async init() {
          order.push("taskRunner.init");
        },
      },
      {
        startMigrate() {
          order.push("startMigrate");
          // Thrown synchronously, since `startMigrate` is not an async function; this reaches the
          // `try` around the call in `init`, while the rejected promise below reaches its
          // `.catch`.
          if (options.migration === "throws") throw new Error("migration would not start");
          if (options.migration === "rejects") return Promise.reject(new Error("migration failed"));
          // Stays pending until `release` is called. If `init` awaited the migration, the ordering
          // test would hang here.
          return new Promise<void>((resolve) => (releaseMigration = resolve));
        },
      },
      (dirRepo) => {
        expect(dirRepo).toBe(repo);
        return {
          async startUpgrade() {
            order.push("startUpgrade");
          },
        };
      },
    );
    // `release` is wrapped so that `releaseMigration` is read when called; it has no value until
    // `startMigrate` has run with the default option.
    return { order, option, release: () => releaseMigration() };
  }

  it("inits in order: storage drive, data upgrade, file layer, upload queue, then starts the migration without waiting", async () => {
    onPlatform("ios");
    const vault = vaultOf(newVid(), VaultType.TESSEL);
    const { order, option, release } = steps();
    await vault.init(option);
    expect(order).toEqual(["checkIcloudValid", "startUpgrade", "fileRepo.init", "taskRunner.init", "startMigrate"]);
    expect(vault.summary.node.sid).toBe("ts_oss");
    release();
  });

  it.each([["rejects"], ["throws"]] as const)("logs a migration start that %s and completes", async (migration) => {
    onPlatform("android");
    const mark = await logMark();
    const vault = vaultOf(newVid(), VaultType.TESSEL);
    const { order, option } = steps({ migration });
    await expect(vault.init(option)).resolves.toBeUndefined();
    // `init` does not wait for the migration, so a zero timer lets the rejection handler write its
    // line before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(order.at(-1)).toBe("startMigrate");
    expect(await logSince(mark)).toMatch(/startMigrate error: Error: migration (failed|would not start)/);
  });

  it("fails when the file layer fails, before the queue and the migration", async () => {
    onPlatform("android");
    const vault = vaultOf(newVid(), VaultType.TESSEL);
    const { order, option } = steps({ fileRepoFails: true });
    await expect(vault.init(option)).rejects.toThrow("file layer down");
    // No iCloud check appears because this runs as Android, and the list ends at the step that
    // failed.
    expect(order).toEqual(["startUpgrade", "fileRepo.init"]);
  });

  it("applies an op, or logs the tree's refusal and answers false", async () => {
    const vid = newVid();
    const vault = vaultOf(vid, VaultType.TESSEL, "ts_oss");
    expect(vault.apply(new InsertOp(vid, new DirectoryNode("d1", "相册", [])))).toBe(true);
    expect(vault.summary.ver).toBe(1);
    const mark = await logMark();
    // "d1" is both the first and the last argument, which the tree refuses. The version must stay
    // at 1, where the insert above left it.
    expect(vault.apply(new MoveOp("d1", vid, "d1"))).toBe(false);
    expect(vault.summary.ver).toBe(1);
    expect(await logSince(mark)).toContain("error: SdkException- errorCode:SdkExceptionCode.NOT_FOUND, errorMsg: 移动目标路径错误");
  });
});
