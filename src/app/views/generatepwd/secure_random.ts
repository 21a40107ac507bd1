/**
 * The generator's one source of chance: `crypto.getRandomValues` (the platform's secure
 * generator), turned into a uniform choice by rejection sampling, and Fisher–Yates
 * shuffles on top of it. Never `Math.random`, never a bare `% n` of a random word.
 */
const word = new Uint32Array(1);

/**
 * A uniform integer in [0, n), 1 ≤ n ≤ 2³². A Uint32 draw of ⌊2³²/n⌋·n or more is thrown
 * away and drawn again (at most half the draws for any n), so every remainder is equally
 * likely.
 */
export function randomInt(n: number): number {
  if (!Number.isInteger(n) || n < 1 || n > 2 ** 32) throw new RangeError("randomInt: n must be an integer in [1, 2^32]");
  const limit = Math.floor(2 ** 32 / n) * n;
  for (;;) {
    crypto.getRandomValues(word);
    if (word[0] < limit) return word[0] % n;
  }
}

/** A new array of the items in uniformly random order. */
export function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
