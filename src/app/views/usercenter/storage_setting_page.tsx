/**
 * `StorageSettingPage` ("存储位置"): where the vault's encrypted files are kept now, and
 * the other locations this phone offers. Every row opens that location's page. The page
 * follows the vault model, so after a move it shows the new location on top.
 */
import { useRef } from "react";
import { Log } from "../../../foundation/utils/log";
import { BodyText, Colors, Info, InputColors } from "../../framework/tokens";
import { useHorizontalOverflow } from "../../framework/tools/use_overflow";
import { ExRightArrow } from "../../framework/widgets/ex_right_arrow";
import { ExScaffold } from "../../framework/widgets/ex_scaffold";
import { InfoBlock, InfoStyle } from "../../framework/widgets/info_block";
import { StorageMgr } from "../../models/storage_mgr";
import type { StorageMode } from "../../models/storage_mode";
import { useVault } from "../../models/vault_model";
import { SwitchStorageProps, UserCenterPageProps, UserCenterSubPage } from "../../router/handlers/user_center_page_handler";
import { useRouteContext, type BuildContext } from "../../router/route_context";
import { Routes } from "../../router/routes";
import styles from "./storage_pages.module.css";

const rowVertical = 12;
const logoGap = 12;

export function StorageSettingPage() {
  const context = useRouteContext();
  // Rebuilt whenever the vault model changes; the location is looked up from it.
  useVault();
  const current = StorageMgr.currStorageMode();
  const others = StorageMgr.list.filter((m) => m.type !== current.type);
  return (
    <div className={styles.page} data-page="StorageSettingPage">
      <ExScaffold
        title="存储位置"
        bgColor={Colors.pageGrey}
        body={
          <div className={styles.scroll}>
            <InfoBlock title="当前存储位置" subtitle="保险箱中的加密文件托管在以下存储位置。" color={Colors.white} style={InfoStyle.box}>
              <StorageModeRow mode={current} onTap={() => openSwitch(context, current)} />
            </InfoBlock>
            {others.length > 0 && (
              <InfoBlock title="其它存储位置" subtitle="您可以将保险箱迁移至以下存储位置。" color={Colors.white} style={InfoStyle.box}>
                {others.map((m) => (
                  <StorageModeRow key={m.type} mode={m} onTap={() => openSwitch(context, m)} />
                ))}
              </InfoBlock>
            )}
          </div>
        }
      />
    </div>
  );
}

function openSwitch(context: BuildContext, mode: StorageMode): void {
  Routes.userCenter
    .subPageTo(context, UserCenterSubPage.switchStorage, { props: new UserCenterPageProps({ switchStorageProps: new SwitchStorageProps(mode) }) })
    .catch((e: unknown) => Log.w("opening a storage location failed: " + String(e)));
}

/** A location's row: its small logo, its title over its site line (one line), a chevron. */
function StorageModeRow({ mode, onTap }: { mode: StorageMode; onTap: () => void }) {
  const siteRef = useRef<HTMLDivElement>(null);
  const faded = useHorizontalOverflow(siteRef, mode.siteText);
  return (
    <button
      type="button"
      className={styles.tapRow}
      style={{ paddingTop: rowVertical, paddingBottom: rowVertical, paddingLeft: Info.rowInset, paddingRight: Info.rowInset, gap: logoGap }}
      onClick={onTap}
      data-storage-mode={mode.type}
    >
      <span style={{ flex: "none", display: "flex" }}>{mode.smallLogo}</span>
      <span className={styles.rowText}>
        <span style={{ fontSize: Info.valueFont, fontWeight: BodyText.mediumWeight, color: Colors.black }}>{mode.title}</span>
        <span
          ref={siteRef}
          className={styles.oneLine}
          data-fade={faded || undefined}
          style={{ fontSize: Info.labelFont, color: InputColors.textGrey, marginTop: Info.lineGap }}
        >
          {mode.siteText}
        </span>
      </span>
      <ExRightArrow />
    </button>
  );
}
