import { Asset } from "../../../framework/widgets/asset";
import type { FileController } from "./file_controller";
import { Transfer } from "./transfer_tokens";
import styles from "./transfer_views.module.css";

/** The upload marker, shown while the file is being uploaded; it takes no taps. */
export function UploadStateIcon({ controller }: { controller: FileController }) {
  if (!controller.uploadState.uploading) return null;
  return (
    <div
      className={styles.markerBox}
      style={{ width: Transfer.box, height: Transfer.box, padding: Transfer.boxPadding, marginLeft: Transfer.boxGap }}
      data-upload-icon
    >
      {Asset.getIcon("cloud_sync", { size: Transfer.icon })}
    </div>
  );
}
