import type { ObjectKey } from "./object_key";

/**
 * A batch delete of object versions, always sent in quiet mode.
 *
 * The document is one line without whitespace between elements. Keys and version ids
 * are XML-escaped, so a key holding "&" or "<" names only itself and cannot add
 * elements of its own to the batch. An empty version id names the null version.
 */
export class DeleteObjectsRequest {
  constructor(
    readonly objects: readonly ObjectKey[],
    readonly bucketName: string,
    readonly quiet: boolean = true,
  ) {}

  toXml(): string {
    let xml = '<?xml version="1.0" encoding="UTF-8"?><Delete><Quiet>' + String(this.quiet) + "</Quiet>";
    for (const o of this.objects) {
      const version = o.versionId === "" ? "null" : o.versionId;
      xml += "<Object><Key>" + escapeXml(o.key) + "</Key><VersionId>" + escapeXml(version) + "</VersionId></Object>";
    }
    return xml + "</Delete>";
  }
}

const xmlEscapes: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" };

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => xmlEscapes[c]);
}
