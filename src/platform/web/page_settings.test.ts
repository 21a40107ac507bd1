// The settings a page carries, over random and mutated texts: known settings of the
// default's type only, never a throw.
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { jsonNear, textNear } from "../../../test/support/mutations";
import { defaultSettings } from "../settings";
import { readPageSettings } from "./page_settings";

/** A document whose settings element holds the text (none: no element). */
const page = (text: string | undefined) => ({ getElementById: () => (text === undefined ? null : { textContent: text }) }) as unknown as Document;
/**
 * The cast lets the defaults be looked up by whatever key name a result holds.
 */
const defaults = defaultSettings as unknown as Record<string, unknown>;

describe("readPageSettings", () => {
  // Holds both strings and numbers, so that each type check is exercised; it is also the seed of
  // the mutated texts below.
  const sample = { accountBaseUrl: "http://127.0.0.1:1", contentChunkBytes: 65536, engine: "real", ossConnectTimeoutMs: 1000 };

  // Two rows are subtle. 1e999 parses to Infinity, whose type is still number, so only the finite
  // check drops it. JSON.parse makes "__proto__" an ordinary own member, which is then skipped
  // because the defaults have no own key of that name.
  it.each([
    ["no element", undefined, {}],
    ["an empty element", "", {}],
    ["a known setting of the default's type", JSON.stringify(sample), sample],
    ["a setting of another type, and an unknown one", '{"contentChunkBytes":"65536","nope":1,"engine":"real"}', { engine: "real" }],
    ["a number too large for a double", '{"contentChunkBytes":1e999,"engine":"real"}', { engine: "real" }],
    ["a member named __proto__", '{"__proto__":{"engine":"real"}}', {}],
  ])("reads %s", (_name, text, expected) => {
    expect(readPageSettings(page(text))).toEqual(expected);
  });

  it("never throws on random or mutated text, and keeps only known settings of the default's type, numbers finite", () => {
    // Text that is not JSON is logged through console.error; the spy keeps up to 500 runs from
    // flooding the output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      // The first source damages the text itself, so it can stop being JSON; the second serialises
      // changed values, so its texts parse and reach the per-key checks.
      const texts = fc.oneof(textNear(JSON.stringify(sample)), jsonNear(sample).map((j) => JSON.stringify(j)));
      fc.assert(
        fc.property(texts, (text) => {
          const read = readPageSettings(page(text)) as Record<string, unknown>;
          for (const [key, value] of Object.entries(read)) {
            expect(Object.hasOwn(defaults, key)).toBe(true);
            expect(typeof value).toBe(typeof defaults[key]);
            if (typeof value === "number") expect(Number.isFinite(value)).toBe(true);
          }
        }),
        { numRuns: 500 },
      );
    } finally {
      quiet.mockRestore();
    }
  });
});
