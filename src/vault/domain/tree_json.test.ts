// The tree's JSON forms byte for byte: snapshot, nodes, partial nodes, ops, packages, and
// the readers' required/optional/null rules; the package and snapshot readers over random
// and mutated input.
import fc from "fast-check";
import { jsonNear, textNear } from "../../../test/support/mutations";
import { BaseOp, InsertOp, MoveOp, RemoveOp, SetOp } from "./base_op";
import { DirectoryNode, FileNode, Node, RootNode } from "./node";
import { OpPkg } from "./op_pkg";
import { PartialNode } from "./partial_node";
import { Summary } from "./summary";

const file1 = `{"id":"f1","name":"a.jpg","size":10,"exVerId":"v1","ver":2,"sid":"s1","m_tm":1700000000}`;
/**
 * The doubled backslashes in the template literal leave \" in the text, the form JSON.stringify
 * gives a quote inside a string, while the Chinese characters stay as they are. Both matter
 * because the tests compare whole texts.
 */
const file2 = `{"id":"f2","name":"笔记 \\"1\\".txt","size":5,"exVerId":"","ver":0,"sid":"","m_tm":0}`;
/**
 * No sid key here: children together with a non-null sid would read back as a RootNode, and the
 * text written from it would then carry a sid.
 */
const dir1 = `{"id":"d1","name":"Photos","children":[${file1}]}`;
/**
 * The file sizes, 10 for f1 inside d1 and 5 for f2 beside it, are what the total of 15 is checked
 * against further down, so changing either size means changing that number too.
 */
const snapshot = `{"ver":3,"formatVer":1,"node":{"id":"vault-1","name":"root","children":[${dir1},${file2}],"sid":"s1"}}`;

describe("snapshot JSON", () => {
  it("writes the summary in key order, non-ASCII raw", () => {
    // f2 is built with just size and m_tm, so the "exVerId":"" and "ver":0 expected for it in the
    // snapshot come from the constructor's defaults.
    const root = new RootNode(
      "vault-1",
      "root",
      [
        new DirectoryNode("d1", "Photos", [new FileNode("f1", "a.jpg", "s1", { size: 10, exVerId: "v1", ver: 2, m_tm: 1700000000 })]),
        new FileNode("f2", '笔记 "1".txt', "", { size: 5, m_tm: 0 }),
      ],
      "s1",
    );
    const summary = new Summary(root);
    // The constructor takes the tree alone and starts ver at 0, so the applied count has to be set
    // by hand to match the snapshot's 3.
    summary.ver = 3;
    expect(JSON.stringify(summary.toJson())).toBe(snapshot);
  });

  it("reads back what it wrote, with the index and the total size", () => {
    // This loader also runs loadIndex, which the index and size checks below depend on; after
    // Summary.fromJson alone the index would be empty and totalSize 0.
    const summary = Summary.loadFromSummaryJsonString(snapshot);
    expect(JSON.stringify(summary.toJson())).toBe(snapshot);
    expect([summary.ver, summary.formatVer, summary.totalSize]).toEqual([3, 1, 15]);
    // The root's id appears as a parent but never as a key. getPath stops at the first id without
    // an entry, so f1 gives d1, then vault-1, and ends with the chain [d1, f1].
    expect(summary.index).toEqual(new Map([["d1", "vault-1"], ["f1", "d1"], ["f2", "vault-1"]]));
    // summaryJsonString is the very text that was passed in, not a fresh serialization, so a
    // rollback to lastSummery has exactly what was loaded.
    expect(summary.lastSummery).toMatchObject({ vaultId: "vault-1", ver: 3, totalSize: 15, summaryJsonString: snapshot });
    expect(summary.node.children[0]).toBeInstanceOf(DirectoryNode);
    // A RootNode passes the DirectoryNode check as well, so this second check is what proves that
    // a folder without sid did not become a nested root.
    expect(summary.node.children[0]).not.toBeInstanceOf(RootNode);
    expect(summary.node.children[1]).toBeInstanceOf(FileNode);
  });

  it("writes every node by its class: a nested root keeps its sid, a folder never has one", () => {
    const nested = `{"id":"r2","name":"old","children":[],"sid":"x"}`;
    // The outer node has no sid, yet it is read as a root because Summary.fromJson always uses
    // RootNode for it. Of its two children, r2 becomes a root through its sid, while the null sid
    // of d counts as none and makes it a folder. Written back, the outer node therefore gains
    // "sid":"" and d loses its sid key.
    const summary = Summary.fromJson(JSON.parse(`{"ver":0,"formatVer":1,"node":{"id":"r","name":"n","children":[${nested},{"id":"d","name":"d","children":[],"sid":null}]}}`));
    expect(summary.node.children[0]).toBeInstanceOf(RootNode);
    expect(JSON.stringify(summary.toJson())).toBe(
      `{"ver":0,"formatVer":1,"node":{"id":"r","name":"n","children":[${nested},{"id":"d","name":"d","children":[]}],"sid":""}}`,
    );
  });
});

