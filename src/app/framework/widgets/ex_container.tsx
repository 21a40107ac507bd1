import type { CSSProperties, ReactNode } from "react";
import { Loading } from "../tokens";
import { CircularSpinner } from "./circular_spinner";
import styles from "./ex_container.module.css";

/** Where the spinner of an `ExContainer` stands. */
export enum LoadingPosition {
  /** In the middle of the space the container gets. */
  center = "center",
  /** In the middle of the upper 60 % of that space: 30 % of its height from the top. */
  centerUpper = "centerUpper",
}

export interface ExContainerProps {
  child: ReactNode;
  loading: boolean;
  position: LoadingPosition;
  /** Keep `child` mounted (state, typed text) while it is hidden; false unmounts it. */
  maintainState?: boolean;
  size?: number;
  strokeWidth?: number;
  /** Layout of the container box within its parent (a frame makes it fill the page). */
  style?: CSSProperties;
}

/**
 * The loading container: `child`, or a spinner instead of it while `loading`. A hidden
 * child is neither drawn nor tappable and takes no room (`hidden` + `inert`).
 */
export function ExContainer({
  child,
  loading,
  position,
  maintainState = true,
  size = Loading.size,
  strokeWidth = Loading.strokeWidth,
  style,
}: ExContainerProps) {
  const areaHeight = position === LoadingPosition.centerUpper ? `${Loading.upperFraction * 100}%` : "100%";
  return (
    <div
      className={styles.container}
      style={{ ...(loading ? { minHeight: size } : null), ...style }}
      data-loading={loading || undefined}
    >
      {(!loading || maintainState) && (
        <div className={styles.child} hidden={loading} inert={loading}>
          {child}
        </div>
      )}
      {loading && (
        <div className={styles.spinnerArea} style={{ height: areaHeight }} data-position={position}>
          <CircularSpinner size={size} strokeWidth={strokeWidth} />
        </div>
      )}
    </div>
  );
}
