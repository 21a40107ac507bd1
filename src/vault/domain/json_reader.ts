/**
 * Hand-written readers of the tree's JSON (snapshot, nodes, ops, packages). Each reader
 * checks every key it takes: a required key that is missing, or any key of the wrong
 * type, is a `TypeError` and nothing is built. An optional key that is absent or null
 * has no value. Integers must be JSON integers within the safe range of a number.
 */

export type JsonObject = Record<string, unknown>;

export function readObject(value: unknown, what: string): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError(`${what}: not a JSON object`);
  }
  return value as JsonObject;
}

export function readString(o: JsonObject, key: string, what: string): string {
  const v = o[key];
  if (typeof v !== "string") throw new TypeError(`${what}: "${key}" must be a string`);
  return v;
}

export function readOptString(o: JsonObject, key: string, what: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new TypeError(`${what}: "${key}" must be a string`);
  return v;
}

export function readInt(o: JsonObject, key: string, what: string): number {
  const v = o[key];
  if (!Number.isSafeInteger(v)) throw new TypeError(`${what}: "${key}" must be an integer`);
  return v as number;
}

export function readOptInt(o: JsonObject, key: string, what: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Number.isSafeInteger(v)) throw new TypeError(`${what}: "${key}" must be an integer`);
  return v as number;
}

export function readList(o: JsonObject, key: string, what: string): unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new TypeError(`${what}: "${key}" must be a list`);
  return v;
}
