// Property runs over random ops: replicas agree, snapshots round-trip, and the tree's
// fast lookups (child maps, paths handed out lazily) answer exactly as the plain walk
// that the reference below does on arrays: linear child search, every path written out.
import fc from "fast-check";
import { SdkException } from "../../foundation/utils/sdk_exception";
import type { BaseAction } from "./base_action";
import { BaseOp } from "./base_op";
import { CreateDirAction } from "./create_dir_action";
import { CreateFileAction } from "./create_file_action";
import { DeleteAction } from "./delete_action";
import { MoveAction } from "./move_action";
import { DirectoryNode, FileNode, type Node } from "./node";
import { OpPkg } from "./op_pkg";
import { PartialNode } from "./partial_node";
import { StateError } from "./state_error";
import { Summary } from "./summary";
import { UpdateAction } from "./update_action";
import { UpdateFileVersionAction } from "./update_file_version_action";

type Json = Record<string, any>;

/**
 * The name equals the id, so a path spells out the id chain: looking up c in the start tree gives
 * R/a/b/c.
 */
const file = (id: string, size = 1) => ({ id, name: id, size, exVerId: "", ver: 0, sid: "s", m_tm: 0 });
const dir = (id: string, children: object[] = []) => ({ id, name: id, children });
// R[a[b[c] d] e f]
const start = JSON.stringify({ ver: 0, formatVer: 1, node: { id: "R", name: "R", sid: "s", children: [dir("a", [dir("b", [file("c", 3)]), file("d", 4)]), dir("e"), file("f", 5)] } });

// ---- the reference: the walk and the ops as plain arrays ----------------------------

interface RNode {
  kind: "file" | "dir" | "root";
  id: string;
  name: string;
  children: RNode[];
  /**
   * Unset until a lookup reaches the node or its parent, and not refreshed by a later rename or
   * move. The tree has to show the same stale or absent path, so do not compute it on demand here.
   */
  path?: string;
  /**
   * Fields that depend on the kind: five for a file, sid for a root, none for a folder.
   */
  f: Json;
}

/**
 * asRoot is passed for the outermost node alone; below it, children with a non-null sid still make
 * a nested root, as Node.fromJson does.
 */
function rBuild(j: Json, asRoot = false): RNode {
  if (!asRoot && (j.children === undefined || j.children === null)) {
    return { kind: "file", id: j.id, name: j.name, children: [], f: { size: j.size ?? 0, exVerId: j.exVerId ?? "", ver: j.ver ?? 0, sid: j.sid ?? "", m_tm: j.m_tm ?? 0 } };
  }
  const kind = asRoot || (j.sid !== undefined && j.sid !== null) ? "root" : "dir";
  return { kind, id: j.id, name: j.name, children: j.children.map((c: Json) => rBuild(c)), f: kind === "root" ? { sid: j.sid ?? "" } : {} };
}

/**
 * The key order has to match the tree's own toJson, because expectSame compares the two as text.
 */
function rJson(n: RNode): Json {
  if (n.kind === "file") return { id: n.id, name: n.name, size: n.f.size, exVerId: n.f.exVerId, ver: n.f.ver, sid: n.f.sid, m_tm: n.f.m_tm };
  const children = n.children.map(rJson);
  return n.kind === "root" ? { id: n.id, name: n.name, children, sid: n.f.sid } : { id: n.id, name: n.name, children };
}

/**
 * Stands where the tree throws an SdkException. messageOf reduces both to their message, so the
 * texts used below must equal the tree's exactly.
 */
class Fail extends Error {}

class RefSummary {
  ver: number;
  root: RNode;
  index = new Map<string, string>();

  constructor(text: string) {
    const j = JSON.parse(text);
    this.ver = j.ver;
    this.root = rBuild(j.node, true);
    // When an id occurs twice the later node in pre-order wins the index entry, the same outcome
    // as in Summary's own scan.
    const scan = (parent: string, list: RNode[]) => {
      for (const c of list) {
        this.index.set(c.id, parent);
        if (c.kind !== "file") scan(c.id, c.children);
      }
    };
    scan(this.root.id, this.root.children);
  }

  getPath(id: string): string[] | undefined {
    const chain: string[] = [];
    for (let cur = id; ; ) {
      const p = this.index.get(cur);
      // The end of the chain is tested before the length, so a chain that uses every index entry
      // still succeeds. In the start tree c gives c, b, a and stops at R, reversed to [a, b, c].
      // If a is then put under b, the walk circles until it has pushed 6 ids, the index size, and
      // returns undefined.
      if (p === undefined || p === "" || p === cur) return chain.reverse();
      if (chain.length === this.index.size) return undefined;
      chain.push(cur);
      cur = p;
    }
  }

