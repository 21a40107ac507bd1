// The batch-delete document reader over generated, random and mutated documents: the
// objects named, or MalformedXML, nothing else.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { textNear } from "../../test/support/mutations";
import { maxDeleteObjects, parseDeleteDocument, type DeleteDocument } from "./delete_document";
import { OssError, xmlText } from "./oss_error";

/**
 * Puts the gap only between elements and never inside a Key or VersionId, because the parser keeps
 * whitespace there as part of the value. Both values go through xmlText, so a key such as a&b is
 * written as a&amp;b and has to be decoded on the way back.
 */
function documentOf(doc: DeleteDocument, spaced: boolean): string {
  const gap = spaced ? "\n  " : "";
  const objects = doc.objects.map(
    (o) => `<Object>${gap}<Key>${xmlText(o.key)}</Key>${o.versionId === undefined ? "" : `${gap}<VersionId>${xmlText(o.versionId)}</VersionId>`}</Object>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>${gap}<Delete>${gap}<Quiet>${doc.quiet}</Quiet>${gap}${objects.join(gap)}${gap}</Delete>`;
}

/** Keys as a client sends them: any printable text, XML's special characters and blanks included. */
const key = fc.string({ unit: fc.constantFrom(..."abcXYZ09/._- &<>\"'%?#保é"), minLength: 1, maxLength: 30 }).filter((k) => k.trim() !== "");
/**
 * A versionId may be missing or present as undefined; documentOf writes no element for either. At
 * most 20 objects keeps each document far below maxDeleteObjects, so none may be refused.
 */
const documents = fc.record({
  quiet: fc.boolean(),
  objects: fc.array(fc.record({ key, versionId: fc.option(fc.string({ unit: fc.constantFrom(..."CAEQ09az_-"), minLength: 1, maxLength: 28 }), { nil: undefined }) }, { requiredKeys: ["key"] }), {
    minLength: 1,
    maxLength: 20,
  }),
});

/**
 * Returns the document, or undefined for a MalformedXML refusal. Any other error fails an
 * expectation inside the catch, which fails the calling test.
 */
const readsOrRefuses = (xml: string) => {
  try {
    return parseDeleteDocument(xml);
  } catch (e) {
    expect(e).toBeInstanceOf(OssError);
    expect((e as OssError).code).toBe("MalformedXML");
    return undefined;
  }
};

describe("parseDeleteDocument", () => {
  it("reads back every generated document, whitespace between elements or not", () => {
    fc.assert(
      fc.property(documents, fc.boolean(), (doc, spaced) => {
        const read = parseDeleteDocument(documentOf(doc, spaced));
        expect(read).toEqual({ quiet: doc.quiet, objects: doc.objects.map((o) => (o.versionId === undefined ? { key: o.key } : o)) });
      }),
      { numRuns: 300 },
    );
  });

  it("gives the objects or MalformedXML for random and mutated documents", () => {
    // The escaped ampersand in the first key gives mutations an entity to damage, besides tags and
    // text.
    const sample = documentOf({ quiet: true, objects: [{ key: "FILE/u/v/a&b.data", versionId: "CAEQ1" }, { key: "FILE/u/v/c.data" }] }, true);
    fc.assert(
      fc.property(textNear(sample), (xml) => {
        const read = readsOrRefuses(xml);
        if (read === undefined) return;
        expect(read.objects.length).toBeGreaterThan(0);
        expect(read.objects.length).toBeLessThanOrEqual(maxDeleteObjects);
        for (const o of read.objects) expect(typeof o.key === "string" && o.key !== "").toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it("refuses deep nesting and a huge entity-free document without a hang", () => {
    // Even if the library accepts the depth, the outermost Object holds another Object, which is
    // not an allowed child, so the result is still a refusal.
    const deep = "<Delete>" + "<Object>".repeat(50_000) + "</Object>".repeat(50_000) + "</Delete>";
    expect(readsOrRefuses(deep)).toBeUndefined();
    // Well formed with keys k0 to k1000, one object over the limit of 1000, so the count check
    // must refuse it.
    const wide = documentOf({ quiet: true, objects: Array.from({ length: maxDeleteObjects + 1 }, (_, i) => ({ key: "k" + i })) }, false);
    expect(readsOrRefuses(wide)).toBeUndefined();
  });
});
