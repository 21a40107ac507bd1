// The channel against Node's directory-backed native side (a folder acting as the iCloud container).
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformException } from "../../platform/method_channel";
import { ICloudContainerNative } from "../../platform/node/icloud_container_native";
import type { NodePlatform } from "../../platform/node/node_platform";
import { platform } from "../../platform/platform";
import { Log } from "../utils/log";
import { TesselCloudFiles } from "./tessel_cloud_files";

/**
 * Looked up on each call. The cast gives access to the scripting methods that the general platform
 * type does not offer.
 */
const native = () => (platform() as NodePlatform).icloud;

/**
 * Writes a file straight to the disk behind a container path, creating the folders it needs. It
 * returns the host path so that a case can look at the real file; the path must be one that
 * hostPath can map.
 */
function putFile(path: string, text: string): string {
  const host = native().hostPath(path)!;
  mkdirSync(dirname(host), { recursive: true });
  writeFileSync(host, text);
  return host;
}

/**
 * Flushes first, so that lines logged just before are already on disk, and answers an empty text
 * while no log file exists.
 */
async function logText(): Promise<string> {
  await Log.flush();
  const path = await Log.getLogFilePath();
  const fs = platform().fs;
  if (!(await fs.exists(path))) return "";
  const stream = await fs.openRead(path);
  return new TextDecoder().decode(await new Response(stream).arrayBuffer());
}

beforeAll(async () => {
  await Log.init();
});

// The counter goes back to 0 because cases expect the first id to be "1", and the map is cleared
// because some cases leave a registration behind on purpose.
beforeEach(() => {
  TesselCloudFiles.callId = 0;
  TesselCloudFiles.callMethods.clear();
  TesselCloudFiles.init();
});

// Waits for native work still running so that its reports can't reach the next case, then turns
// iCloud back on after the case that switched it off.
afterEach(async () => {
  await native().idle();
  native().available = true;
});

describe("before init", () => {
  // Runs after the outer hook, which has just called init, and so takes that step back for this
  // group only.
  beforeEach(() => {
    TesselCloudFiles.inited = false;
  });
  it.each([
    ["getFileStatus", () => TesselCloudFiles.getFileStatus("/icloud/a")],
    ["deleteToTrash", () => TesselCloudFiles.deleteToTrash("/icloud/a")],
    ["startDownloadingUbiquitousItem", () => TesselCloudFiles.startDownloadingUbiquitousItem("/icloud/a", () => {})],
  ])("%s fails with 'cloudFile not init'", async (_name, call) => {
    const handle = vi.spyOn(native(), "handle");
    await expect(call()).rejects.toThrow("cloudFile not init");
    // The refusal must come before anything crosses the channel, not as an answer from the native
    // side.
    expect(handle).not.toHaveBeenCalled();
    handle.mockRestore();
  });
  it("getICloudBaseUrl needs no init", async () => {
    expect(await TesselCloudFiles.getICloudBaseUrl()).toBe("/icloud");
  });
});

describe("getFileStatus", () => {
  it("reads a file in place, a placeholder and a path outside the container", async () => {
    putFile("/icloud/Documents/u/here.data", "x");
    putFile("/icloud/Documents/u/gone.data", "y");
    // Evicting swaps the file for a placeholder, which the next line checks on disk before the
    // status is asked for.
    await native().evict("/icloud/Documents/u/gone.data");
    expect(existsSync(ICloudContainerNative.placeholderOf(native().hostPath("/icloud/Documents/u/gone.data")!))).toBe(true);
    expect(await TesselCloudFiles.getFileStatus("/icloud/Documents/u/here.data")).toEqual({ status: "current", isICloud: true });
    expect(await TesselCloudFiles.getFileStatus("/icloud/Documents/u/gone.data")).toEqual({ status: "notDownload", isICloud: true });
    expect(await TesselCloudFiles.getFileStatus("/docs/u/here.data")).toEqual({ status: "current", isICloud: false });
  });

  // The last column says whether an error is logged. Only the text "1" counts as being in iCloud;
  // the number 1 does not. A null answer quietly gives the default item, while a missing or
  // non-text status, or an answer that is no map, gives the default with a log line, and then even
  // a valid isICloud of "1" is dropped.
  it.each([
    [{ isICloud: "0", status: "notDownload" }, { status: "notDownload", isICloud: false }, false],
    [{ isICloud: 1, status: "current" }, { status: "current", isICloud: false }, false],
    [{ isICloud: "1", status: "x" }, { status: "x", isICloud: true }, false],
    [null, { status: "current", isICloud: false }, false],
    [{ isICloud: "1" }, { status: "current", isICloud: false }, true],
    [{ isICloud: "1", status: 3 }, { status: "current", isICloud: false }, true],
    ["current", { status: "current", isICloud: false }, true],
  ])("answer %j gives %j", async (answer, item, logged) => {
    native().answerNext("getFileStatus", answer);
    const before = await logText();
    expect(await TesselCloudFiles.getFileStatus("/icloud/x")).toEqual(item);
    // The log keeps growing from case to case, so only the part added since `before` is searched.
    const added = (await logText()).slice(before.length);
    expect(added.includes("getFileStatus error ")).toBe(logged);
  });

  it("logs a failing call and gives the default item", async () => {
    native().failNext("getFileStatus", new PlatformException("E", "no access"));
    expect(await TesselCloudFiles.getFileStatus("/icloud/x")).toEqual({ status: "current", isICloud: false });
    expect(await logText()).toContain("getFileStatus error PlatformException(E, no access, null, null)");
  });
});

