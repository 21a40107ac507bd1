/**
 * Strict readers for the JSON records the account server and the authenticator
 * exchange. A record's `fromJson` names every key it needs; a missing key, a null
 * or a value of another type is a `TypeError` that reaches the caller unchanged
 * (it is never turned into a `ServerException`). Keys a record does not know are
 * ignored.
 *
 * Error messages name the record and the key, never the value: values may be
 * tokens, keys or envelopes.
 */

export type JsonMap = Record<string, unknown>;

/** True for a plain JSON object (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function fail(record: string, key: string, expected: string): never {
  throw new TypeError(`${record}: "${key}" must be ${expected}`);
}

/** The value itself must be a JSON object. */
export function requireMap(value: unknown, record: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${record}: expected a JSON object`);
  return value;
}

export function readString(json: JsonMap, key: string, record: string): string {
  const v = json[key];
  if (typeof v !== "string") fail(record, key, "a text");
  return v;
}

/** An integer that a JSON number can carry exactly. */
export function readInt(json: JsonMap, key: string, record: string): number {
  const v = json[key];
  if (typeof v !== "number" || !Number.isSafeInteger(v)) fail(record, key, "an integer");
  return v;
}

export function readBool(json: JsonMap, key: string, record: string): boolean {
  const v = json[key];
  if (typeof v !== "boolean") fail(record, key, "a boolean");
  return v;
}

export function readMap(json: JsonMap, key: string, record: string): JsonMap {
  const v = json[key];
  if (!isJsonMap(v)) fail(record, key, "an object");
  return v;
}

export function readList(json: JsonMap, key: string, record: string): unknown[] {
  const v = json[key];
  if (!Array.isArray(v)) fail(record, key, "a list");
  return v;
}

export function readStringList(json: JsonMap, key: string, record: string): string[] {
  const list = readList(json, key, record);
  for (const e of list) if (typeof e !== "string") fail(record, key, "a list of texts");
  return list as string[];
}

/**
 * `JSON.parse` whose failure names only the record: the engine's own message
 * quotes the input, which may be a key or an envelope.
 */
export function parseJsonText(text: string, record: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError(`${record}: not valid JSON`);
  }
}
