/*
 * Checks the writer and the reader of the recovery text against each other: first on one fixed
 * example, then on a table of irregular inputs, and last on random tokens and altered texts made
 * with fast-check.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { textNear } from "../../../test/support/mutations";
import { formatRecoveryKeyText, parseRecoveryKeyText } from "./recovery_key_text";

const token = "9c1e5a7b3d2f4068.c2FtcGxlLXJlY292ZXJ5LWNyZWRlbnRpYWw";
/**
 * Month 4 is May. 01:02:30 UTC is expected as "09:02" below, so the test relies on a local time
 * zone of UTC+8; the seconds are not written.
 */
const user = { id: "3f6a1c2e-8b4d-4e7f-9a21-5c0d8e6b7a14", lastRecoveryKeyTm: Date.UTC(2024, 4, 20, 1, 2, 30) };
const m = "================";

describe("recovery credential text", () => {
  it("writes the five lines", () => {
    expect(formatRecoveryKeyText(user, token)).toBe(
      `TIME: 2024年05月20日 09:02\nUID:3F6A1C2E-8B4D-4E7F-9A21-5C0D8E6B7A14\n${m}\n${token}\n${m}`,
    );
  });

  it("reads back the token it wrote", () => {
    expect(parseRecoveryKeyText(formatRecoveryKeyText(user, token))).toBe(token);
  });

  // With one marker the first and last position are equal, so the whole text is kept, marker
  // included. With three, the outer two delimit and the middle one stays in the result.
  it.each([
    ["a bare token", token, token],
    ["a bare token with spaces and line breaks", `  \n${token} \t\n`, token],
    ["one marker only", `${m}\n${token}\n`, `${m}\n${token}`],
    ["text around the markers", `保存好\nTIME: x\n${m}\n ${token} \n${m}\n谢谢`, token],
    ["three markers", `${m}a${m}b${m}`, `a${m}b`],
    ["two markers back to back", `${m}${m}`, ""],
    ["nothing", "   ", ""],
  ])("decodes %s", (_, text, expected) => {
    expect(parseRecoveryKeyText(text)).toBe(expected);
  });
});

describe("recovery credential text over random and mutated input", () => {
  it("reads back any token it wrote, whatever the account and time", () => {
    // The reader trims, so a token with white space at either end could not come back unchanged.
    const tokens = fc.string({ minLength: 1 }).filter((t) => t.trim() === t && !t.includes(m));
    fc.assert(
      fc.property(tokens, fc.uuid(), fc.integer({ min: 0, max: 4102444800000 }), (t, id, tm) => {
        expect(parseRecoveryKeyText(formatRecoveryKeyText({ id, lastRecoveryKeyTm: tm }, t))).toBe(t);
      }),
    );
  });

  it("never throws, and gives a trimmed part of the text", () => {
    fc.assert(
      fc.property(textNear(formatRecoveryKeyText(user, token)), (text) => {
        const read = parseRecoveryKeyText(text);
        expect(text).toContain(read);
        expect(read).toBe(read.trim());
      }),
      { numRuns: 300 },
    );
  });
});