describe("deleteToTrash", () => {
  it("moves the file into the trash folder", async () => {
    const host = putFile("/icloud/Documents/t/a.data", "trash me");
    expect(await TesselCloudFiles.deleteToTrash("/icloud/Documents/t/a.data")).toBe(true);
    expect(existsSync(host)).toBe(false);
    // Matched by the end of the name and then by content, so the trash may store the file under a
    // longer name and may hold other files too.
    const trashed = readdirSync(native().trashDir).filter((n) => n.endsWith("a.data"));
    expect(trashed.map((n) => readFileSync(native().trashDir + "/" + n, "utf8"))).toContain("trash me");
    // The file is gone by now, so deleting the same path again answers false.
    expect(await TesselCloudFiles.deleteToTrash("/icloud/Documents/t/a.data")).toBe(false);
  });

  // A null answer means a quiet false; an answer of the wrong type and a failing call also give
  // false but leave a log line.
  it.each([
    ["null", () => native().answerNext("deleteToTrash", null), false],
    ["a text", () => native().answerNext("deleteToTrash", "yes"), true],
    ["a failure", () => native().failNext("deleteToTrash"), true],
  ])("answered with %s gives false", async (_what, script, logged) => {
    script();
    const before = await logText();
    expect(await TesselCloudFiles.deleteToTrash("/icloud/x")).toBe(false);
    expect((await logText()).slice(before.length).includes("deleteToTrash error ")).toBe(logged);
  });
});

describe("getICloudBaseUrl", () => {
  it("answers the container, nothing while iCloud is off, and fails with the channel", async () => {
    expect(await TesselCloudFiles.getICloudBaseUrl()).toBe("/icloud");
    native().available = false;
    expect(await TesselCloudFiles.getICloudBaseUrl()).toBeUndefined();
    native().failNext("getICloudBaseUrl");
    // Unlike the status and trash calls, which turn a failure into a default answer, this one lets
    // the channel's exception reach the caller.
    await expect(TesselCloudFiles.getICloudBaseUrl()).rejects.toBeInstanceOf(PlatformException);
  });
});

