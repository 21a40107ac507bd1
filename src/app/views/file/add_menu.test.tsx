// The add button and its sheets on the fake engine: captions by folder, what each choice
// emits and when, the action sheets, and the choices that skip the quota gate.
import { act, fireEvent } from "@testing-library/react";
import { AddDataToTesselAction } from "../../actions/add_data_to_tessel_action";
import { AddDataToTesselType } from "../../actions/add_data_to_tessel_type";
import { Application } from "../../application";
import { Dispatch } from "../../framework/tools/dispatch";
import { Durations } from "../../framework/tokens";
import type { Directory } from "../../models/directory";
import { advance } from "../../../../test/support/fake_ui_timers";
import { button, tap, topPage } from "../../../../test/support/intake";
import { startVaultScreen, type VaultScreen } from "../../../../test/support/vault_screen";
import { AddButton } from "./add_button";

let s: VaultScreen;
/**
 * Filled by the spy in `beforeEach`: one record per `AddDataToTesselAction`, with the clock time
 * and the dispatcher's context, so the tests can check when and where an action went out as well
 * as which one.
 */
let emits: { type: AddDataToTesselType; dir: Directory; at: number; context: unknown }[];
beforeEach(async () => {
  s = await startVaultScreen();
  emits = [];
  // Taken before the spy replaces the method. Read afterwards, it would be the spy itself, and the
  // call below would recurse.
  const emit = Dispatch.prototype.emit;
  // A plain `function`, since an arrow function would not receive the dispatcher as `this`, which
  // both the recorded context and the call to the real `emit` need.
  vi.spyOn(Dispatch.prototype, "emit").mockImplementation(function (this: Dispatch, action) {
    if (action instanceof AddDataToTesselAction) emits.push({ type: action.type, dir: action.directory, at: Date.now(), context: this.context });
    // The real `emit` still runs, so a choice goes on to its page, dialog or picker as in the app.
    return emit.call(this, action) as never;
  });
});
afterEach(async () => {
  await s.dispose();
});

const addSheet = () => document.querySelector("[data-add-menu]");
const menuRows = () => [...document.querySelectorAll("[data-menu-row]")].map((r) => r.textContent);

/**
 * Leaves the add sheet open over a page that holds only the add button. The second wait covers the
 * whole enter animation plus 50 ms, so the caller's next tap meets a sheet that has settled.
 */
async function openAddSheet(dir: Directory) {
  s.openPage(<AddButton directory={dir} />);
  await advance(20);
  tap(button("添加"));
  await advance(Durations.sheetEnter + 50);
  expect(addSheet()).not.toBeNull();
}

