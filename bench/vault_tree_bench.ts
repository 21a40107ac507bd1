// The vault tree at 1k, 10k and 100k nodes, in two shapes: one flat folder, and folders
// of about 100. Prints the per-op cost of every op and lookup, and the snapshot's encode
// and decode beside plain JSON.stringify / JSON.parse of the same data.
// Goals: per-op cost at 100k within 2x of that at 1k; decode within 3x of JSON.parse
// (with its UTF-8 decoding) of the same bytes.
import { BaseOp, InsertOp, MoveOp, RemoveOp, SetOp } from "../src/vault/domain/base_op";
import { FileNode } from "../src/vault/domain/node";
import { OpPkg } from "../src/vault/domain/op_pkg";
import { PartialNode } from "../src/vault/domain/partial_node";
import { Summary } from "../src/vault/domain/summary";

const SIZES = [1_000, 10_000, 100_000];
const OPS = 500;
const ROUNDS = 15;
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});
const pause = new Int32Array(new SharedArrayBuffer(4));
/** A full collection, then a pause so the collector's background sweeping is done before timing. */
function gc(): void {
  collect();
  Atomics.wait(pause, 0, 0, 15);
}

type Shape = "flat" | "nested";

interface Tree {
  text: string;
  /** Files by folder id, in order. */
  files: Map<string, string[]>;
  /** The file at the greatest depth. */
  deepId: string;
}

const fileJson = (id: string) => ({ id, name: `IMG_${id}.jpg`, size: 1000, exVerId: "CAEQ" + id, ver: 1, sid: "oss-1", m_tm: 1_700_000_000 });

/** n nodes: flat is the root, a folder "flat" with n - 2 files, and an empty folder "other". */
function build(shape: Shape, n: number): Tree {
  const files = new Map<string, string[]>();
  if (shape === "flat") {
    const ids = Array.from({ length: n - 2 }, (_, i) => "f" + i);
    files.set("flat", ids);
    files.set("other", []);
    const node = { id: "R", name: "vault", sid: "oss-1", children: [{ id: "flat", name: "flat", children: ids.map(fileJson) }, { id: "other", name: "other", children: [] }] };
    return { text: JSON.stringify({ ver: 0, formatVer: 1, node }), files, deepId: ids[ids.length - 1] };
  }
  // Files in folders of 100, folders in folders of 100, up to at most 100 under the root.
  let level: object[] = [];
  let fileCount = 0;
  let folderCount = 0;
  let total = 1;
  let deepId = "";
  while (total < n) {
    const ids: string[] = [];
    for (let i = 0; i < 100 && total + ids.length + 1 < n; i++) ids.push("f" + fileCount++);
    const id = "d" + folderCount++;
    files.set(id, ids);
    deepId = ids[ids.length - 1] ?? deepId;
    level.push({ id, name: id, children: ids.map(fileJson) });
    total += ids.length + 1;
  }
  while (level.length > 100) {
    const up: object[] = [];
    for (let i = 0; i < level.length; i += 100) up.push({ id: "u" + folderCount, name: "u" + folderCount++, children: level.slice(i, i + 100) });
    level = up;
  }
  return { text: JSON.stringify({ ver: 0, formatVer: 1, node: { id: "R", name: "vault", sid: "oss-1", children: level } }), files, deepId };
}

/**
 * Which files the ops touch: always OPS distinct files (with their folders), so every
 * size runs the same number of ops on the same number of targets. "working": the first
 * OPS files in tree order, looked up once (untimed) before the ops run, as when a user
 * works in the folders just listed; "spread": OPS files strided evenly over the whole
 * tree and not touched before, so every op starts from memory the caches do not hold.
 */
type Targets = "working" | "spread";

interface Plan {
  tree: Tree;
  /** (file id, folder id) per op. */
  targets: [string, string][];
  /** The folders of the targets, in order, without repeats. */
  folders: string[];
}