  getNode(chain: string[]): RNode | undefined {
    let cur = this.root;
    const names = [cur.name];
    for (const id of chain) {
      // Ids after a file are skipped, not treated as missing, so a chain running through a file
      // ends at that file.
      if (cur.kind === "file") continue;
      const next = cur.children.find((c) => c.id === id);
      if (next === undefined) return undefined;
      cur = next;
      names.push(next.name);
    }
    cur.path = names.join("/");
    // Paths go one level down and no further; grandchildren keep whatever they had until a lookup
    // gets nearer to them.
    if (cur.kind !== "file") for (const c of cur.children) c.path = cur.path + "/" + c.name;
    return cur;
  }

  get(id: string): RNode | undefined {
    // An id without an index entry gives an empty chain and hence the root, not undefined. Callers
    // that must refuse unknown ids check the index themselves.
    const chain = this.getPath(id);
    return chain === undefined ? undefined : this.getNode(chain);
  }

  getDir(id: string): RNode | undefined {
    const n = this.get(id);
    return n === undefined || n.kind === "file" ? undefined : n;
  }

  parentOf(node: RNode, at: RNode = this.root): RNode | undefined {
    for (const c of at.children) {
      // Nodes are compared as objects, since random ops can put the same id in several places.
      if (c === node) return at;
      const p = this.parentOf(node, c);
      if (p) return p;
    }
    return undefined;
  }

  applyOp(op: Json): void {
    if (op.type === "insert") {
      const parent = this.getDir(op.parent);
      if (!parent) throw new Fail("资源不存在");
      const node = rBuild(op.node);
      parent.children.push(node);
      // The entry records op.parent as given. An insert under "nope" lands in the root, because an
      // unindexed id resolves to it, yet the index says "nope"; the chain of the new node still
      // ends there and the node is found.
      this.index.set(node.id, op.parent);
    } else if (op.type === "set") {
      // Without this check a set on an unknown id would change the root, which is what get returns
      // for it.
      if (op.id !== this.root.id && !this.index.has(op.id)) throw new Fail("资源不存在");
      const node = this.get(op.id);
      if (!node) throw new Fail("资源不存在");
      const n = op.newNode;
      // Testing for undefined lets 0 and an empty text through as real values. A folder takes the
      // name and nothing else.
      if (node.kind === "file") for (const k of ["size", "exVerId", "ver", "sid", "m_tm"]) if (n[k] !== undefined) node.f[k] = n[k];
      if (node.kind === "root" && n.sid !== undefined) node.f.sid = n.sid;
      if (n.name !== undefined) node.name = n.name;
    } else if (op.type === "move") {
      const chain = this.getPath(op.id);
      const target = this.getPath(op.newParent);
      // An empty chain means the root or an unindexed id, neither of which can move. Moving a into
      // b compares "a/b" with "a" and is refused, while a target of R gives an empty text and
      // passes. A broken chain skips this test and fails below with the other message.
      if (chain && (chain.length === 0 || (target && target.join("/").startsWith(chain.join("/"))))) throw new Fail("移动目标路径错误");
      const node = chain ? this.getNode(chain) : undefined;
      if (!node) throw new Fail("资源不存在");
      // The order of these lookups counts: each one writes paths even when a later check throws,
      // and it also decides which message comes out when several things are wrong.
      const old = this.getDir(op.parent);
      if (!old) throw new Fail("资源不存在");
      const np = target ? this.getNode(target) : undefined;
      if (!np || np.kind === "file") throw new Fail("目标不是目录");
      if (np.id === old.id) return;
      // As the tree does: the node leaves where it actually is (a node object has one place).
      const actual = this.parentOf(node);
      if (actual) actual.children = actual.children.filter((c) => c !== node);
      old.children = old.children.filter((c) => c.id !== op.id);
      np.children.push(node);
      // Unlike insert, this stores the id of the node actually found, so a move to "nope" records
      // R.
      this.index.set(node.id, np.id);
    } else if (op.type === "remove") {
      const parent = this.getDir(op.parent);
      if (!parent) throw new Fail("资源不存在");
      const child = parent.children.find((c) => c.id === op.node.id);
      // Removing a child that is not there is no error: nothing changes, and the package goes on
      // and still counts towards ver.
      if (!child) return;
      parent.children = parent.children.filter((c) => c.id !== child.id);
      const drop = (n: RNode) => {
        this.index.delete(n.id);
        n.children.forEach(drop);
      };
      drop(child);
    }
  }

  applyPkg(pkg: Json): void {
    // Equal and higher versions are applied, and ver rises by one instead of jumping to pkg.ver.
    // When an op throws, the ones before it stay and ver is not raised.
    if (this.ver > pkg.ver) return;
    for (const op of pkg.ops) this.applyOp(op);
    this.ver += 1;
  }
}

// ---- comparing the tree with the reference -------------------------------------------