describe("the add sheet", () => {
  // The folders are given as functions because the table is built while the tests are being
  // collected, before `beforeEach` has assigned `s`.
  it.each([
    ["the root", () => s.root, "新建目录"],
    ["a folder below it", () => s.child<Directory>(s.root, "照片"), "新建子目录"],
  ])("in %s the first cell reads %s; six cells, the last one empty and inert", async (_where, dir, first) => {
    await openAddSheet(await dir());
    const cells = [...document.querySelectorAll("[data-add-cell]")];
    expect(cells.map((c) => c.textContent)).toEqual([first, "账户与密码", "备忘录", "文件", "照片/视频", ""]);
    const empty = cells[5];
    expect(empty.querySelector("button")).toBeNull();
    // The click goes to the cell itself, as it holds no button. The 500 ms wait is well past the
    // 120 ms emit delay, so a late emit would be seen too.
    act(() => void fireEvent.click(empty));
    await advance(500);
    expect(addSheet()).not.toBeNull();
    expect(emits).toEqual([]);
  });

  it("a cell closes the sheet at once and emits 120 ms later, once, on the app navigator's dispatcher", async () => {
    const docs = await s.child<Directory>(s.root, "文档");
    await openAddSheet(docs);
    const tappedAt = Date.now();
    tap(button("备忘录"));
    // A second choice while the sheet is already leaving. The single NOTE record expected below
    // shows that the first tap wins and this one is dropped.
    tap(button("账户与密码"));
    expect(document.querySelector('[data-sheet][data-phase="leave"]')).not.toBeNull();
    // 119 ms and then 1 ms pin the delay exactly: nothing at 119, one record at 120.
    await advance(119);
    expect(emits).toEqual([]);
    await advance(1);
    expect(emits).toHaveLength(1);
    expect(emits[0]).toMatchObject({ type: AddDataToTesselType.NOTE, dir: docs, at: tappedAt + 120, context: Application.globalContext });
    await advance(400);
    expect(s.paths().at(-1)).toBe("/addNote");
    expect(addSheet()).toBeNull();
  });

  it.each([
    ["文件", ["从手机上传文件", "从微信上传文件"]],
    ["照片/视频", ["从手机上传照片", "从手机上传视频", "拍摄照片"]],
  ])("%s closes the add sheet and opens its action sheet: %j, no heading, no 取消", async (cell, rows) => {
    await openAddSheet(s.root);
    tap(button(cell));
    await advance(Durations.sheetEnter + 50);
    expect(addSheet()).toBeNull();
    expect(menuRows()).toEqual(rows);
    expect(document.querySelector("[data-menu-heading]")).toBeNull();
  });

  it("an action sheet closed without a choice (tapped away) emits nothing", async () => {
    await openAddSheet(s.root);
    tap(button("照片/视频"));
    await advance(Durations.sheetEnter + 50);
    // The `open` phase in the selector picks the action sheet's mask and not that of a sheet still
    // leaving.
    tap(document.querySelector('[data-sheet][data-phase="open"] [data-sheet-mask]')!);
    // Long enough for both the leave animation and the emit delay, so an emit that was merely late
    // would also fail the test.
    await advance(1000);
    expect(document.querySelector("[data-sheet]")).toBeNull();
    expect(emits).toEqual([]);
  });

  it("an action sheet's entry emits its key 120 ms after the sheet has gone", async () => {
    await openAddSheet(s.root);
    tap(button("照片/视频"));
    await advance(Durations.sheetEnter + 50);
    const tappedAt = Date.now();
    // Queued before the tap, because the emit passes through the spy to the real dispatcher and
    // the camera choice can then reach the pickers.
    s.platform.pickers.nextMany.push(undefined);
    tap(button("拍摄照片"));
    // Here the 120 ms start only when the leave animation is over, so the emit is due at
    // `sheetLeave` + 120 after the tap. A cell of the add sheet counts its 120 ms from the tap
    // itself.
    await advance(Durations.sheetLeave + 119);
    expect(emits).toEqual([]);
    await advance(1);
    expect(emits.map((e) => [e.type, e.dir, e.at])).toEqual([[AddDataToTesselType.CAMERA_IMAGE, s.root, tappedAt + Durations.sheetLeave + 120]]);
  });

  it("closes only its own entry: a dialog opened above it meanwhile stays", async () => {
    await openAddSheet(s.root);
    const above = s.openPage(<p>above</p>, "/above");
    // The button is looked up inside the add sheet, which by now lies under `/above`. Closing
    // whatever is on top would remove the wrong entry.
    tap(button("新建目录", document.querySelector("[data-add-menu]")!));
    await advance(500);
    expect(s.nav.entry(above)).toBeDefined();
    expect(addSheet()).toBeNull();
  });
});

describe("choices that skip the quota gate, even in a full vault", () => {
  // The second column names the add sheet's cell that leads to the entry. It is null when the
  // entry is itself a cell of the add sheet.
  it.each([
    ["新建目录", null, "the create-folder dialog", () => document.querySelector("[data-alert-dialog]") !== null],
    ["从微信上传文件", "文件", "the tutorial", () => s.paths().at(-1) === "/useGuide"],
  ])("%s opens %s without asking the quota", async (entry, sheet, _what, opened) => {
    // The count is taken before the sheet opens and compared at the end, so requests made while
    // the screen started do not matter.
    const asked = s.engine.script.count("getUsedCapacity");
    // A used size equal to the capacity means a full vault. A gate that did ask would get this
    // answer and could not pass by luck.
    s.engine.script.answerOnce("getUsedCapacity", Application.vault!.dto.capacity);
    await openAddSheet(s.root);
    if (sheet) {
      tap(button(sheet));
      await advance(Durations.sheetEnter + 50);
    }
    tap(button(entry));
    await advance(1000);
    expect(opened()).toBe(true);
    expect(topPage()).not.toBe("InsufficientCapacityPage");
    expect(s.engine.script.count("getUsedCapacity")).toBe(asked);
  });
});
