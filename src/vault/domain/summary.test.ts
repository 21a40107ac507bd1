// Lookups by id, paths, scans, the persisted state and the stored-file scan of a subtree.
import { Log } from "../../foundation/utils/log";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { StorageFile } from "../repo/storage/storage";
import { InsertOp, MoveOp, SetOp } from "./base_op";
import { DirectoryNode, FileNode, Node, RootNode } from "./node";
import { PartialNode } from "./partial_node";
import { StateError } from "./state_error";
import { Summary } from "./summary";

/**
 * Builds the JSON of a file. `extra` is spread last, so it can replace a default: f("f2", { size:
 * 2, sid: "s2" }) keeps the name "f2.txt" and the version id "v-f2" but lands in another storage.
 */
const f = (id: string, extra: object = {}) => ({ id, name: id + ".txt", size: 1, exVerId: "v-" + id, ver: 0, sid: "s1", m_tm: 0, ...extra });
const d = (id: string, children: object[]) => ({ id, name: id, children });
// R ─ A ─ A1 ─ f3
//   │   └ f1
//   ├ B
//   └ f2 (sid s2)
const text = JSON.stringify({
  ver: 4,
  formatVer: 1,
  node: { id: "R", name: "vault", sid: "s1", children: [d("A", [d("A1", [f("f3", { size: 30 })]), f("f1", { size: 10 })]), d("B", []), f("f2", { size: 2, sid: "s2" })] },
});
/**
 * Each call parses the text again, so a test may apply ops to its tree without another test seeing
 * them.
 */
const load = () => Summary.loadFromSummaryJsonString(text);

