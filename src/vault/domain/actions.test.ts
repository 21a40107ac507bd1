// The six vault actions: the checks that refuse a request and the op each one calculates.
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { ActionResponse } from "./action_response";
import type { BaseAction } from "./base_action";
import { BaseOp, RemoveOp } from "./base_op";
import { CreateDirAction } from "./create_dir_action";
import { CreateFileAction } from "./create_file_action";
import { DeleteAction } from "./delete_action";
import { MoveAction } from "./move_action";
import { PartialNode } from "./partial_node";
import { Summary } from "./summary";
import { UpdateAction } from "./update_action";
import { UpdateFileVersionAction } from "./update_file_version_action";

/**
 * The clock below returns this fixed second, so op JSON with a modification time can be compared
 * exactly. It differs from the 100 that f() writes, which keeps old and new times apart.
 */
const NOW = 1_700_000_123;
const clock = () => NOW;
/**
 * `extra` is spread last, so it overrides the defaults: f("f1", { ver: 4, size: 7 }) keeps sid
 * "s1" and m_tm 100 but carries version 4 and size 7.
 */
const f = (id: string, extra: object = {}) => ({ id, name: id + ".txt", size: 1, exVerId: "e-" + id, ver: 0, sid: "s1", m_tm: 100, ...extra });
/**
 * Folders get no sid here, unlike the root in the text below, so renaming folder A expects old
 * values without one.
 */
const d = (id: string, children: object[] = []) => ({ id, name: id, children });
// R[A[A1[f3] f1] B f2]; f1 has content version 4
const text = JSON.stringify({
  ver: 2,
  formatVer: 1,
  node: { id: "R", name: "vault", sid: "s1", children: [d("A", [d("A1", [f("f3")]), f("f1", { ver: 4, size: 7 })]), d("B"), f("f2")] },
});
/**
 * Builds a fresh summary on each call, since several tests apply ops to theirs and must not affect
 * one another.
 */
function vault() {
  const summary = Summary.loadFromSummaryJsonString(text);
  // The index places "ghost" under A, but A has no such child, so the entry and the tree disagree.
  summary.setIndex("ghost", "A");
  // c1 and c2 name each other as parent, so following parents from either one goes round without
  // ever reaching R.
  summary.setIndex("c1", "c2");
  summary.setIndex("c2", "c1");
  return { summary };
}

const dirJson = (id: string, name: string) => ({ id, name, children: [] });
const fileJson = (id: string, name: string, sid: string) => ({ id, name, size: 0, exVerId: "", ver: 0, sid, m_tm: NOW });

