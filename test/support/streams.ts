// Stream helpers for tests: build a byte stream from chunks, read one back whole,
// and cut bytes at seeded random places.

/** A stream that yields the given chunks in order. */
export function streamOf(chunks: readonly Uint8Array[]): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i < chunks.length) controller.enqueue(chunks[i++]);
      else controller.close();
    },
  });
}

/** Every chunk of the stream, in order. */
export async function readChunks(stream: ReadableStream<Uint8Array>): Promise<Uint8Array[]> {
  const out: Uint8Array[] = [];
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return out;
    out.push(value);
  }
}

export function concat(chunks: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** The whole content of the stream. */
export async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array<ArrayBuffer>> {
  return concat(await readChunks(stream));
}

/** A small seeded generator (mulberry32): the same seed gives the same cuts. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Cuts `data` into chunks by a named plan: "whole", "1-byte", "15-byte", "16-byte",
 * "17-byte", or "random" (seeded lengths 0 to 40, empty chunks included).
 */
export type CutPlan = "whole" | "1-byte" | "15-byte" | "16-byte" | "17-byte" | "random";

export function cut(data: Uint8Array, plan: CutPlan, seed = 1): Uint8Array[] {
  if (plan === "whole") return [data];
  const out: Uint8Array[] = [];
  const rand = seededRandom(seed);
  const fixed = plan === "random" ? 0 : Number(plan.split("-")[0]);
  let at = 0;
  while (at < data.length) {
    const n = fixed || Math.floor(rand() * 41);
    out.push(data.slice(at, at + n));
    at += n;
    if (plan === "random" && rand() < 0.1) out.push(new Uint8Array(0));
  }
  return [new Uint8Array(0), ...out, new Uint8Array(0)];
}

/** Deterministic pseudo-random bytes (not for keys). */
export function patternBytes(n: number, seed = 7): Uint8Array<ArrayBuffer> {
  const rand = seededRandom(seed);
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = Math.floor(rand() * 256);
  return out;
}
