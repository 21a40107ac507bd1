/**
 * Reading a batch-delete document: `<Delete>` with an optional `<Quiet>` and 1 to 1000
 * `<Object>` elements, each with exactly one `<Key>` and at most one `<VersionId>`.
 * Entities are decoded (XML's own and character references); whitespace between elements
 * is ignored, whitespace inside a key is part of it. A document type declaration is refused.
 */
import { XMLParser, XMLValidator } from "fast-xml-parser";
import { OssErrors } from "./oss_error";

export const maxDeleteObjects = 1000;

export interface DeleteDocument {
  quiet: boolean;
  objects: { key: string; versionId?: string }[];
}

const parser = new XMLParser({
  ignoreAttributes: true,
  ignoreDeclaration: true,
  processEntities: true,
  htmlEntities: true,
  trimValues: false,
  parseTagValue: false,
  isArray: () => true,
});

type Node = Record<string, unknown[]>;

function only(node: Node, name: string, required: boolean): unknown {
  const values = node[name];
  if (values === undefined) {
    if (required) throw OssErrors.malformedXml();
    return undefined;
  }
  if (values.length !== 1) throw OssErrors.malformedXml();
  return values[0];
}

function text(value: unknown): string {
  // An empty element parses as "" and a text element as its string; anything with children is no text.
  if (typeof value !== "string") throw OssErrors.malformedXml();
  return value;
}

/** The parsed document; the library's own failures (it throws on some malformed input, deep nesting) are MalformedXML too. */
function parsed(xml: string): Node {
  try {
    if (XMLValidator.validate(xml) !== true) throw OssErrors.malformedXml();
    return parser.parse(xml) as Node;
  } catch {
    throw OssErrors.malformedXml();
  }
}

export function parseDeleteDocument(xml: string): DeleteDocument {
  if (/<!DOCTYPE/i.test(xml)) throw OssErrors.malformedXml();
  const root = parsed(xml);
  const names = Object.keys(root).filter((n) => n !== "#text");
  if (names.length !== 1 || names[0] !== "Delete") throw OssErrors.malformedXml();
  const del = only(root, "Delete", true);
  if (typeof del !== "object" || del === null) throw OssErrors.malformedXml();
  const node = del as Node;
  for (const name of Object.keys(node)) {
    if (name !== "Quiet" && name !== "Object" && name !== "#text") throw OssErrors.malformedXml();
  }
  const quietText = node.Quiet === undefined ? "false" : text(only(node, "Quiet", true)).trim();
  if (quietText !== "true" && quietText !== "false") throw OssErrors.malformedXml();
  const objects = (node.Object ?? []).map((o) => {
    if (typeof o !== "object" || o === null) throw OssErrors.malformedXml();
    const obj = o as Node;
    for (const name of Object.keys(obj)) {
      if (name !== "Key" && name !== "VersionId" && name !== "#text") throw OssErrors.malformedXml();
    }
    const key = text(only(obj, "Key", true));
    if (key === "") throw OssErrors.malformedXml();
    const version = only(obj, "VersionId", false);
    return version === undefined ? { key } : { key, versionId: text(version) };
  });
  if (objects.length === 0 || objects.length > maxDeleteObjects) throw OssErrors.malformedXml();
  return { quiet: quietText === "true", objects };
}