describe("partial node JSON", () => {
  it.each([
    [{}, `{}`],
    [{ m_tm: 5, name: "n" }, `{"name":"n","m_tm":5}`],
    [{ sid: "s", exVerId: "e" }, `{"exVerId":"e","sid":"s"}`],
    [{ m_tm: 6, sid: "s", ver: 4, exVerId: "e", size: 0, name: "" }, `{"name":"","size":0,"exVerId":"e","ver":4,"sid":"s","m_tm":6}`],
  ])("%j writes only the present fields in order", (fields, text) => {
    // Several rows list their fields in another order than the expected text, so the order has to
    // come from toJson and not from the object passed in. The last row has size 0 and an empty
    // name: a field counts as present when it has a value, even a falsy one.
    const partial = new PartialNode(fields);
    expect(JSON.stringify(partial.toJson())).toBe(text);
    expect(JSON.stringify(PartialNode.fromJson(JSON.parse(text)).toJson())).toBe(text);
  });

  it("reads null as no value", () => {
    // In a partial node a null must not turn into a default such as 0 or an empty text, since a
    // set op would then overwrite a field that nobody meant to change.
    const p = PartialNode.fromJson({ name: null, size: null, sid: "s" });
    expect(p.toJson()).toEqual({ sid: "s" });
  });
});

describe("op JSON", () => {
  const dir = new DirectoryNode("d9", "新建文件夹", []);
  it.each<[string, BaseOp, string]>([
    ["insert", new InsertOp("vault-1", dir), `{"type":"insert","parent":"vault-1","node":{"id":"d9","name":"新建文件夹","children":[]}}`],
    ["remove", new RemoveOp("d1", FileNode.fromJson(JSON.parse(file1))), `{"type":"remove","parent":"d1","node":${file1}}`],
    [
      "set",
      new SetOp("f1", new PartialNode({ name: "a.jpg", m_tm: 1 }), new PartialNode({ name: "b.jpg", m_tm: 2 })),
      `{"type":"set","id":"f1","node":{"name":"a.jpg","m_tm":1},"newNode":{"name":"b.jpg","m_tm":2}}`,
    ],
    ["move", new MoveOp("f1", "d1", "vault-1"), `{"type":"move","id":"f1","parent":"d1","newParent":"vault-1"}`],
    ["an unknown type", new BaseOp("rename2"), `{"type":"rename2"}`],
  ])("%s writes its own form and reads back to the same class", (_kind, op, text) => {
    expect(JSON.stringify(op.toJson())).toBe(text);
    const read = BaseOp.fromJson(JSON.parse(text));
    // Comparing constructors is stricter than instanceof: every op kind is also a BaseOp, so an
    // unknown type read as one of the known subclasses would slip through an instanceof BaseOp
    // check.
    expect(read.constructor).toBe(op.constructor);
    expect(JSON.stringify(read.toJson())).toBe(text);
  });

  it("keeps an unknown type word and writes back only it", () => {
    // The type word is matched with its case, so "Insert" is not "insert" even though parent and
    // node would make a readable insert op. The result is a plain BaseOp that drops both fields
    // and keeps the word.
    const op = BaseOp.fromJson({ type: "Insert", parent: "x", node: { id: "n", name: "n" } });
    expect(op).not.toBeInstanceOf(InsertOp);
    expect(JSON.stringify(op.toJson())).toBe(`{"type":"Insert"}`);
  });

  it("a remove op carries the whole subtree", () => {
    const op = BaseOp.fromJson(JSON.parse(`{"type":"remove","parent":"vault-1","node":${dir1}}`)) as RemoveOp;
    expect(op.node).toBeInstanceOf(DirectoryNode);
    // Comparing the text with dir1 covers the child file f1 too, so a remove op that kept just the
    // folder's own id and name would fail here.
    expect(JSON.stringify(op.node.toJson())).toBe(dir1);
  });
});

describe("op package JSON", () => {
  it("writes ver, fver, ops in order and reads back the same", () => {
    // An op of unknown type stays in the list at its place instead of being dropped, which is why
    // the length read back is 2 and the second write equals the first.
    const pkg = new OpPkg(7, 1, [new MoveOp("f1", "d1", "vault-1"), new BaseOp("later")]);
    const text = `{"ver":7,"fver":1,"ops":[{"type":"move","id":"f1","parent":"d1","newParent":"vault-1"},{"type":"later"}]}`;
    expect(JSON.stringify(pkg.toJson())).toBe(text);
    const read = OpPkg.fromJson(JSON.parse(text));
    expect([read.ver, read.fver, read.ops.length]).toEqual([7, 1, 2]);
    expect(JSON.stringify(read.toJson())).toBe(text);
  });
});

