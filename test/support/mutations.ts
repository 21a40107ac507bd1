// fast-check arbitraries for the property runs over parsers of outside input: random
// inputs, and mutations of a valid one (which reach much deeper into a parser than
// random bytes do: past its magic numbers, lengths and outer shape).
import fc from "fast-check";

/** One edit of a byte string: a flipped bit, a changed byte, a cut, an insertion, a removal. */
type BytesEdit = (b: Uint8Array) => Uint8Array;

export function mutatedBytes(valid: Uint8Array): fc.Arbitrary<Uint8Array> {
  const at = fc.nat({ max: Math.max(0, valid.length - 1) });
  const edit = fc.oneof<fc.Arbitrary<BytesEdit>[]>(
    fc.tuple(at, fc.integer({ min: 0, max: 7 })).map(([i, bit]) => (b: Uint8Array) => {
      if (b.length > 0) b[i % b.length] ^= 1 << bit;
      return b;
    }),
    fc.tuple(at, fc.integer({ min: 0, max: 255 })).map(([i, v]) => (b: Uint8Array) => {
      if (b.length > 0) b[i % b.length] = v;
      return b;
    }),
    fc.nat({ max: valid.length }).map((n) => (b: Uint8Array) => b.slice(0, n)),
    fc.tuple(fc.nat({ max: valid.length }), fc.uint8Array({ minLength: 1, maxLength: 40 })).map(
      ([i, extra]) =>
        (b: Uint8Array) =>
          Uint8Array.from([...b.subarray(0, i), ...extra, ...b.subarray(i)]),
    ),
    fc.tuple(at, fc.integer({ min: 1, max: 40 })).map(([i, n]) => (b: Uint8Array) => Uint8Array.from([...b.subarray(0, i), ...b.subarray(i + n)])),
  );
  return fc.array(edit, { minLength: 1, maxLength: 4 }).map((edits) => edits.reduce((b: Uint8Array, e) => e(b), valid.slice()));
}

/** Random bytes, or a mutation of the valid ones. */
export function bytesNear(valid: Uint8Array): fc.Arbitrary<Uint8Array> {
  return fc.oneof(fc.uint8Array({ maxLength: valid.length * 2 + 8 }), mutatedBytes(valid));
}

const oddChars = fc.constantFrom("", "\u0000", "\n", "\"", "\\", "=", ".", "/", "+", "%", "<", "&", "\ud800", "é", "保", "\u2028", " ");

/** One edit of a text: a changed, inserted or removed character (odd ones included), or a cut. */
export function mutatedText(valid: string): fc.Arbitrary<string> {
  const at = fc.nat({ max: valid.length });
  const piece = fc.oneof(fc.string({ maxLength: 8 }), oddChars, fc.string({ unit: "grapheme", maxLength: 4 }));
  const edit = fc.oneof<fc.Arbitrary<(t: string) => string>[]>(
    fc.tuple(at, piece).map(([i, p]) => (t: string) => t.slice(0, i) + p + t.slice(i + 1)),
    fc.tuple(at, piece).map(([i, p]) => (t: string) => t.slice(0, i) + p + t.slice(i)),
    fc.tuple(at, fc.integer({ min: 1, max: 12 })).map(([i, n]) => (t: string) => t.slice(0, i) + t.slice(i + n)),
    at.map((n) => (t: string) => t.slice(0, n)),
  );
  return fc.array(edit, { minLength: 1, maxLength: 4 }).map((edits) => edits.reduce((t, e) => e(t), valid));
}

/** Random text, or a mutation of the valid one. */
export function textNear(valid: string): fc.Arbitrary<string> {
  return fc.oneof(fc.string({ maxLength: valid.length + 8 }), fc.string({ unit: "binary", maxLength: 64 }), mutatedText(valid));
}

/** JSON values with the shapes parsers trip over: big, fractional and negative numbers, empty and odd texts. */
export const oddJsonValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(null, true, 0, -1, 1.5, 2 ** 53, -(2 ** 63), 1e308, "", "0", "null", [], {}, [[[]]], { "": null }),
  fc.string({ unit: "binary", maxLength: 20 }),
);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Every path to a value inside a JSON value (the root's path is empty). */
function paths(value: unknown, prefix: (string | number)[] = []): (string | number)[][] {
  const out = [prefix];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...paths(v, [...prefix, i])));
  else if (value !== null && typeof value === "object") for (const [k, v] of Object.entries(value)) out.push(...paths(v, [...prefix, k]));
  return out;
}

function edit(value: Json, path: (string | number)[], change: (old: Json) => Json | undefined): Json | undefined {
  if (path.length === 0) return change(value);
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = value.slice();
    const next = edit(copy[head as number], rest, change);
    if (next === undefined) copy.splice(head as number, 1);
    else copy[head as number] = next;
    return copy;
  }
  const copy = { ...(value as Record<string, Json>) };
  const next = edit(copy[head as string], rest, change);
  if (next === undefined) delete copy[head as string];
  else copy[head as string] = next;
  return copy;
}

/**
 * One to three edits of a JSON value, each at a path inside it: the value there replaced
 * by another (of any type), removed, wrapped in a list, or given a stray member.
 */
export function mutatedJson(valid: unknown): fc.Arbitrary<unknown> {
  const one = (value: Json) => {
    const all = paths(value);
    return fc.tuple(fc.nat({ max: all.length - 1 }), fc.nat({ max: 3 }), oddJsonValue as fc.Arbitrary<Json>, fc.string({ maxLength: 6 })).map(
      ([i, kind, other, key]) =>
        edit(value, all[i], (old) => {
          if (kind === 0) return other;
          if (kind === 1) return undefined;
          if (kind === 2) return [old];
          return old !== null && typeof old === "object" && !Array.isArray(old) ? { ...old, [key]: other } : other;
        }) ?? null,
    );
  };
  const start = JSON.parse(JSON.stringify(valid)) as Json;
  return one(start).chain((a) => fc.oneof(fc.constant(a), one(a), one(a).chain(one)));
}

/** Random JSON, or a mutation of the valid value. */
export function jsonNear(valid: unknown): fc.Arbitrary<unknown> {
  return fc.oneof(oddJsonValue, mutatedJson(valid));
}
