/*
 * Checks the builders and the random helpers from outside, using real, unseeded draws. Rules that
 * must hold for each password are asserted on many draws, while uniformity is judged by counts
 * against bounds wide enough for chance. The strength and argument checks use fixed inputs.
 */
import { describe, expect, it } from "vitest";
import {
  Delimiter,
  DelimiterType,
  digits,
  lowerCase,
  MnemonicPwdBuilder,
  PinBuilder,
  RandomPwdBuilder,
  SafeLevel,
  symbols,
  upperCase,
} from "./pwd_builder";
import { randomInt, shuffled } from "./secure_random";

const draws = 400;
/**
 * Tallies each character: "aab" gives a → 2, b → 1.
 */
const counts = (s: string) => [...s].reduce((m, c) => m.set(c, (m.get(c) ?? 0) + 1), new Map<string, number>());

describe("RandomPwdBuilder", () => {
  it.each([
    [24, false, false],
    [8, true, true],
    [50, true, false],
    [12, false, true],
  ])("length %i, digits %s, symbols %s: every group, only allowed characters, none three times", (length, number, symbol) => {
    const b = new RandomPwdBuilder(length, number, symbol);
    // Built from the exported alphabets rather than read from `b.groups`, so the getter is checked
    // as well.
    const groups = [lowerCase, upperCase, ...(number ? [digits] : []), ...(symbol ? [symbols] : [])];
    const allowed = new Set(groups.join(""));
    for (let i = 0; i < draws; i++) {
      const pwd = b.generate();
      expect(pwd).toHaveLength(length);
      for (const g of groups) expect([...pwd].some((c) => g.includes(c))).toBe(true);
      for (const [c, n] of counts(pwd)) {
        expect(allowed.has(c)).toBe(true);
        // Two is the ceiling because a character can come once from the per-group pick and once
        // from the joined pool, where it stands a single time.
        expect(n).toBeLessThanOrEqual(2);
      }
    }
  });
});

describe("PinBuilder", () => {
  it.each([3, 4, 12])("%i digits, no digit three times", (length) => {
    for (let i = 0; i < draws; i++) {
      const pin = new PinBuilder(length).generate();
      expect(pin).toMatch(new RegExp(`^\\d{${length}}$`));
      for (const n of counts(pin).values()) expect(n).toBeLessThanOrEqual(2);
    }
  });
});

describe("MnemonicPwdBuilder", () => {
  it("draws from the 2048 BIP-39 English words, abandon to zoo", () => {
    const w = MnemonicPwdBuilder.words;
    // The set's size rules out duplicates; a word listed twice would be drawn twice as often.
    expect([w.length, w[0], w[2047], new Set(w).size]).toEqual([2048, "abandon", "zoo", 2048]);
  });

  it.each(Delimiter.getDelimiters().flatMap((d) => [[d, false] as const, [d, true] as const]))(
    "delimiter %o, capitals %s",
    (delimiter, capital) => {
      const words = new Set(MnemonicPwdBuilder.words);
      for (let i = 0; i < 100; i++) {
        // Splitting gives back the six words only because no word in the list contains a
        // delimiter.
        const parts = new MnemonicPwdBuilder(6, capital, delimiter).generate().split(delimiter.value);
        expect(parts).toHaveLength(6);
        for (const p of parts) {
          expect(words.has(p.toLowerCase())).toBe(true);
          expect(p).toBe(capital ? p.charAt(0).toUpperCase() + p.slice(1).toLowerCase() : p.toLowerCase());
        }
      }
    },
  );

  it("has the five delimiters in order, the hyphen first", () => {
    expect(Delimiter.getDelimiters().map((d) => [d.label, d.value])).toEqual([
      ["连字符", "-"],
      ["下划线", "_"],
      ["逗号", ","],
      ["句号", "."],
      ["空格", " "],
    ]);
    expect(Delimiter.get()).toBe(Delimiter.delimiterMap.get(DelimiterType.Hyphen));
  });
});

// Cases sit on both sides of each threshold. The builder's own length plays no part:
// `RandomPwdBuilder(8)` rates a string of 24 as Strong.
describe("strength", () => {
  it.each([
    [new RandomPwdBuilder(8), 11, SafeLevel.weak],
    [new RandomPwdBuilder(8), 12, SafeLevel.medium],
    [new RandomPwdBuilder(8), 23, SafeLevel.medium],
    [new RandomPwdBuilder(8), 24, SafeLevel.Strong],
    [new PinBuilder(4), 4, SafeLevel.weak],
    [new PinBuilder(4), 5, SafeLevel.medium],
    [new PinBuilder(4), 8, SafeLevel.medium],
    [new PinBuilder(4), 9, SafeLevel.Strong],
    [new MnemonicPwdBuilder(3), 3, SafeLevel.Strong],
  ])("%o at %i characters is %s", (builder, length, level) => {
    expect(builder.getSafeLevel("x".repeat(length))).toBe(level);
  });
});

describe("randomInt", () => {
  it("is unbiased: χ² over 10 cells of 20 000 draws stays under the 0.1 % bound", () => {
    // n = 10 leaves the largest remainder bias a bare `% n` would have among small n.
    const n = 10;
    const samples = 20_000;
    const cells = new Array<number>(n).fill(0);
    for (let i = 0; i < samples; i++) cells[randomInt(n)]++;
    const expected = samples / n;
    // Each cell expects 20 000 / 10 = 2000 draws, so a cell of 2100 adds 100² / 2000 = 5. Even a
    // perfect source goes over the bound in about one run in a thousand.
    const chi2 = cells.reduce((s, c) => s + (c - expected) ** 2 / expected, 0);
    expect(chi2).toBeLessThan(27.88); // 9 degrees of freedom, p = 0.001
  });

  it("rejects draws past the last whole multiple of n", () => {
    // With n = 3·2³⁰ the limit is 3·2³⁰: a bare remainder would give the low third twice as often.
    const n = 3 * 2 ** 30;
    // A fair draw lands in the low third about 0.333 of the time and a bare remainder 0.5. With
    // 6000 draws the standard deviation is about 0.006, so the bounds leave ample room for chance
    // and still exclude 0.5.
    let low = 0;
    for (let i = 0; i < 6000; i++) if (randomInt(n) < 2 ** 30) low++;
    expect(low / 6000).toBeGreaterThan(0.28);
    expect(low / 6000).toBeLessThan(0.39);
  });

  // Zero, a negative, a fraction, and one more than the number of values a 32-bit word can take.
  it.each([0, -1, 1.5, 2 ** 32 + 1])("refuses n = %s", (n) => {
    expect(() => randomInt(n)).toThrow(RangeError);
  });

  it("shuffles into every order of three", () => {
    const seen = new Set<string>();
    // About 100 draws fall on each of the six orders, so missing one by chance is practically
    // impossible.
    for (let i = 0; i < 600; i++) seen.add(shuffled(["a", "b", "c"]).join(""));
    expect(seen.size).toBe(6);
  });
});