describe("reader rules", () => {
  // Node.fromJson picks the class itself: no children or null gives a file, children alone a
  // folder, children with a non-null sid a root. An empty sid is still a sid.
  const readFile = (json: object) => Node.fromJson(json);
  it.each<[string, () => unknown, unknown]>([
    ["null children reads a file", () => readFile({ id: "f", name: "n", children: null }).constructor, FileNode],
    ["children without sid reads a folder", () => readFile({ id: "d", name: "n", children: [] }).constructor, DirectoryNode],
    ["children with a null sid reads a folder", () => readFile({ id: "d", name: "n", children: [], sid: null }).constructor, DirectoryNode],
    ["children with a sid reads a root", () => readFile({ id: "d", name: "n", children: [], sid: "" }).constructor, RootNode],
    ["a root with a null sid gets \"\"", () => RootNode.fromJson({ id: "r", name: "n", children: [], sid: null }).sid, ""],
    ["a root without sid gets \"\"", () => RootNode.fromJson({ id: "r", name: "n", children: [] }).sid, ""],
    ["a file without m_tm gets 0, not now", () => FileNode.fromJson({ id: "f", name: "n" }).m_tm, 0],
    ["a file without size gets 0", () => FileNode.fromJson({ id: "f", name: "n" }).size, 0],
    ["a file without ver gets 0", () => FileNode.fromJson({ id: "f", name: "n" }).ver, 0],
    ["a file without exVerId or sid gets \"\"", () => FileNode.fromJson({ id: "f", name: "n", exVerId: null }).toJson(), { id: "f", name: "n", size: 0, exVerId: "", ver: 0, sid: "", m_tm: 0 }],
    ["a package without ver has ver 0", () => OpPkg.fromJson({ fver: 1, ops: [] }).ver, 0],
    ["a package with a null ver has ver 0", () => OpPkg.fromJson({ ver: null, fver: 1, ops: [] }).ver, 0],
  ])("%s", (_name, read, expected) => {
    // The rows hold functions, so each read runs inside its own test; a reader that throws fails
    // that one row and not the building of the table.
    expect(read()).toEqual(expected);
  });

  // The two helpers build input that reads without error, so that a row can break a single field
  // and its TypeError has one possible cause.
  const summaryOf = (node: unknown, extra: object = {}) => ({ ver: 1, formatVer: 1, node, ...extra });
  const root = (children: unknown[]) => ({ id: "r", name: "n", children, sid: "" });
  it.each<[string, () => unknown]>([
    ["summary: not an object", () => Summary.fromJson([])],
    ["summary: ver a text", () => Summary.fromJson({ ...summaryOf(root([])), ver: "1" })],
    ["summary: ver a fraction", () => Summary.fromJson({ ...summaryOf(root([])), ver: 1.5 })],
    ["summary: ver beyond the safe integers", () => Summary.fromJson({ ...summaryOf(root([])), ver: 2 ** 53 })],
    ["summary: formatVer missing", () => Summary.fromJson({ ver: 1, node: root([]) })],
    ["summary: node missing", () => Summary.fromJson({ ver: 1, formatVer: 1 })],
    ["summary: node a list", () => Summary.fromJson(summaryOf([]))],
    ["root: children missing", () => Summary.fromJson(summaryOf({ id: "r", name: "n" }))],
    ["root: id a number", () => Summary.fromJson(summaryOf({ id: 1, name: "n", children: [] }))],
    ["root: sid a number", () => Summary.fromJson(summaryOf({ id: "r", name: "n", children: [], sid: 1 }))],
    ["deep child: name missing", () => Summary.fromJson(summaryOf(root([{ id: "d", name: "d", children: [{ id: "f" }] }])))],
    ["child: children a text", () => Summary.fromJson(summaryOf(root([{ id: "d", name: "d", children: "x" }])))],
    ["child: a text", () => Summary.fromJson(summaryOf(root(["f"])))],
    ["file: size a text", () => Summary.fromJson(summaryOf(root([{ id: "f", name: "f", size: "1" }])))],
    ["file: m_tm a fraction", () => Summary.fromJson(summaryOf(root([{ id: "f", name: "f", m_tm: 0.5 }])))],
    ["file: exVerId a number", () => Summary.fromJson(summaryOf(root([{ id: "f", name: "f", exVerId: 3 }])))],
    ["partial: name a number", () => PartialNode.fromJson({ name: 5 })],
    ["partial: size a text", () => PartialNode.fromJson({ size: "5" })],
    ["op: type missing", () => BaseOp.fromJson({ parent: "p" })],
    ["op: type a number", () => BaseOp.fromJson({ type: 1 })],
    ["insert: parent missing", () => BaseOp.fromJson({ type: "insert", node: { id: "a", name: "a" } })],
    ["insert: node missing", () => BaseOp.fromJson({ type: "insert", parent: "p" })],
    ["remove: node a text", () => BaseOp.fromJson({ type: "remove", parent: "p", node: "a" })],
    ["set: newNode missing", () => BaseOp.fromJson({ type: "set", id: "a", node: {} })],
    ["set: node with a bad field", () => BaseOp.fromJson({ type: "set", id: "a", node: { ver: "1" }, newNode: {} })],
    ["move: newParent missing", () => BaseOp.fromJson({ type: "move", id: "a", parent: "p" })],
    ["package: fver missing", () => OpPkg.fromJson({ ver: 1, ops: [] })],
    ["package: ver a text", () => OpPkg.fromJson({ ver: "1", fver: 1, ops: [] })],
    ["package: ops not a list", () => OpPkg.fromJson({ ver: 1, fver: 1, ops: {} })],
    ["package: one bad op among good ones", () => OpPkg.fromJson({ ver: 1, fver: 1, ops: [{ type: "later" }, { type: "move", id: "a" }] })],
  ])("%s fails the whole read with a TypeError", (_name, read) => {
    // The integer rows cover a text, a fraction and 2 ** 53, which is one past
    // Number.MAX_SAFE_INTEGER. The last row puts a readable op before the bad one: the package
    // must fail as a whole, because a list cut short would apply fewer ops here than on other
    // replicas.
    expect(read).toThrow(TypeError);
  });

  it("a snapshot text that is not JSON fails, and nothing is kept", () => {
    // JSON.parse throws this before any reader sees a value, hence SyntaxError here and TypeError
    // for text that parses but has the wrong shape.
    expect(() => Summary.loadFromSummaryJsonString(`{"ver":1,`)).toThrow(SyntaxError);
  });
});