function plan(tree: Tree, targets: Targets): Plan {
  const all: [string, string][] = [];
  for (const [folder, ids] of tree.files) for (const id of ids) all.push([id, folder]);
  const stride = targets === "working" ? 1 : Math.floor(all.length / OPS);
  const picked = Array.from({ length: OPS }, (_, i) => all[i * stride]);
  return { tree, targets: picked, folders: [...new Set(picked.map(([, folder]) => folder))] };
}

/**
 * Median per-op microseconds of every measure: each round builds a fresh tree and runs
 * the measures on it one after another (their ops are built untimed, against the tree
 * as the measures before left it).
 */
function perOp(p: Plan, warm: boolean): Map<string, number> {
  const samples = new Map<string, number[]>(Object.keys(measures).map((name) => [name, []]));
  for (let r = 0; r < ROUNDS; r++) {
    const s = Summary.loadFromSummaryJsonString(p.tree.text);
    for (const [name, prepare] of Object.entries(measures)) {
      const steps = prepare(s, p);
      gc();
      if (warm) for (const [id] of p.targets) s.get(id);
      const t0 = performance.now();
      for (const step of steps) step();
      samples.get(name)!.push(((performance.now() - t0) * 1000) / steps.length);
    }
  }
  const out = new Map<string, number>();
  for (const [name, list] of samples) out.set(name, list.sort((a, b) => a - b)[Math.floor(list.length / 2)]);
  return out;
}

const parentOf = (s: Summary, id: string) => s.getParentId(id) ?? s.node.id;

// In this order: lookups, then the ops that leave the targets in place, then the others.
const measures: Record<string, (s: Summary, p: Plan) => (() => void)[]> = {
  "get deep": (s, p) => p.targets.map(() => () => void s.get(p.tree.deepId)),
  "get child": (s, p) => p.targets.map(([id]) => () => void s.get(id)),
  set: (s, p) =>
    p.targets.map(([id], i) => {
      const op = new SetOp(id, new PartialNode(), new PartialNode({ name: "renamed" + i, m_tm: i }));
      return () => s.apply(op);
    }),
  applyMuti: (s, p) =>
    p.targets.map(([id], i) => {
      const op: BaseOp = new SetOp(id, new PartialNode(), new PartialNode({ exVerId: "v" + i }));
      return () => s.applyMuti(new OpPkg(s.ver, 1, [op]));
    }),
  insert: (s, p) =>
    p.targets.map(([id], i) => {
      const op = new InsertOp(parentOf(s, id), new FileNode("new" + i, "new" + i, "oss-1", { m_tm: 0 }));
      return () => s.apply(op);
    }),
  move: (s, p) => {
    const all = [...p.tree.files.keys()].filter((id) => id !== "other");
    return p.targets.map(([id]) => {
      const from = parentOf(s, id);
      const to = p.tree.files.has("other") ? "other" : all[(all.indexOf(from) + 1) % all.length];
      const op = new MoveOp(id, from, to);
      return () => s.apply(op);
    });
  },
  remove: (s, p) =>
    p.targets.map(([id]) => {
      const op = new RemoveOp(parentOf(s, id), new FileNode(id, "", "", { m_tm: 0 }));
      return () => s.apply(op);
    }),
  // The floor under every op that adds an id: a new key into a bare Map as large as the index.
  "Map.set": (s, p) => {
    const map = new Map(s.index);
    const keys = p.targets.map((_, i) => "key" + i);
    return keys.map((key) => () => void map.set(key, key));
  },
};
const floor = "Map.set";

