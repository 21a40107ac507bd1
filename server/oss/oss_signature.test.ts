// The store's reading of the Authorization header and its string to sign, over random
// and mutated requests: parts or undefined, a string, never a throw.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { textNear } from "../../test/support/mutations";
import { canonicalString, parseAuthorization } from "./oss_signature";

// Checks the parser in both directions: one test builds a header from parts and expects the parts
// back, the other rebuilds the header from whatever parts came out. For the string to sign, only
// its type and its closing resource line are checked, since the other lines vary with the
// generated headers.
describe("parseAuthorization", () => {
  it("reads back the id and signature of every well-formed header", () => {
    // The alphabet holds no blank and no colon, and minLength is 1 because the parser needs at
    // least one character on each side of the colon.
    const part = fc.string({ unit: fc.constantFrom(..."STS.abcXYZ09_-+/="), minLength: 1, maxLength: 40 });
    fc.assert(
      fc.property(part.filter((p) => !p.includes(":")), part, (id, signature) => {
        expect(parseAuthorization(`OSS ${id}:${signature}`)).toEqual({ accessKeyId: id, signature });
      }),
    );
  });

  it("gives parts without blanks, or undefined, for random and mutated headers", () => {
    fc.assert(
      fc.property(fc.oneof(textNear("OSS STS.a1b2c3:Zm9vYmFyYmF6PT0="), fc.constant(undefined)), (value) => {
        const parts = parseAuthorization(value);
        if (parts === undefined) return;
        // Equality with the whole input shows that nothing around the header was skipped: an extra
        // blank or a trailing line break has to give undefined.
        expect(value).toBe(`OSS ${parts.accessKeyId}:${parts.signature}`);
        expect(parts.accessKeyId + parts.signature).not.toMatch(/\s/);
      }),
      { numRuns: 500 },
    );
  });
});

describe("canonicalString", () => {
  it("is a text for any headers, key and query", () => {
    const headerValue = fc.oneof(fc.string(), fc.array(fc.string(), { maxLength: 3 }), fc.constant(undefined));
    const headers = fc.dictionary(fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom("x-oss-date", "x-oss-meta-a", "content-md5", "date", "x-oss-")), headerValue);
    fc.assert(
      fc.property(fc.string(), headers, fc.string(), fc.string(), (method, h, key, query) => {
        const text = canonicalString({ method, headers: h, bucket: "tessel", key, query: new URLSearchParams(query) });
        expect(typeof text).toBe("string");
        // The resource is the last line, so the text ends with the key unless the random query
        // holds a signed sub-resource; the query "delete" gives "/tessel/" + key + "?delete".
        expect(text.endsWith("/tessel/" + key) || text.includes("/tessel/" + key + "?")).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
