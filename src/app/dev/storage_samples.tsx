/**
 * Dev samples of the migration pages in each state they reach, on the fake engine: the
 * sample vault is moved to the other location this platform offers (the engine call
 * itself, not the action: no sheet, no gate), with the fake's migration scripted to run
 * slowly, to fail for one file, or to find one file's source gone.
 */
import { Application } from "../application";
import { sampleIds } from "../engine/fake/sample_vault";
import { VaultType } from "../engine/vault_records";
import { IVault } from "../interfaces/i_vault";
import { StorageMgr } from "../models/storage_mgr";
import { UserCenterSubPage } from "../router/handlers/user_center_page_handler";
import type { BuildContext } from "../router/route_context";
import { Routes } from "../router/routes";
import { registerDevSamples } from "./dev_samples";
import { devFakeEngine } from "./dev_start";
import { ensureSampleSession } from "./sample_models";

const group = "存储迁移";

type Failure = "NOT_FOUND" | "STORAGE_DRIVE_INVALID" | "NETWORK";

/** Moves the sample vault to the other offered location with `failure` scripted for one file, and opens `page`. */
async function migrate(c: BuildContext, { stepMs = 200, failure, page = UserCenterSubPage.migrateState }: { stepMs?: number; failure?: Failure; page?: UserCenterSubPage }) {
  await ensureSampleSession();
  const script = devFakeEngine()?.script;
  if (script) {
    script.migrateStepMs = stepMs;
    script.migrateFailures.clear();
    if (failure) script.migrateFailures.set(sampleIds.readme, failure);
  }
  const current = Application.vault!.dto.type;
  const target = StorageMgr.list.find((m) => m.type !== current)?.type ?? VaultType.TESSEL;
  await Application.vaultSdk.changeVaultType(target);
  await IVault.getDefaultVault();
  return Routes.userCenter.subPageTo(c, page);
}

registerDevSamples([
  {
    id: "migrate-running",
    group,
    label: "迁移中",
    // Records arrive as files end: a slow step keeps the run going for seconds after the first.
    open: (c) => migrate(c, { stepMs: 500 }),
    expect: { path: "/userCenter/migrateState", page: "MigrateStatePage" },
  },
  {
    id: "migrate-finish",
    group,
    label: "迁移成功",
    open: (c) => migrate(c, { stepMs: 10 }),
    expect: { path: "/userCenter/migrateState", page: "MigrateStatePage" },
  },
  {
    id: "migrate-try-again",
    group,
    label: "迁移失败（重试）",
    open: (c) => migrate(c, { stepMs: 10, failure: "NETWORK" }),
    expect: { path: "/userCenter/migrateState", page: "MigrateStatePage" },
  },
  {
    id: "migrate-file-not-found",
    group,
    label: "迁移失败（源文件丢失）",
    open: (c) => migrate(c, { stepMs: 10, failure: "NOT_FOUND" }),
    expect: { path: "/userCenter/migrateState", page: "MigrateStatePage" },
  },
  {
    id: "migrate-failed-files",
    group,
    label: "无法迁移的文件",
    open: (c) => migrate(c, { stepMs: 10, failure: "NOT_FOUND", page: UserCenterSubPage.migrateFileNotFound }),
    expect: { path: "/userCenter/migrateFileNotFound", page: "MigrateFileNotFoundPage" },
  },
]);