describe("package and snapshot readers over random and mutated input", () => {
  // The seed holds one op of each known type and one unknown, so mutations can reach every branch
  // of the op reader as well as nested nodes and partial nodes.
  const pkgText =
    `{"ver":7,"fver":1,"ops":[` +
    `{"type":"insert","parent":"vault-1","node":${dir1}},` +
    `{"type":"set","id":"f1","node":{"name":"a.jpg","m_tm":1},"newNode":{"name":"b.jpg","m_tm":2}},` +
    `{"type":"move","id":"f1","parent":"d1","newParent":"vault-1"},` +
    `{"type":"remove","parent":"vault-1","node":${file2}},{"type":"later"}]}`;

  /** The reader's own refusals; anything else escaping it is a fault. */
  const readsOrRefuses = (read: () => { toJson(): unknown }) => {
    // Declared outside the try so that the round-trip check below runs after it; inside, a failed
    // expectation would land in the catch and be judged as if the reader had thrown it.
    let value: { toJson(): unknown };
    try {
      value = read();
    } catch (e) {
      // A refusal with one of these two errors ends the run as a pass. The second argument becomes
      // the failure message, so an unexpected error shows its own text instead of "expected false
      // to be true".
      expect(e instanceof TypeError || e instanceof SyntaxError, String(e)).toBe(true);
      return;
    }
    // What was taken is written back in a form the reader takes again, unchanged.
    const json = JSON.stringify(value.toJson());
    // The comparison is with the first written text, not with the input: reading may normalize,
    // for example a null ver in a package to 0, but a second read and write must change nothing
    // more. The constructor lookup lets one helper serve both OpPkg and Summary.
    expect(JSON.stringify((value.constructor as unknown as { fromJson(j: unknown): { toJson(): unknown } }).fromJson(JSON.parse(json)).toJson())).toBe(json);
  };

  it("reads an op package or refuses it with a TypeError", () => {
    // The mutations work on the parsed value, so JSON.parse plays no part and what is tested is
    // the shape checking.
    fc.assert(
      fc.property(jsonNear(JSON.parse(pkgText)), (json) => readsOrRefuses(() => OpPkg.fromJson(json))),
      { numRuns: 400 },
    );
  });

  it("reads a snapshot text or refuses it with a SyntaxError or TypeError", () => {
    // Two sources are needed: mutated text often stops at JSON.parse, while mutated values turned
    // back into text are valid JSON and get through to the readers. JSON.stringify returns
    // undefined for a value without a JSON form, and the fallback keeps the input a string.
    const texts = fc.oneof(textNear(snapshot), jsonNear(JSON.parse(snapshot)).map((j) => JSON.stringify(j) ?? ""));
    fc.assert(
      fc.property(texts, (text) => readsOrRefuses(() => Summary.loadFromSummaryJsonString(text))),
      { numRuns: 400 },
    );
  });
});