function messageOf(run: () => void): string | undefined {
  try {
    run();
    return undefined;
  } catch (e) {
    // Refusals become a comparable message; anything else is rethrown, so a crash inside the tree
    // cannot pass as an agreed refusal.
    if (e instanceof SdkException || e instanceof Fail) return e.message;
    throw e;
  }
}

function pathOf(n: Node): string | undefined {
  try {
    return n.path;
  } catch (e) {
    // StateError is how a node reports that no path was handed out to it yet, the counterpart of
    // an unset path in the reference.
    if (e instanceof StateError) return undefined;
    throw e;
  }
}

/** Pairs every node of the tree with the reference's, checking shape and paths on the way. */
function pair(real: Node, ref: RNode, out: Map<Node, RNode>): void {
  out.set(real, ref);
  expect([real.id, pathOf(real)]).toEqual([ref.id, ref.path]);
  if (real instanceof DirectoryNode) {
    expect(real.children.length).toBe(ref.children.length);
    real.children.forEach((c, i) => pair(c, ref.children[i], out));
  }
}

function expectSame(s: Summary, r: RefSummary): Map<Node, RNode> {
  // Comparing text instead of objects also checks key order and the order of children.
  expect(JSON.stringify(s.node.toJson())).toBe(JSON.stringify(rJson(r.root)));
  expect(s.index).toEqual(r.index);
  expect(s.ver).toBe(r.ver);
  const pairs = new Map<Node, RNode>();
  pair(s.node, r.root, pairs);
  return pairs;
}

// ---- random ops -------------------------------------------------------------------------

const id = fc.constantFrom("R", "a", "b", "c", "d", "e", "f", "nope");
const name = fc.constantFrom("x", "y", "图片", "a b");
/**
 * Ids come from the same small pool as the start tree, so inserts often repeat an id that is
 * already there, including the root's.
 */
const fileArb = fc.record({ id, name, size: fc.integer({ min: 0, max: 9 }), exVerId: fc.constantFrom("", "v1"), ver: fc.nat(5), sid: fc.constantFrom("", "s", "t"), m_tm: fc.nat(9) });
const nodeArb = fc.oneof(fileArb, fc.record({ id, name, children: fc.constant([]) }), fc.record({ id, name, children: fc.array(fileArb, { maxLength: 2 }) }));
/**
 * With no required keys each field may be absent, which covers partial updates down to an empty
 * one.
 */
const partialArb = fc.record(
  { name, size: fc.nat(9), exVerId: fc.constantFrom("", "v2"), ver: fc.nat(5), sid: fc.constantFrom("s", "t"), m_tm: fc.nat(9) },
  { requiredKeys: [] },
);
const opArb: fc.Arbitrary<Json> = fc.oneof(
  fc.record({ type: fc.constant("insert"), parent: id, node: nodeArb }),
  fc.record({ type: fc.constant("set"), id, node: fc.constant({}), newNode: partialArb }),
  fc.record({ type: fc.constant("move"), id, parent: id, newParent: id }),
  fc.record({ type: fc.constant("remove"), parent: id, node: fileArb }),
  fc.constant({ type: "later" }),
);
/**
 * dv shifts the package version against the current one: -1 makes a package that must be skipped,
 * 0 and 1 are both applied.
 */
const pkgStep = fc.record({ kind: fc.constant("pkg" as const), dv: fc.integer({ min: -1, max: 1 }), ops: fc.array(opArb, { minLength: 1, maxLength: 3 }) });
const getStep = fc.record({ kind: fc.constant("get" as const), id });
/**
 * Writes an index entry that need not match the tree, which is how cycles and dangling parents
 * arise.
 */
const indexStep = fc.record({ kind: fc.constant("index" as const), id, parent: id });

function sizeOf(n: Node): number {
  if (n instanceof FileNode) return n.size;
  return n instanceof DirectoryNode ? n.children.reduce((sum, c) => sum + sizeOf(c), 0) : 0;
}

/** A package as another phone sends it: JSON text, read anew by every receiver. */
const pkgText = (ver: number, ops: Json[]) => JSON.stringify({ ver, fver: 1, ops });

