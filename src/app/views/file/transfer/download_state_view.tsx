/*
 * Draws the percent the controller held when this view was built. It subscribes to nothing itself,
 * so the number moves when the view that made the controller rebuilds. It does not check that a
 * download runs: the caller decides when to show it.
 */
import { Icons } from "../../../framework/tools/md_icons";
import { Colors } from "../../../framework/tokens";
import { MdIconView } from "../../../framework/widgets/md_icon_view";
import type { FileController } from "./file_controller";
import { Transfer } from "./transfer_tokens";
import styles from "./transfer_views.module.css";

/** The download line: a down arrow and "下载中 " with the percent, in link blue. */
export function DownloadStateView({ controller }: { controller: FileController }) {
  return (
    <div className={styles.stateLine} data-download-state>
      <MdIconView icon={Icons.arrow_downward_rounded} size={Transfer.stateIcon} color={Colors.linkBlue} />
      <span
        style={{ marginLeft: Transfer.stateGap, color: Colors.linkBlue, fontSize: Transfer.stateFont, fontWeight: 700, whiteSpace: "nowrap" }}
      >
        {"下载中 " + String(controller.downloadState.progress) + "%"}
      </span>
    </div>
  );
}
