// The start-up fix of file nodes without a storage id, over a real tree and a write path
// that applies each action's op (or refuses the writes a case names).
import { beforeAll, describe, expect, it } from "vitest";
import { logMark, logMessagesSince } from "../../../test/support/log_lines";
import { Log } from "../../foundation/utils/log";
import { ActionResponse } from "../domain/action_response";
import type { BaseAction } from "../domain/base_action";
import { SetOp, type BaseOp } from "../domain/base_op";
import { StateError } from "../domain/state_error";
import { Summary } from "../domain/summary";
import { Vault } from "../domain/vault";
import { VaultType } from "../domain/vault_type";
import { DataUpgrade } from "./data_upgrade";

// `startUpgrade` logs on each of its paths and the cases compare those lines, so logging is set up
// before the first case takes a mark.
beforeAll(() => Log.init());

/**
 * Only `id` and `sid` vary. The other values are fixed so that comparing a node's whole JSON with
 * `file(id, "ts_oss")` shows that the upgrade changed nothing but the storage id.
 */
const file = (id: string, sid: string) => ({ id, name: id + ".txt", size: 1, exVerId: "e-" + id, ver: 2, sid, m_tm: 1700000000 });

/**
 * The tree is built through the summary's own JSON reader. `rootSid` is the value the upgrade
 * copies into files whose `sid` is empty.
 */
function vaultOf(rootSid: string, children: unknown[]): Vault {
  const summary = Summary.loadFromSummaryJsonString(
    JSON.stringify({ ver: 4, formatVer: 1, node: { id: "root", name: "我的保险箱", sid: rootSid, children } }),
  );
  return Vault.loadFromSummary(summary, VaultType.TESSEL, "/docs", "u1");
}

/** The write path as the upgrade sees it: the action's op, applied unless its call is refused. */
function writePath(vault: Vault, refused: ReadonlySet<number> = new Set()) {
  // Holds applied ops only; a refused one never gets here, so the list shows what really changed
  // the tree.
  const ops: BaseOp[] = [];
  // Counted from 1, after the op was calculated: `new Set([2])` refuses the second action that
  // reaches the write, whichever file it is for.
  let calls = 0;
  return {
    ops,
    getCurrentVault: () => vault,
    async executeAction(action: BaseAction): Promise<ActionResponse> {
      const op = await action.calculateOp(vault);
      calls += 1;
      // A refusal is a response with `ok` false, not a throw. `_doTaskForStorageIdEmpty` turns it
      // into `APPLY_OP_ERROR`, which the loop then catches and counts.
      if (refused.has(calls)) return new ActionResponse(false, op);
      vault.apply(op);
      ops.push(op);
      return new ActionResponse(true, op);
    },
  };
}

describe("data upgrade", () => {
  it("only logs that nothing needs fixing when every file has a storage id", async () => {
    // The nested file has `other`, not the root's id: a non-empty `sid` is left alone even when it
    // differs from the root's.
    const vault = vaultOf("ts_oss", [file("a", "ts_oss"), { id: "d", name: "d", children: [file("b", "other")] }]);
    const repo = writePath(vault);
    const mark = await logMark();
    await new DataUpgrade(repo).startUpgrade();
    expect(repo.ops).toEqual([]);
    expect(await logMessagesSince(mark)).toEqual(["INFO 无需要临时升级的数据"]);
  });

  it("gives three files the root's storage id, in tree order, each by a set op of only sid", async () => {
    // The empty ids sit at the root and inside a folder, with a filled one between them. The scan
    // gives a, b, e, so the sum is 3 although the tree has four files.
    const vault = vaultOf("ts_oss", [file("a", ""), { id: "d", name: "d", children: [file("b", ""), file("c", "keep")] }, file("e", "")]);
    const repo = writePath(vault);
    const mark = await logMark();
    await new DataUpgrade(repo, []).startUpgrade();
    expect(repo.ops.map((op) => op.toJson())).toEqual(
      ["a", "b", "e"].map((id) => ({ type: "set", id, node: { sid: "" }, newNode: { sid: "ts_oss" } })),
    );
    for (const id of ["a", "b", "e"]) expect(vault.summary.get(id)!.toJson()).toEqual(file(id, "ts_oss"));
    // `pending` is the queue's length after the current id was taken off, so three files log 2, 1
    // and 0.
    expect(await logMessagesSince(mark)).toEqual([
      "INFO =========升级数据开始: sum: 3",
      "INFO 升级开始：fid: a , pending: 2",
      "INFO 升级成功：fid: a",
      "INFO 升级开始：fid: b , pending: 1",
      "INFO 升级成功：fid: b",
      "INFO 升级开始：fid: e , pending: 0",
      "INFO 升级成功：fid: e",
      "INFO =========升级数据全部结束: sum: 3, errorNum: 0",
    ]);
  });

  it("tries the third file after the second write is refused, and counts one error", async () => {
    const vault = vaultOf("ts_oss", [file("a", ""), file("b", ""), file("c", "")]);
    const repo = writePath(vault, new Set([2]));
    const mark = await logMark();
    await new DataUpgrade(repo).startUpgrade();
    expect(repo.ops.map((op) => (op as SetOp).id)).toEqual(["a", "c"]);
    // The refused file keeps its empty `sid`, which is what lets the scan of the next opening find
    // it again.
    expect((vault.summary.get("b")!.toJson() as { sid: string }).sid).toBe("");
    const lines = await logMessagesSince(mark);
    expect(lines).toContain("ERROR 升级失败：fid: b， e: SdkException- errorCode:SdkExceptionCode.APPLY_OP_ERROR, errorMsg: op执行失败");
    expect(lines.at(-1)).toBe("INFO =========升级数据全部结束: sum: 3, errorNum: 1");
  });

  it("skips a file that got a storage id in between", async () => {
    const vault = vaultOf("ts_oss", [file("a", ""), file("b", "")]);
    const repo = writePath(vault);
    const upgrade = new DataUpgrade({
      getCurrentVault: repo.getCurrentVault,
      // By now the scan has put both ids in the queue. The change of "b" comes after the write of
      // "a" and before "b" is taken, so only the second look at the node in
      // `_doTaskForStorageIdEmpty` can skip it.
      async executeAction(action) {
        const res = await repo.executeAction(action);
        // Another write gives "b" its storage while "a" is being fixed.
        (vault.summary.get("b") as unknown as { sid: string }).sid = "elsewhere";
        return res;
      },
    });
    await upgrade.startUpgrade();
    expect(repo.ops.map((op) => (op as SetOp).id)).toEqual(["a"]);
  });

  it("never fails: no open vault ends the upgrade before any write, with a log line of its kind", async () => {
    let writes = 0;
    const upgrade = new DataUpgrade({
      // The throw happens before the scan starts, outside the loop's own catch, so the catch in
      // `startUpgrade` has to take it.
      getCurrentVault: () => {
        throw new StateError("no vault is open");
      },
      executeAction: async (action) => {
        writes += 1;
        return new ActionResponse(true, await action.calculateOp(vaultOf("ts_oss", [])));
      },
    });
    const mark = await logMark();
    await expect(upgrade.startUpgrade()).resolves.toBeUndefined();
    expect(writes).toBe(0);
    // The line holds the error's kind without its message, "no vault is open".
    expect(await logMessagesSince(mark)).toEqual(["ERROR data upgrade did not run: StateError"]);
  });
});