describe("property runs", () => {
  it("two replicas applying the same packages end deep-equal", () => {
    fc.assert(
      fc.property(fc.array(pkgStep, { maxLength: 25 }), (steps) => {
        const [a, b] = [Summary.loadFromSummaryJsonString(start), Summary.loadFromSummaryJsonString(start)];
        for (const step of steps) {
          const text = pkgText(a.ver + step.dv, step.ops);
          // The text is parsed once per replica so that the two never share a node object; with a
          // shared one, a change in a would show up in b and hide a difference.
          const ea = messageOf(() => a.applyMuti(OpPkg.fromJson(JSON.parse(text))));
          const eb = messageOf(() => b.applyMuti(OpPkg.fromJson(JSON.parse(text))));
          // A refusal does not end the run. Both replicas keep the half-applied package, and the
          // following steps build on that state.
          expect(ea).toBe(eb);
        }
        expect(a.toJson()).toEqual(b.toJson());
        expect(a.index).toEqual(b.index);
        expect(a.ver).toBe(b.ver);
      }),
      { numRuns: 150 },
    );
  });

  it("lookups, paths, ops and packages answer exactly as the plain walk, cyclic indexes included", () => {
    // Out of 10 steps about 6 are packages, 3 lookups and 1 an index edit; frequent bad entries
    // would leave most ops refused.
    const step = fc.oneof({ arbitrary: pkgStep, weight: 6 }, { arbitrary: getStep, weight: 3 }, { arbitrary: indexStep, weight: 1 });
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        const s = Summary.loadFromSummaryJsonString(start);
        const r = new RefSummary(start);
        for (const st of steps) {
          if (st.kind === "get") {
            const pairs = expectSame(s, r);
            const found = s.get(st.id);
            const expected = r.get(st.id);
            // Ids may repeat, so equal ids prove little. The map built before the lookup leads
            // from the tree's node to its partner in the reference, and the partner must be the
            // very object the plain walk returned.
            expect(found === undefined ? undefined : pairs.get(found)).toBe(expected);
          } else if (st.kind === "index") {
            s.setIndex(st.id, st.parent);
            r.index.set(st.id, st.parent);
          } else {
            const pkg = JSON.parse(pkgText(s.ver + st.dv, st.ops));
            expect(messageOf(() => s.applyMuti(OpPkg.fromJson(pkg)))).toBe(messageOf(() => r.applyPkg(pkg)));
          }
          // Runs after refused packages too, so partial effects and the paths written on the way
          // to a failure have to agree as well.
          expectSame(s, r);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it("after every action's op a snapshot round trip gives the same tree, index and total size", async () => {
    const NOW = 1_700_000_000;
    const intent = fc.record({
      kind: fc.constantFrom("dir", "file", "delete", "update", "version", "move"),
      x: fc.nat(),
      y: fc.nat(),
      size: fc.nat(1000),
      fields: partialArb,
    });
    await fc.assert(
      fc.asyncProperty(fc.array(intent, { maxLength: 30 }), async (intents) => {
        const summary = Summary.loadFromSummaryJsonString(start);
        const vault = { summary };
        const gone: string[] = [];
        let fresh = 0;
        for (const it of intents) {
          // The root's id is always in the list, so the modulo in pick never divides by zero, even
          // after everything else is deleted.
          const live = [summary.node.id, ...summary.index.keys()];
          const anyId = [...live, ...gone];
          const pick = (list: string[], n: number) => list[n % list.length];
          // The counter rises with every intent, used or not, so new ids never collide. With each
          // id in the tree at most once, an index rebuilt from the tree can be equal to the one
          // kept up by the ops.
          const newId = "n" + fresh++;
          const actions: Record<string, () => BaseAction> = {
            dir: () => new CreateDirAction(newId, pick(live, it.x), "新建"),
            file: () => new CreateFileAction(newId, pick(live, it.x), "f", () => NOW),
            delete: () => new DeleteAction(pick(anyId, it.x)),
            update: () => new UpdateAction(pick(anyId, it.x), new PartialNode(it.fields)),
            version: () => new UpdateFileVersionAction(pick(anyId, it.x), it.size, "v", () => NOW),
            move: () => new MoveAction(pick(anyId, it.x), pick(live, it.y)),
          };
          // An action may refuse its target, for instance an id already deleted, but only with an
          // SdkException; the expectation inside the catch fails the run for any other error.
          const op: BaseOp | undefined = await actions[it.kind]().calculateOp(vault).catch((e: unknown) => {
            expect(e).toBeInstanceOf(SdkException);
            return undefined;
          });
          if (op !== undefined) {
            const before = new Set(summary.index.keys());
            messageOf(() => summary.apply(op));
            // Ids that left the index, including those below a deleted folder, become targets for
            // later actions, which then meet nodes that no longer exist.
            for (const k of before) if (!summary.index.has(k)) gone.push(k);
          }
          const copy = Summary.fromJson(JSON.parse(JSON.stringify(summary.toJson())));
          // fromJson leaves the index empty and totalSize at 0, so both comparisons below need
          // this rebuild.
          copy.loadIndex();
          expect(copy.toJson()).toEqual(summary.toJson());
          expect([copy.ver, copy.formatVer]).toEqual([summary.ver, summary.formatVer]);
          expect(copy.index).toEqual(summary.index);
          // The copy's total is checked against a separate recursive sum. The live summary's
          // totalSize is not used, because apply does not update it.
          expect(copy.totalSize).toBe(sizeOf(summary.node));
        }
      }),
      { numRuns: 100 },
    );
  });
});
