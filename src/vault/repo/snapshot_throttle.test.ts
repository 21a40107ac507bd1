/*
 * Pins the strict limits of the upload throttle and the state it hands back. The table tries
 * single decisions on either side of each limit, while the last test feeds each returned state
 * into the next call, as a run of writes would.
 */
import { describe, expect, it } from "vitest";
import { snapshotThrottleStart, snapshotUploadDue } from "./snapshot_throttle";

const now = 1_700_000_000;

describe("snapshot upload throttle", () => {
  it.each([
    ["the first write after sign-in", 0, 0, 1, now, true],
    ["60 s after the last upload", now - 60, 5, 6, now, false],
    ["61 s after the last upload", now - 61, 5, 6, now, true],
    ["10 versions ahead", now - 1, 5, 15, now, false],
    ["11 versions ahead", now - 1, 5, 16, now, true],
    ["the same version, long after", now - 3600, 7, 7, now, false],
    ["an older version, far behind in time and count", 0, 30, 12, now, false],
    ["version 0 at first", 0, 0, 0, now, false],
  ])("%s", (_name, lastUploadTime, lastUploadVer, ver, at, due) => {
    const last = { lastUploadTime, lastUploadVer };
    const r = snapshotUploadDue(last, ver, at);
    expect(r.due).toBe(due);
    // A refused upload must leave the state alone, or the waiting time would restart with each
    // write.
    expect(r.state).toEqual(due ? { lastUploadTime: at, lastUploadVer: ver } : last);
  });

  it("lets ten quick writes after an upload pass and uploads the eleventh", () => {
    let state = snapshotUploadDue(snapshotThrottleStart, 1, now).state;
    const dues: boolean[] = [];
    // One second on, only the version gap can count: version 11 is 10 ahead of 1 and waits,
    // version 12 is 11 ahead and is due.
    for (let ver = 2; ver <= 12; ver++) {
      const r = snapshotUploadDue(state, ver, now + 1);
      dues.push(r.due);
      state = r.state;
    }
    expect(dues).toEqual([...Array(10).fill(false), true]);
    expect(state).toEqual({ lastUploadTime: now + 1, lastUploadVer: 12 });
  });
});