describe("lookups", () => {
  // The last row pins the fallback that `OperationApply._insert` inherits: an id without index
  // entry has an empty chain, and an empty chain ends on the root.
  it.each([
    ["the root's id", "R", "R", "vault"],
    ["a direct child of the root", "B", "B", "vault/B"],
    ["a deep file", "f3", "f3", "vault/A/A1/f3.txt"],
    ["an id without index entry", "nope", "R", "vault"],
  ])("get of %s", (_name, id, foundId, path) => {
    const s = load();
    const node = s.get(id)!;
    expect(node.id).toBe(foundId);
    expect(node.path).toBe(path);
  });

  // A lookup stamps one level below the folder it finds. A1 and f1 get their paths from get("A"),
  // while f3 sits under A1, which no lookup has reached, so reading its path throws.
  it("stamps the direct children of a found folder, and only them", () => {
    const s = load();
    const a = s.get("A") as DirectoryNode;
    expect(a.children.map((c) => c.path)).toEqual(["vault/A/A1", "vault/A/f1.txt"]);
    expect(() => (a.children[0] as DirectoryNode).children[0].path).toThrow(StateError);
  });

  it("a path stays as the last lookup set it: renames and moves after it do not change it", () => {
    const s = load();
    s.get("A");
    // The op looks f1 up before it writes the name, so the path stamped on the way still carries
    // "f1.txt".
    s.apply(new SetOp("f1", new PartialNode(), new PartialNode({ name: "renamed" })));
    const f1 = (s.node.children[0] as DirectoryNode).children[1];
    expect(f1.path).toBe("vault/A/f1.txt");
    // The move looks up its old parent A, which stamps A's children again. That is where f1 gets
    // "vault/A/renamed", though no line here asks for f1 after the rename.
    s.apply(new MoveOp("A1", "A", "B"));
    expect(s.get("B")!.path).toBe("vault/B");
    const a1 = (s.node.children[1] as DirectoryNode).children[0];
    expect(a1.path).toBe("vault/B/A1");
    expect(f1.path).toBe("vault/A/renamed");
  });

  it("a name assigned after a folder's lookup leaves the child's path as it was", () => {
    const s = load();
    const a = s.get("A") as DirectoryNode;
    a.children[1].name = "z";
    expect(a.children[1].path).toBe("vault/A/f1.txt");
    s.get("A");
    expect(a.children[1].path).toBe("vault/A/z");
  });

  it("a node that joins a folder after its lookup has no path from it", () => {
    const s = load();
    s.get("B");
    // The insert op looks B up first and appends afterwards, so the new node misses that stamping.
    // Only the later get("new"), which goes through B, gives it a path.
    s.apply(new InsertOp("B", new FileNode("new", "new", "", { m_tm: 0 })));
    expect(() => (s.node.children[1] as DirectoryNode).children[0].path).toThrow(StateError);
    expect(s.get("new")!.path).toBe("vault/B/new");
  });

  it("gives none when a step of the chain is gone from its parent", () => {
    const s = load();
    // The index now claims A as the parent, but A has no such child. An indexed id that the tree
    // does not hold gives undefined, unlike an unindexed id, which gives the root.
    s.setIndex("ghost", "A");
    expect(s.get("ghost")).toBeUndefined();
    expect(s.getNode(["A", "x"])).toBeUndefined();
  });

  // A chain can therefore end on a node other than its last id. `OperationApply._move` counts on
  // this: it detaches the node from its real parent and separately clears the op's id from the old
  // parent.
  it("skips the ids past a file", () => {
    const s = load();
    expect(s.getNode(["A", "f1", "anything"])!.id).toBe("f1");
  });

  // Insert does not detect a repeated id, so B holds both nodes while the index has one entry for
  // "twin". A remove op would take both out, as it removes by id.
  it("takes the first child of a repeated id", () => {
    const s = load();
    s.apply(new InsertOp("B", new FileNode("twin", "first", "", { m_tm: 0 })));
    s.apply(new InsertOp("B", new FileNode("twin", "second", "", { m_tm: 0 })));
    expect(s.get("twin")!.name).toBe("first");
  });

  it("getPath is the chain below the root; getIndex and getParentId agree", () => {
    const s = load();
    expect(s.getPath("f3")).toEqual(["A", "A1", "f3"]);
    expect(s.getPath("R")).toEqual([]);
    // The root and an unknown id both give an empty chain, so the chain alone cannot tell them
    // apart. That is why `_set` also asks the index, and why `_move` refuses an empty chain.
    expect(s.getPath("nope")).toEqual([]);
    expect([s.getIndex("f3"), s.getParentId("f3"), s.getIndex("R")]).toEqual(["A1", "A1", undefined]);
    s.removeIndex("f3");
    expect(s.getIndex("f3")).toBeUndefined();
  });

  // The walk goes f3, A1, A and stops there because A names itself as parent. A is left out of the
  // result, as the root would be.
  it("a self-loop of the index ends the chain", () => {
    const s = load();
    s.setIndex("A", "A");
    expect(s.getPath("f3")).toEqual(["A1", "f3"]);
  });

  it("a longer cycle of the index is a broken chain: none, logged once, and refused by ops", () => {
    const s = load();
    s.setIndex("c1", "c2");
    s.setIndex("c2", "c3");
    s.setIndex("c3", "c1");
    const log = vi.spyOn(Log, "e");
    expect(s.getPath("c1")).toBeUndefined();
    expect(s.get("c2")).toBeUndefined();
    // One message comes from getPath("c1") and one from get("c2"): each walk reports its cycle
    // once, not once per step.
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls[0][0]).toBe("getPath: the index runs in a cycle from c1");
    log.mockClear();
    // c1 has an index entry, so it passes the first check of `_set`. The refusal comes from the
    // second, where the lookup gives undefined.
    expect(() => s.apply(new SetOp("c1", new PartialNode(), new PartialNode({ name: "x" })))).toThrow(SdkException);
    expect(log).toHaveBeenCalledTimes(1);
    // Had the broken chain fallen back to the root, as an unindexed id does, the op would have
    // renamed the vault to "x".
    expect(s.node.name).toBe("vault");
    log.mockRestore();
  });
});

