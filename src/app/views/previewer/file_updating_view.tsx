/**
 * `FileUpdatingView`: this phone's content of the file is older than the vault's. Its
 * first build downloads the current content, showing the progress, and has the gate
 * check again once it is here. A failed download says "下载失败" and offers "重试".
 */
import { useEffect, useRef, useState } from "react";
import { Colors } from "../../framework/tokens";
import { ButtonSize, ExButton } from "../../framework/widgets/ex_button";
import { useRouteContext } from "../../router/route_context";
import { useFileController } from "../file/transfer/file_controller";
import type { DecryptController } from "./decrypt_controller";
import { PreviewerLayout as L } from "./previewer_layout";
import styles from "./previewer.module.css";

/**
 * Mounting starts one download through the file controller. Success has the gate check again,
 * while failure swaps the progress bar for the retry button, which runs the same `start`. The
 * percentage comes from the file controller's `downloadState`, and `failed` picks between the two
 * layouts.
 */
const updateFailedText = "下载失败";

export function FileUpdatingView({ controller }: { controller: DecryptController }) {
  const context = useRouteContext();
  const files = useFileController(context, controller.file);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  const started = useRef(false);

  const start = () => {
    // Clears an earlier failure first, so a retry goes back to the progress layout.
    setFailed(false);
    files.download({
      onSuccess: () => void controller.check(),
      onFailed: () => {
        if (mounted.current) setFailed(true);
      },
    });
  };

  useEffect(() => {
    // Set again on each run: a development double mount runs the cleanup in between, and a flag
    // left false would make a later failure go unshown.
    mounted.current = true;
    // The ref survives that double mount, so the second run does not start a second download.
    if (!started.current) {
      started.current = true;
      start();
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  return (
    <div className={styles.updating} data-file-updating>
      {failed ? (
        <>
          <div style={{ fontSize: 16 }} data-updating-text>
            {updateFailedText}
          </div>
          <div style={{ height: L.updatingGap }} />
          <ExButton text="重试" size={ButtonSize.middle} onTap={start} />
        </>
      ) : (
        <>
          <div className={styles.indeterminate} role="progressbar" aria-label="更新进度" style={{ background: Colors.progressTrack }}>
            <div className={styles.indeterminateStripe} style={{ background: Colors.primaryBlue }} />
          </div>
          <div style={{ height: L.updatingGap }} />
          <div style={{ fontSize: 16 }} data-updating-text>
            {"更新进度: " + files.downloadState.progress + " %"}
          </div>
        </>
      )}
    </div>
  );
}
