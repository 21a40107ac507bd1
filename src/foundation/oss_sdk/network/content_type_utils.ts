/**
 * The media type an object-store write declares ("Content-Type", which is also signed),
 * chosen by the file name's last extension from a fixed table; "application/octet-stream"
 * for anything the table does not know. Lookups are exact: no case folding, no patterns.
 */
import { contentTypeRows } from "./content_type_table";

export const defaultContentType = "application/octet-stream";

/** A parsed media type: type "/" subtype, then ";" name "=" value parameters. */
export class MediaType {
  constructor(
    readonly type: string,
    readonly subtype: string,
    readonly parameters: ReadonlyMap<string, string> = new Map(),
  ) {}

  static parse(text: string): MediaType {
    const [essence, ...params] = text.split(";");
    const slash = essence.indexOf("/");
    if (slash <= 0 || slash === essence.length - 1) throw new TypeError("not a media type: " + text);
    const parameters = new Map<string, string>();
    for (const p of params) {
      const eq = p.indexOf("=");
      if (eq > 0) parameters.set(p.slice(0, eq).trim().toLowerCase(), p.slice(eq + 1).trim());
    }
    return new MediaType(essence.slice(0, slash).trim().toLowerCase(), essence.slice(slash + 1).trim().toLowerCase(), parameters);
  }

  toString(): string {
    let text = this.type + "/" + this.subtype;
    for (const [k, v] of this.parameters) text += "; " + k + "=" + v;
    return text;
  }
}

let _contentType: Map<string, string> | undefined;

function _initMap(): Map<string, string> {
  _contentType ??= new Map(contentTypeRows);
  return _contentType;
}

export const ContentTypeUtils = {
  /** The type for a file path: the key is the name's part from its last "." on. */
  getFileContentTypeString(filePath: string): string {
    const name = filePath.slice(filePath.lastIndexOf("/") + 1);
    const dot = name.lastIndexOf(".");
    if (dot < 0) return defaultContentType;
    return ContentTypeUtils.getContentTypeString(name.slice(dot));
  },

  getContentTypeString(key: string): string {
    return _initMap().get(key) ?? defaultContentType;
  },

  getContentType(key: string): MediaType {
    return MediaType.parse(ContentTypeUtils.getContentTypeString(key));
  },
};