describe("checkNodeValid", () => {
  // The table below calls s.get while the tests are being collected, before any hook would run, so
  // the summary has to exist in the describe body. The rows share it.
  const s = load();
  it.each<[string, Node | undefined, abstract new (...a: never[]) => Node, boolean]>([
    ["a file as a file", s.get("f1"), FileNode, true],
    ["a folder as a directory", s.get("A"), DirectoryNode, true],
    ["the root as a directory", s.get("R"), DirectoryNode, true],
    ["the root as a root", s.get("R"), RootNode, true],
    ["a file as a node", s.get("f1"), Node, true],
    ["a file as a directory", s.get("f1"), DirectoryNode, false],
    ["a folder as a root", s.get("A"), RootNode, false],
    ["a folder as a file", s.get("A"), FileNode, false],
    ["none", undefined, Node, false],
  ])("%s", (_name, node, kind, ok) => {
    if (ok) expect(Node.checkNodeValid(node, kind)).toBe(node);
    else {
      // Hands the thrown error back so that code and message can both be compared. If nothing is
      // thrown the result is undefined, and the instance check below fails.
      const e = (() => {
        try {
          Node.checkNodeValid(node, kind);
        } catch (err) {
          return err;
        }
      })() as SdkException;
      expect(e).toBeInstanceOf(SdkException);
      expect([e.errorCode, e.message]).toEqual([SdkExceptionCode.NOT_FOUND, "资源不存在"]);
    }
  });

  it("toRootNode, toFileNode and toDirectoryNode", () => {
    const [root, a, f1] = [s.get("R")!, s.get("A")!, s.get("f1")!];
    expect([root.toRootNode(), root.toDirectoryNode(), root.toFileNode()]).toEqual([root, root, undefined]);
    expect([a.toRootNode(), a.toDirectoryNode(), a.toFileNode()]).toEqual([undefined, a, undefined]);
    expect([f1.toRootNode(), f1.toDirectoryNode(), f1.toFileNode()]).toEqual([undefined, undefined, f1]);
  });
});

describe("isAncestor", () => {
  // Equal chains count as ancestor, which is how `_move` refuses a move of a node into itself. The
  // empty chain, the root's, contains every other.
  it.each([
    [["A"], ["A"], true],
    [["A"], ["A", "A1"], true],
    [["A", "A1"], ["A"], false],
    [[], ["B"], true],
    [["A"], ["AB"], true], // a comparison of the joined texts
    [["A"], ["B", "A"], false],
  ])("%j within %j is %s", (first, second, expected) => {
    expect(Summary.isAncestor(first, second)).toBe(expected);
  });
});

describe("index and total size", () => {
  it("loadIndex twice, and scanEntriesWithFilter after it, leave the same total", () => {
    const s = load();
    // 30 + 10 + 2 from f3, f1 and f2; folders add nothing. A total that was added to rather than
    // recomputed would read 84 after the second loadIndex.
    expect(s.totalSize).toBe(42);
    s.loadIndex();
    expect(s.totalSize).toBe(42);
    // The filter rejects every node and the total still stands at 42, so the sizes do not depend
    // on what matches.
    s.scanEntriesWithFilter(() => false, []);
    expect(s.totalSize).toBe(42);
  });

  it("scanEntriesWithFilter lists the matching ids, folders included, in pre-order", () => {
    const s = load();
    const all: string[] = [];
    s.scanEntriesWithFilter(() => true, all);
    // A folder comes before its content and the root itself is not listed.
    expect(all).toEqual(["A", "A1", "f3", "f1", "B", "f2"]);
    const files: string[] = [];
    s.scanEntriesWithFilter((n) => n instanceof FileNode && n.sid === "s1", files);
    expect(files).toEqual(["f3", "f1"]);
  });

  // Reloading is not a reset: "stale" is in no child list, so nothing touches its entry, while f1
  // is found under A and its wrong parent B is overwritten.
  it("loadIndex only adds and overwrites entries", () => {
    const s = load();
    s.setIndex("stale", "R");
    s.setIndex("f1", "B");
    s.loadIndex();
    expect([s.getIndex("stale"), s.getIndex("f1")]).toEqual(["R", "A"]);
  });
});

