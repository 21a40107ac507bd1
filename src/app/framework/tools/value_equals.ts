/**
 * Equality by value, as the kit's hooks compare stored values before they rebuild a
 * screen: primitives with `Object.is`; arrays, `Map`s, `Set`s, `Date`s, typed arrays and
 * plain objects by their contents; any other object (a class instance, a function) by
 * identity. Cycles are compared by identity once met again.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  return eq(a, b, new Set());
}

function eq(a: unknown, b: unknown, seen: Set<unknown>): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (seen.has(a)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  seen.add(a);
  try {
    if (Array.isArray(a)) {
      const y = b as unknown[];
      return a.length === y.length && a.every((v, i) => eq(v, y[i], seen));
    }
    if (a instanceof Date) return a.getTime() === (b as Date).getTime();
    if (ArrayBuffer.isView(a)) {
      const x = new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
      const bv = b as ArrayBufferView;
      const y = new Uint8Array(bv.buffer, bv.byteOffset, bv.byteLength);
      return x.length === y.length && x.every((v, i) => v === y[i]);
    }
    if (a instanceof Map) {
      const y = b as Map<unknown, unknown>;
      if (a.size !== y.size) return false;
      for (const [k, v] of a) if (!y.has(k) || !eq(v, y.get(k), seen)) return false;
      return true;
    }
    if (a instanceof Set) {
      const y = b as Set<unknown>;
      return a.size === y.size && [...a].every((v) => y.has(v));
    }
    const proto = Object.getPrototypeOf(a);
    if (proto !== Object.prototype && proto !== null) return false;
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    const y = b as Record<string, unknown>;
    return ka.length === kb.length && ka.every((k) => Object.hasOwn(y, k) && eq((a as Record<string, unknown>)[k], y[k], seen));
  } finally {
    seen.delete(a);
  }
}
