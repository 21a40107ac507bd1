import { Colors } from "../../framework/tokens";
import styles from "./web_pages.module.css";

/**
 * The thin bar under a web page's title bar while the page loads: the share loaded, or,
 * while nothing is known yet (0), a sliding stripe that shows the page is still waiting.
 */
export function WebProgressBar({ progress }: { progress: number }) {
  const known = progress > 0;
  return (
    <div
      className={styles.progress}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? progress : undefined}
      data-web-progress=""
      style={{ background: Colors.progressTrack }}
    >
      <div
        className={known ? styles.progressFill : styles.progressStripe}
        style={{ background: Colors.linkBlue, width: known ? `${Math.min(progress, 100)}%` : undefined }}
      />
    </div>
  );
}