function ms(run: () => void): number {
  const samples: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    gc();
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const pad = (v: string | number, w: number) => String(v).padStart(w);
const fmt = (v: number) => (v < 10 ? v.toFixed(2) : v.toFixed(1));

// Bring every op's code to its optimised tier before anything is timed.
for (const shape of ["flat", "nested"] as Shape[]) {
  perOp(plan(build(shape, 10_000), "working"), true);
}

const costs = new Map<string, number>();
for (const targets of ["working", "spread"] as Targets[]) {
  console.log(`per-op cost, µs: ${OPS} ops on ${OPS} distinct ${targets === "working" ? "files in tree order, looked up before" : "files strided over the whole tree, cold"} (median of ${ROUNDS} fresh trees)`);
  console.log(["shape", "nodes", ...Object.keys(measures)].map((h, i) => pad(h, i < 2 ? 7 : 10)).join(""));
  for (const shape of ["flat", "nested"] as Shape[]) {
    for (const n of SIZES) {
      const p = plan(build(shape, n), targets);
      const row = [pad(shape, 7), pad(n, 7)];
      const measured = perOp(p, targets === "working");
      for (const name of Object.keys(measures)) {
        const c = measured.get(name)!;
        costs.set(`${targets}/${shape}/${n}/${name}`, c);
        row.push(pad(fmt(c), 10));
      }
      console.log(row.join(""));
    }
  }
  console.log("");
}

let worst = 0;
let worstAt = "";
for (const targets of ["working", "spread"] as Targets[]) {
  console.log(`per-op cost at 100k / at 1k, ${targets}${targets === "working" ? " (goal <= 2.00)" : " (memory locality, no goal)"}`);
  for (const shape of ["flat", "nested"]) {
    const row = [pad(shape, 14)];
    for (const name of Object.keys(measures)) {
      const ratio = costs.get(`${targets}/${shape}/100000/${name}`)! / costs.get(`${targets}/${shape}/1000/${name}`)!;
      if (targets === "working" && name !== floor && ratio > worst) [worst, worstAt] = [ratio, `${name}, ${shape}`];
      row.push(pad(ratio.toFixed(2), 10));
    }
    console.log(row.join(""));
  }
}
const floorRatio = Math.max(...["flat", "nested"].map((shape) => costs.get(`working/${shape}/100000/${floor}`)! / costs.get(`working/${shape}/1000/${floor}`)!));
console.log(`worst of the tree's ops (working) ${worst.toFixed(2)} (${worstAt}): ${worst <= 2 ? "goal met" : "GOAL MISSED"}; a bare ${floor} of a new key: ${floorRatio.toFixed(2)}`);

console.log(`\nsnapshot, ms (median of ${ROUNDS})`);
console.log("decode/parse: decode against UTF-8 decoding and JSON.parse of the same bytes (goal <= 3.00)");
console.log(["shape", "nodes", "bytes", "encode", "stringify+utf8", "decode", "utf8+parse", "decode/parse"].map((h, i) => pad(h, i < 2 ? 7 : 15)).join(""));
let worstDecode = 0;
const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });
for (const shape of ["flat", "nested"] as Shape[]) {
  for (const n of SIZES) {
    const summary = Summary.loadFromSummaryJsonString(build(shape, n).text);
    const data = summary.toJson();
    const bytes = encoder.encode(JSON.stringify(data));
    const encode = ms(() => void encoder.encode(JSON.stringify(summary.toJson())));
    const stringify = ms(() => void encoder.encode(JSON.stringify(data)));
    const decode = ms(() => {
      const s = Summary.fromJson(JSON.parse(decoder.decode(bytes)));
      s.loadIndex();
    });
    const parse = ms(() => void JSON.parse(decoder.decode(bytes)));
    worstDecode = Math.max(worstDecode, decode / parse);
    console.log([pad(shape, 7), pad(n, 7), pad(bytes.length, 15), ...[encode, stringify, decode, parse].map((v) => pad(fmt(v), 15)), pad((decode / parse).toFixed(2), 15)].join(""));
  }
}
console.log(`worst decode/parse ${worstDecode.toFixed(2)}: ${worstDecode <= 3 ? "goal met" : "GOAL MISSED"}`);