describe("calculateOp", () => {
  // Each row gives a title, an action and either the expected op JSON or the refusal. An id
  // without an index entry resolves to the root, so creating a folder in "nope" passes and the op
  // keeps "nope" as its parent, while deleting or updating "nope" is refused. The old values of a
  // set op cover only fields being changed: the finished upload of f1 goes from version 4 to 5 and
  // leaves name and sid out of both sides.
  it.each<[string, BaseAction, object | "NOT_FOUND"]>([
    ["a folder in a folder", new CreateDirAction("n", "A", "新建"), { type: "insert", parent: "A", node: dirJson("n", "新建") }],
    ["a folder in the root", new CreateDirAction("n", "R", "x"), { type: "insert", parent: "R", node: dirJson("n", "x") }],
    ["a folder in an unindexed id (the root)", new CreateDirAction("n", "nope", "x"), { type: "insert", parent: "nope", node: dirJson("n", "x") }],
    ["a folder in a file", new CreateDirAction("n", "f1", "x"), "NOT_FOUND"],
    ["a folder in a folder gone from the tree", new CreateDirAction("n", "ghost", "x"), "NOT_FOUND"],
    ["a folder in a broken chain", new CreateDirAction("n", "c1", "x"), "NOT_FOUND"],
    ["a file in a folder", new CreateFileAction("n", "B", "a.png", clock), { type: "insert", parent: "B", node: fileJson("n", "a.png", "s1") }],
    ["a file in a file", new CreateFileAction("n", "f2", "a.png", clock), "NOT_FOUND"],
    ["a file in a folder gone from the tree", new CreateFileAction("n", "ghost", "a.png", clock), "NOT_FOUND"],
    ["delete of a file", new DeleteAction("f2"), { type: "remove", parent: "R", node: f("f2") }],
    ["delete of a folder carries its subtree", new DeleteAction("A1"), { type: "remove", parent: "A", node: d("A1", [f("f3")]) }],
    ["delete of the root", new DeleteAction("R"), "NOT_FOUND"],
    ["delete of an unindexed id", new DeleteAction("nope"), "NOT_FOUND"],
    ["delete of a node gone from the tree", new DeleteAction("ghost"), "NOT_FOUND"],
    ["delete of a broken chain", new DeleteAction("c1"), "NOT_FOUND"],
    [
      "rename of the root",
      new UpdateAction("R", new PartialNode({ name: "new", m_tm: NOW })),
      { type: "set", id: "R", node: { name: "vault" }, newNode: { name: "new", m_tm: NOW } },
    ],
    ["storage of the root", new UpdateAction("R", new PartialNode({ sid: "s2" })), { type: "set", id: "R", node: { sid: "s1" }, newNode: { sid: "s2" } }],
    [
      "rename of a folder, with sid: old values without sid",
      new UpdateAction("A", new PartialNode({ name: "n", sid: "s2", m_tm: NOW })),
      { type: "set", id: "A", node: { name: "A" }, newNode: { name: "n", sid: "s2", m_tm: NOW } },
    ],
    [
      "rename of a file",
      new UpdateAction("f1", new PartialNode({ name: "n", m_tm: NOW })),
      { type: "set", id: "f1", node: { name: "f1.txt", m_tm: 100 }, newNode: { name: "n", m_tm: NOW } },
    ],
    [
      "new storage location of a file",
      new UpdateAction("f1", new PartialNode({ exVerId: "v9", sid: "s2" })),
      { type: "set", id: "f1", node: { exVerId: "e-f1", sid: "s1" }, newNode: { exVerId: "v9", sid: "s2" } },
    ],
    [
      "every field of a file",
      new UpdateAction("f1", new PartialNode({ name: "n", size: 2, exVerId: "v", ver: 9, sid: "s", m_tm: 1 })),
      { type: "set", id: "f1", node: { name: "f1.txt", size: 7, exVerId: "e-f1", ver: 4, sid: "s1", m_tm: 100 }, newNode: { name: "n", size: 2, exVerId: "v", ver: 9, sid: "s", m_tm: 1 } },
    ],
    ["update of an id not in the tree", new UpdateAction("nope", new PartialNode({ name: "n" })), "NOT_FOUND"],
    ["update of a node gone from the tree", new UpdateAction("ghost", new PartialNode({ name: "n" })), "NOT_FOUND"],
    ["update of a broken chain", new UpdateAction("c1", new PartialNode({ name: "n" })), "NOT_FOUND"],
    [
      "a finished upload of a file with ver 4",
      new UpdateFileVersionAction("f1", 2048, "v-new", clock),
      { type: "set", id: "f1", node: { size: 7, exVerId: "e-f1", ver: 4, m_tm: 100 }, newNode: { size: 2048, exVerId: "v-new", ver: 5, m_tm: NOW } },
    ],
    ["a finished upload of a folder", new UpdateFileVersionAction("A", 1, "v", clock), "NOT_FOUND"],
    ["a finished upload of the root", new UpdateFileVersionAction("R", 1, "v", clock), "NOT_FOUND"],
    ["a finished upload of a missing file", new UpdateFileVersionAction("ghost", 1, "v", clock), "NOT_FOUND"],
    ["move of a file", new MoveAction("f1", "B"), { type: "move", id: "f1", parent: "A", newParent: "B" }],
    ["move into the root", new MoveAction("A1", "R"), { type: "move", id: "A1", parent: "A", newParent: "R" }],
    ["move of a folder into its own child", new MoveAction("A", "A1"), { type: "move", id: "A", parent: "R", newParent: "A1" }],
    ["move of the root", new MoveAction("R", "B"), "NOT_FOUND"],
    ["move into a file", new MoveAction("f1", "f2"), "NOT_FOUND"],
    ["move into a folder gone from the tree", new MoveAction("f1", "ghost"), "NOT_FOUND"],
    ["move of a broken chain", new MoveAction("c1", "B"), "NOT_FOUND"],
  ])("%s", async (_name, action, expected) => {
    const v = vault();
    // Taken as text before the call, because the live objects could not reveal a change made to
    // them in place.
    const before = JSON.stringify(v.summary.toJson());
    if (expected === "NOT_FOUND") {
      // Both outcomes become a value: success yields undefined, which fails the instance check
      // below, so an action that wrongly accepts the request cannot pass unnoticed.
      const e = await action.calculateOp(v).then(
        () => undefined,
        (err: unknown) => err,
      );
      expect(e).toBeInstanceOf(SdkException);
      expect([(e as SdkException).errorCode, (e as SdkException).message]).toEqual([SdkExceptionCode.NOT_FOUND, "资源不存在"]);
    } else {
      const op = await action.calculateOp(v);
      expect(op).toBeInstanceOf(BaseOp);
      expect(op.toJson()).toEqual(expected);
    }
    // Checked after refusals and calculated ops alike: calculateOp may only read, and the tree
    // changes when an op is applied.
    expect(JSON.stringify(v.summary.toJson())).toBe(before);
  });
});

