/**
 * `SwitchStoragePage`: one storage location explained: its badge, title, site line and
 * description, and its hints. For a location other than the current one, a button moves
 * the vault there (`ChangeVaultTypeAction`, which asks first).
 */
import { Log } from "../../../foundation/utils/log";
import { ChangeVaultTypeAction } from "../../actions/change_vault_type_action";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { Colors, InputColors } from "../../framework/tokens";
import { ExButton } from "../../framework/widgets/ex_button";
import { ExHintList } from "../../framework/widgets/ex_hint_list";
import { ExScaffold } from "../../framework/widgets/ex_scaffold";
import { StorageMgr } from "../../models/storage_mgr";
import type { StorageMode } from "../../models/storage_mode";
import { useVaultOrNone } from "../../models/vault_model";
import { MigrateCloudLogoItem, MigrateCloudLogoSize } from "./migrate_cloud_logo_item";
import styles from "./storage_pages.module.css";

/** What the badge's disc is filled to: nothing. */
export const noFill = -10;

const headerTop = 30;
const titleFont = 22;
/**
 * Used twice, above the title and above the description, so a change moves both.
 */
const titleGap = 16;
const siteFont = 14;
const descFont = 15;
const descInset = 30;
const buttonTop = 24;
/**
 * Height of an empty block at the end of the scrolled content, which keeps the button or the last
 * hint off the lower edge.
 */
const bottomGap = 40;

export function SwitchStoragePage({ mode }: { mode: StorageMode }) {
  const dispatch = useDispatch();
  const vault = useVaultOrNone();
  // Without a vault nothing counts as current, and the check on the left keeps `currStorageMode`
  // from being asked. The page then has the title and the button of a change. Since the vault is
  // read through a hook, a finished change of location turns the open page into that of the
  // current one, and the button goes.
  const isCurrent = vault !== undefined && mode.type === StorageMgr.currStorageMode().type;
  // Emits the action and returns at once. The page neither waits nor navigates; a rejection is
  // written to the log, so a tap on the button never leaves an unhandled one. Only the type is
  // passed on, not the whole mode.
  const move = () => {
    dispatch.emit(new ChangeVaultTypeAction(mode.type)).catch((e: unknown) => Log.w("the storage change failed: " + String(e)));
  };
  return (
    <div className={styles.page} data-page="SwitchStoragePage">
      <ExScaffold
        title={isCurrent ? "存储位置" : "更换存储位置"}
        body={
          <div className={styles.scroll}>
            <div className={styles.header} style={{ paddingTop: headerTop }}>
              <MigrateCloudLogoItem child={mode.bigLogo} size={MigrateCloudLogoSize.small} value={noFill} spinner={false} />
              <div style={{ fontSize: titleFont, fontWeight: 700, color: Colors.black, marginTop: titleGap }} role="heading" aria-level={2}>
                {mode.title}
              </div>
              <div style={{ fontSize: siteFont, color: InputColors.textGrey, marginTop: 6 }}>{mode.siteText}</div>
              <div style={{ fontSize: descFont, color: Colors.black87, marginTop: titleGap, paddingLeft: descInset, paddingRight: descInset }} data-desc>
                {mode.desc}
              </div>
            </div>
            <ExHintList items={mode.hints} />
            {!isCurrent && (
              <div style={{ marginTop: buttonTop }}>
                <ExButton onTap={move} text={"将保险箱迁移至 “" + mode.title + "”"} />
              </div>
            )}
            <div style={{ height: bottomGap }} />
          </div>
        }
      />
    </div>
  );
}
