/**
 * `MigrateFileNotFoundPage` ("无法迁移的文件"): the files the last migration run could
 * not move because their source was unreadable (or its storage unusable). A tap on a row
 * copies the file's id. "删除文件并完成迁移" deletes the listed files (`DeleteAction`,
 * which asks first) and closes the page with true, so that the migration page starts a
 * new run; a refused or failed delete leaves the page as it is. The page holds its own
 * migration controller, so opening it starts or rejoins a run; the list is empty until
 * the run's first record arrives, and the button stays disabled while it is.
 */
import { useState } from "react";
import { errorKind } from "../../../foundation/utils/error_kind";
import { Log } from "../../../foundation/utils/log";
import { DeleteAction } from "../../actions/delete_action";
import type { MigrateErrorFile } from "../../engine/migrate_info";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { useOwnEntry } from "../../framework/tools/own_entry";
import { BodyText, Colors, Hairline, InputColors } from "../../framework/tokens";
import { ExButton } from "../../framework/widgets/ex_button";
import { ExScaffold } from "../../framework/widgets/ex_scaffold";
import { ICommon } from "../../interfaces/i_common";
import { IFile } from "../../interfaces/i_file";
import { useMigrateController } from "./migrate_controller";
import styles from "./storage_pages.module.css";

export const failedFilesExplained =
  "当App无法从需要迁移的位置找到源文件时，则会出现无法迁移的错误。如果您挪动了源文件，请将文件恢复至原处，如果您确认这些文件无法找回，则可以通过以下操作删除失效的文件。\n（该操作无法撤回）";

const rowVertical = 12;
const rowInset = 20;
const iconGap = 16;
const nameFont = 16;
const idFont = 12;
const panelPadding = 20;
const panelFont = 14;
const panelGap = 20;
const hairline = `${Hairline.width}px ${Hairline.style} ${Hairline.color}`;

export function MigrateFileNotFoundPage() {
  const dispatch = useDispatch();
  const own = useOwnEntry();
  const c = useMigrateController();
  const [deleted, setDeleted] = useState(false);
  const files: readonly MigrateErrorFile[] = c.migrateInfo?.errorFiles ?? [];

  const remove = async () => {
    const fids = files.map((f) => f.fid);
    if (fids.length === 0) return;
    let ok = false;
    try {
      ok = await dispatch.emit(new DeleteAction({ fids }));
    } catch (e) {
      Log.w("deleting the files that failed to move failed: " + errorKind(e));
    }
    if (ok) {
      setDeleted(true);
      own?.close(true);
    }
  };

  return (
    <div className={styles.page} data-page="MigrateFileNotFoundPage">
      <ExScaffold
        title="无法迁移的文件"
        bgColor={Colors.pageGrey}
        backResult={deleted}
        body={
          <div className={styles.failedBody}>
            <div className={styles.scroll} data-failed-files>
              {files.map((f, i) => (
                <button
                  key={f.fid + "/" + i}
                  type="button"
                  className={styles.tapRow}
                  style={{
                    gap: iconGap,
                    padding: `${rowVertical}px ${rowInset}px`,
                    background: Colors.white,
                    borderBottom: hairline,
                  }}
                  onClick={() => void ICommon.copyText(f.fid, { message: "已复制文件ID" })}
                  data-failed-file={f.fid}
                >
                  <span style={{ flex: "none", display: "flex" }}>{IFile.getIconByFileName(f.name)}</span>
                  <span className={styles.rowText}>
                    <span className={styles.breakAnywhere} style={{ fontSize: nameFont, fontWeight: BodyText.mediumWeight, color: Colors.black }}>
                      {f.name}
                    </span>
                    <span className={styles.breakAnywhere} style={{ fontSize: idFont, color: InputColors.textGrey, marginTop: 4 }} data-file-id>
                      {f.fid}
                    </span>
                  </span>
                </button>
              ))}
            </div>
            <div className={styles.panel} style={{ background: Colors.white, padding: panelPadding, gap: panelGap, borderTop: hairline }}>
              <div className={styles.preLine} style={{ fontSize: panelFont, color: Colors.black87, textAlign: "center", lineHeight: 1.5 }}>
                {failedFilesExplained}
              </div>
              <ExButton onTap={() => void remove()} text="删除文件并完成迁移" isPadding={false} disable={files.length === 0} />
            </div>
          </div>
        }
      />
    </div>
  );
}