describe("actions against the live tree", () => {
  it("a new file gets the root's storage id of the moment", async () => {
    const v = vault();
    // The new sid has to be applied before the file's op is calculated, since CreateFileAction
    // reads the root's sid inside calculateOp; the expected value is then "s2" instead of "s1".
    v.summary.apply(await new UpdateAction("R", new PartialNode({ sid: "s2" })).calculateOp(v));
    const op = await new CreateFileAction("n", "R", "x", clock).calculateOp(v);
    expect(op.node.toJson()).toMatchObject({ sid: "s2", m_tm: NOW });
  });

  it("a new file without a clock is modified now", async () => {
    // Cut to whole seconds like the system clock: with the fraction kept, a start at 100.9 would
    // exceed a timestamp of 100 from the same second.
    const before = Math.trunc(Date.now() / 1000);
    const op = await new CreateFileAction("n", "R", "x").calculateOp(vault());
    expect((op.node.toJson() as { m_tm: number }).m_tm).toBeGreaterThanOrEqual(before);
  });

  it("delete carries the tree's own node, and applying it removes the subtree", async () => {
    const v = vault();
    const a = v.summary.get("A");
    const op = (await new DeleteAction("A").calculateOp(v)) as RemoveOp;
    // Identity, not equality: the op holds the node object from the tree rather than a copy.
    expect(op.node).toBe(a);
    v.summary.apply(op);
    // f3 sits two levels below A, so its index entry must go with the subtree. get() answers an
    // unindexed id with the root, so getIndex() is what shows that f3 is gone.
    expect([v.summary.getIndex("f3"), v.summary.get("f3")]).toEqual([undefined, v.summary.node]);
  });

  it("a recorded upload raises the content version by one per write", async () => {
    const v = vault();
    // Each op is calculated after the previous one was applied, so f1 goes from version 4 to 5 and
    // then 6; two ops calculated up front would both carry 5.
    for (const size of [10, 20]) v.summary.apply(await new UpdateFileVersionAction("f1", size, "v" + size, clock).calculateOp(v));
    expect(v.summary.get("f1")!.toJson()).toMatchObject({ size: 20, exVerId: "v20", ver: 6, m_tm: NOW });
  });

  it("a move into the node's own child passes calculateOp and fails when applied", async () => {
    const v = vault();
    const op = await new MoveAction("A", "A1").calculateOp(v);
    expect(() => v.summary.apply(op)).toThrow("移动目标路径错误");
    // Still the version loaded from the text, so the failed move did not count as a change.
    expect(v.summary.ver).toBe(2);
  });

  it("ActionResponse carries the outcome and the op", () => {
    const op = new BaseOp("x");
    expect(new ActionResponse(false, op)).toMatchObject({ ok: false, op });
  });
});