describe("persisted state", () => {
  it("lastSummery of a new summary is a state error, not undefined", () => {
    const s = new Summary(new RootNode("R", "vault"));
    expect(s.hasLastSummery).toBe(false);
    expect(() => s.lastSummery).toThrow(StateError);
    expect([s.ver, s.formatVer, s.totalSize, s.index.size]).toEqual([0, 1, 0, 0]);
  });

  it("generateSummeryDto keeps the moment: later ops change neither its map nor its text", () => {
    const s = load();
    const dto = s.generateSummeryDto();
    expect(s.lastSummery).toBe(dto);
    expect([dto.vaultId, dto.ver, dto.totalSize]).toEqual(["R", 4, 42]);
    const before = dto.summaryJsonString;
    // This first read parses the text and caches the frozen map, so the comparison after the ops
    // checks that same cached map, not a fresh parse.
    expect(dto.summaryJson).toEqual(JSON.parse(before));
    s.apply(new InsertOp("B", new FileNode("n", "n", "", { m_tm: 0 })));
    s.apply(new SetOp("A", new PartialNode(), new PartialNode({ name: "changed" })));
    expect(dto.summaryJsonString).toBe(before);
    expect(dto.summaryJson).toEqual(JSON.parse(before));
    expect(Object.isFrozen(dto.summaryJson.node.children[0])).toBe(true);
    // Writing to a frozen property throws only in strict mode, which module code always has.
    expect(() => {
      (dto.summaryJson.node as { name: string }).name = "x";
    }).toThrow(TypeError);
  });

  // Going back means loading the stored text anew, not undoing ops. Both tree and index must
  // match, since the move changed f1's entry from A to B.
  it("rolling back to the dto gives the tree of that moment", () => {
    const s = load();
    const dto = s.generateSummeryDto();
    s.apply(new MoveOp("f1", "A", "B"));
    const back = Summary.loadFromSummaryJsonString(dto.summaryJsonString);
    expect(back.toJson()).toEqual(JSON.parse(text));
    expect(back.index).toEqual(load().index);
  });
});

describe("scanFilesGroupByStorage", () => {
  // Folders are walked but not listed, and A1's f3 comes before its parent's own f1. Each file is
  // recorded with its id and its `exVerId`.
  it("groups a subtree's stored files by storage id, ids depth first", async () => {
    const s = load();
    const groups = new Map<string, StorageFile[]>();
    const ids: string[] = [];
    await Node.scanFilesGroupByStorage(s.node, groups, ids);
    expect(ids).toEqual(["f3", "f1", "f2"]);
    expect(groups).toEqual(
      new Map([
        ["s1", [new StorageFile("f3", "v-f3"), new StorageFile("f1", "v-f1")]],
        ["s2", [new StorageFile("f2", "v-f2")]],
      ]),
    );
  });

  it("an empty folder yields nothing; a file without storage id groups under \"\"", async () => {
    const groups = new Map<string, StorageFile[]>();
    const ids: string[] = [];
    await Node.scanFilesGroupByStorage(new DirectoryNode("e", "e"), groups, ids);
    expect([groups.size, ids.length]).toEqual([0, 0]);
    // The scan may start at a file, which is then itself recorded. The empty folder above goes
    // first because both calls fill the same map and list.
    await Node.scanFilesGroupByStorage(new FileNode("x", "x", "", { m_tm: 0 }), groups, ids);
    expect(groups.get("")).toEqual([new StorageFile("x", "")]);
  });

  it("walks the children as they were when it reached the folder", async () => {
    const s = load();
    const ids: string[] = [];
    // Deliberately not awaited yet: the move below runs while the scan is pending. f1 is in B by
    // the time the scan finishes, but it is still listed because A's children were taken before
    // the move.
    const scan = Node.scanFilesGroupByStorage(s.get("A")!, new Map(), ids);
    s.apply(new MoveOp("f1", "A", "B"));
    await scan;
    expect(ids).toEqual(["f3", "f1"]);
  });
});
