import type { CSSProperties } from "react";
import { Colors } from "../../../framework/tokens";
import { Asset } from "../../../framework/widgets/asset";
import { ExContainer, LoadingPosition } from "../../../framework/widgets/ex_container";
import type { FileController } from "./file_controller";
import { Transfer } from "./transfer_tokens";
import styles from "./transfer_views.module.css";

export interface DownloadStateIconProps {
  controller: FileController;
  /** True: a round light-blue button that downloads the file; false: a marker only. */
  clickable: boolean;
}

/**
 * The cloud marker of a file whose content is only in the cloud (none otherwise); a small
 * spinner takes the icon's place while the file downloads.
 */
export function DownloadStateIcon({ controller, clickable }: DownloadStateIconProps) {
  if (!controller.isCloud) return null;
  const downloading = controller.downloadState.downloading;
  const style = {
    width: Transfer.box,
    height: Transfer.box,
    padding: Transfer.boxPadding,
    marginLeft: Transfer.boxGap,
    background: clickable ? Colors.roundIconFill : "transparent",
    "--ex-press-highlight": Colors.black12,
  } as CSSProperties;
  const content = (
    <ExContainer
      loading={downloading}
      position={LoadingPosition.center}
      size={Transfer.spinner}
      strokeWidth={Transfer.spinnerStroke}
      maintainState={false}
      child={Asset.getIcon("cloud_download", { size: Transfer.icon })}
    />
  );
  if (!clickable) {
    return (
      <div className={styles.markerBox} style={style} data-download-icon="marker" data-downloading={downloading || undefined}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.markerBox}
      style={style}
      aria-label="下载"
      data-download-icon="button"
      data-downloading={downloading || undefined}
      onClick={(e) => {
        e.stopPropagation();
        controller.download();
      }}
    >
      {content}
    </button>
  );
}
