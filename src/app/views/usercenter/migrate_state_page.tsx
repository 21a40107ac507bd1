/**
 * `MigrateStatePage` ("数据迁移"): follows the vault's storage migration
 * to its end. It is opened with a cleared stack and has no back button: every way out
 * ("完成", "忽略") enters home. The badge of the new location spins while files move; the
 * long status and the state's buttons stand under it: the progress bar while moving,
 * "重试" and "忽略" after failures (and after a start that failed, see the controller's
 * Note [Failed start]), the list of files whose source is gone, "完成" at the end.
 */
import type { ReactNode } from "react";
import { errorKind } from "../../../foundation/utils/error_kind";
import { Log } from "../../../foundation/utils/log";
import { EnterHomeAction } from "../../actions/enter_home_action";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { Colors } from "../../framework/tokens";
import { ButtonType, ExButton } from "../../framework/widgets/ex_button";
import { ExProgressButton } from "../../framework/widgets/ex_progress_button";
import { ExScaffold } from "../../framework/widgets/ex_scaffold";
import { ExStateShow } from "../../framework/widgets/ex_state_show";
import { StorageMgr } from "../../models/storage_mgr";
import { useVault } from "../../models/vault_model";
import { UserCenterSubPage } from "../../router/handlers/user_center_page_handler";
import { useRouteContext } from "../../router/route_context";
import { Routes } from "../../router/routes";
import { MigrateCloudLogoItem, MigrateCloudLogoSize } from "./migrate_cloud_logo_item";
import { MigrateState, useMigrateController, type MigrateController } from "./migrate_controller";
import { noFill } from "./switch_storage_page";
import styles from "./storage_pages.module.css";

const logoTop = 40;
const hintGap = 24;
const hintFont = 17;
const hintLineHeight = 1.6;
const buttonsTop = 40;
const buttonGap = 16;
const progressHeight = 52;
const progressInset = 30;

/** The fraction the bar is filled to; 0 while the run's size is not known. */
export function progressFraction(progress: number, total: number): number {
  return total > 0 ? progress / total : 0;
}

export function MigrateStatePage() {
  const dispatch = useDispatch();
  const context = useRouteContext();
  useVault();
  const c = useMigrateController();
  const mode = StorageMgr.currStorageMode();

  const retry = () => void c.startMigrate().catch((e: unknown) => Log.w("migration retry failed: " + errorKind(e)));
  const home = () => void dispatch.emit(new EnterHomeAction()).catch((e: unknown) => Log.w("entering home failed: " + errorKind(e)));
  const openFailed = () => {
    Routes.userCenter.subPageTo(context, UserCenterSubPage.migrateFileNotFound).then(
      (deleted) => {
        if (deleted === true) retry();
      },
      (e: unknown) => Log.w("the failed files page failed: " + errorKind(e)),
    );
  };

  const secondary = (text: string, onTap: () => void) => <ExButton key={text} onTap={onTap} text={text} type={ButtonType.secondary} />;
  const retryAndIgnore = [secondary("重试", retry), secondary("忽略", home)];
  const views = new Map<MigrateState, ReactNode>([
    [MigrateState.Loading, c.startFailed ? <Buttons>{retryAndIgnore}</Buttons> : null],
    [MigrateState.Migrating, <MigrateProgress key="progress" controller={c} />],
    [MigrateState.TryAgain, <Buttons>{retryAndIgnore}</Buttons>],
    [
      MigrateState.FileNotFound,
      <Buttons>
        {secondary("重试", retry)}
        {secondary("无法迁移的文件 >", openFailed)}
        {secondary("忽略", home)}
      </Buttons>,
    ],
    [MigrateState.Finish, <Buttons>{[<ExButton key="done" onTap={home} text="完成" />]}</Buttons>],
    [MigrateState.NoMigrate, <Buttons>{[<ExButton key="done" onTap={home} text="完成" />]}</Buttons>],
  ]);

  return (
    <div className={styles.page} data-page="MigrateStatePage" data-migrate-state={c.migrateState}>
      <ExScaffold
        title="数据迁移"
        showBack={false}
        body={
          <div className={styles.stateBody}>
            <div className={styles.header} style={{ paddingTop: logoTop }}>
              <MigrateCloudLogoItem
                child={mode.bigLogo}
                caption={mode.title}
                size={MigrateCloudLogoSize.big}
                value={noFill}
                spinner={c.migrateState === MigrateState.Migrating}
              />
              <div
                className={styles.preLine}
                style={{ marginTop: hintGap, fontSize: hintFont, lineHeight: hintLineHeight, fontWeight: 700, color: Colors.black }}
                data-hint-text
              >
                {c.hintText2}
              </div>
            </div>
            <div style={{ marginTop: buttonsTop }}>
              <ExStateShow views={views} value={c.migrateState} />
            </div>
          </div>
        }
      />
    </div>
  );
}

function Buttons({ children }: { children: ReactNode }) {
  return (
    <div className={styles.buttons} style={{ gap: buttonGap }} data-state-buttons>
      {children}
    </div>
  );
}

function MigrateProgress({ controller: c }: { controller: MigrateController }) {
  return (
    <div style={{ height: progressHeight, paddingLeft: progressInset, paddingRight: progressInset }} data-migrate-progress>
      <ExProgressButton value={progressFraction(c.migrateProgress, c.migrateTotal)} text={"迁移进度 " + c.migrateProgress + "/" + c.migrateTotal} />
    </div>
  );
}
