/**
 * When a snapshot upload is due. The summary repository keeps the time (whole seconds)
 * and the summary version of the last upload it started, both 0 at first. A write's
 * snapshot is uploaded only when its version is newer than the last one uploaded, and
 * either more than 60 s have passed or it is more than 10 versions ahead (both strict).
 * Nothing uploads later on its own: the next due write carries the newer state.
 */
export interface SnapshotThrottleState {
  /** Seconds since the epoch when the last upload started. */
  readonly lastUploadTime: number;
  /** Summary version of the last upload. */
  readonly lastUploadVer: number;
}

export const snapshotThrottleStart: SnapshotThrottleState = { lastUploadTime: 0, lastUploadVer: 0 };

/** Whether the snapshot of `ver` is due at `now`, and the state to keep: moved on only when due. */
export function snapshotUploadDue(
  last: SnapshotThrottleState,
  ver: number,
  now: number,
): { due: boolean; state: SnapshotThrottleState } {
  const due = ver > last.lastUploadVer && (now - last.lastUploadTime > 60 || ver - last.lastUploadVer > 10);
  return { due, state: due ? { lastUploadTime: now, lastUploadVer: ver } : last };
}