describe("startDownloadingUbiquitousItem", () => {
  it("sends the call ids '1' and '2' and routes each download's progress by id", async () => {
    const handle = vi.spyOn(native(), "handle");
    putFile("/icloud/Documents/d/one.data", "one");
    putFile("/icloud/Documents/d/two.data", "two");
    await native().evict("/icloud/Documents/d/one.data");
    await native().evict("/icloud/Documents/d/two.data");
    const reports: Record<string, [number, unknown, boolean][]> = { one: [], two: [] };
    const host = (n: string) => native().hostPath(`/icloud/Documents/d/${n}.data`)!;
    for (const name of ["one", "two"]) {
      // Each report also records whether the file exists at that moment, which lets the case prove
      // that it is in place by the time 100 is reported and not before.
      await TesselCloudFiles.startDownloadingUbiquitousItem(`/icloud/Documents/d/${name}.data`, (p, e) =>
        reports[name].push([p, e, existsSync(host(name))]),
      );
    }
    // The ids are texts, counted up from the reset counter, and travel with the path so that
    // reports can be matched to their callback.
    expect(handle.mock.calls.map((c) => c[1])).toEqual([
      { path: "/icloud/Documents/d/one.data", callId: "1" },
      { path: "/icloud/Documents/d/two.data", callId: "2" },
    ]);
    await native().idle();
    for (const name of ["one", "two"]) {
      expect(reports[name]).toEqual([
        [25, null, false],
        [50, null, false],
        [75, null, false],
        [100, null, true],
      ]);
      expect(readFileSync(host(name), "utf8")).toBe(name);
    }
    // The report of 100 removed each registration, so finished downloads leave nothing in the map.
    expect(TesselCloudFiles.callMethods.size).toBe(0);
    handle.mockRestore();
  });

  it("reports 'file not found' for a file that is nowhere", async () => {
    const reports: unknown[] = [];
    await TesselCloudFiles.startDownloadingUbiquitousItem("/icloud/Documents/none.data", (p, e) => reports.push([p, e]));
    await native().idle();
    expect(reports).toEqual([[0, "file not found"]]);
    // The error came with 0 and not 100, so the registration is still there. An error alone does
    // not end it.
    expect(TesselCloudFiles.callMethods.has("1")).toBe(true);
  });

  it("logs a failed start, completes, and keeps the registration", async () => {
    native().failNext("startDownloadingUbiquitousItem", new PlatformException("E", "busy"));
    const cb = vi.fn();
    await TesselCloudFiles.startDownloadingUbiquitousItem("/icloud/x", cb);
    expect(await logText()).toContain("download from icloud file error PlatformException(E, busy, null, null)");
    // The callback stays registered under its id although the start failed, and nothing has called
    // it.
    expect([...TesselCloudFiles.callMethods.keys()]).toEqual(["1"]);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe("downloadPrecessCb reports", () => {
  // The columns are the raw value, the percent passed on (null for no call) and whether the
  // registration remains. Fractions are cut toward zero: 50.7 gives 50 and -3.5 gives -3. Texts
  // are trimmed and read as decimals, so "0x10" gives 0 and not 16, as do null and unreadable
  // texts. NaN and Infinity never reach the callback, yet their registration is dropped.
  it.each<[string, unknown, number | null, boolean]>([
    ["50.7", 50.7, 50, true],
    ["the number 100", 100, 100, false],
    ["the text 100", "100", 100, false],
    ["100.0", 100.0, 100, false],
    ["the text 100.0", "100.0", 100, false],
    ["null", null, 0, true],
    ["abc", "abc", 0, true],
    ["the text 50.7", " 50.7 ", 50, true],
    ["a hex text", "0x10", 0, true],
    ["an empty text", "", 0, true],
    ["NaN", "NaN", null, false],
    ["Infinity", "Infinity", null, false],
    ["a negative", -3.5, -3, true],
  ])("process %s", async (_name, process, percent, registered) => {
    const cb = vi.fn();
    // Registers directly, with no download started, so the only reports are the ones the case
    // sends.
    const id = TesselCloudFiles._addProgressCB(cb);
    expect(await native().report(id, process, "E")).toBeNull();
    if (percent === null) expect(cb).not.toHaveBeenCalled();
    else expect(cb).toHaveBeenCalledWith(percent, "E");
    expect(TesselCloudFiles.callMethods.has(id)).toBe(registered);
  });

  it("ignores a report after 100, an unknown id, a numeric id and another method", async () => {
    const cb = vi.fn();
    const id = TesselCloudFiles._addProgressCB(cb);
    await native().report(id, 100);
    expect(await native().report(id, 50)).toBeNull();
    expect(await native().report("99", 50)).toBeNull();
    const other = vi.fn();
    TesselCloudFiles._addProgressCB(other);
    // The second callback is registered under the text "2", so the number 2 finds no match.
    expect(await native().report(2, 50)).toBeNull();
    expect(await native().callEngine("somethingElse", { callId: "2", process: 50 })).toBeNull();
    // Only the report of 100 got through; the later 50 found its registration already removed.
    expect(cb).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it("drops the registration when the callback throws", async () => {
    const id = TesselCloudFiles._addProgressCB(() => {
      throw new Error("callback broke");
    });
    // The native side still gets a plain null: the callback's error is not passed back over the
    // channel, and the next check shows that it ends the registration.
    expect(await native().report(id, 10)).toBeNull();
    expect(TesselCloudFiles.callMethods.has(id)).toBe(false);
  });
});
