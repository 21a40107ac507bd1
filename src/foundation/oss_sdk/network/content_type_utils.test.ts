/*
 * Checks how a file path becomes the Content-Type of an upload. The table's shape and selected
 * rows are pinned first, by direct key lookup. Path lookups follow, where only the part from the
 * name's last dot is used as the key and unknown keys fall back to "application/octet-stream". The
 * parser is tested last, and the table loop relies on it to reject malformed values.
 */
import { describe, expect, it } from "vitest";
import { contentTypeRows } from "./content_type_table";
import { ContentTypeUtils, MediaType } from "./content_type_utils";

// The rows callers rely on, exactly.
const pinned: [string, string][] = [
  [".jpg", "image/jpeg"],
  [".jpeg", "image/jpeg"],
  [".png", "image/png"],
  [".gif", "image/gif"],
  [".mp4", "video/mp4"],
  [".mov", "video/quicktime"],
  [".3gp", "video/3gpp"],
  [".avi", "video/x-msvideo"],
  [".mp3", "audio/mpeg"],
  [".m4a", "audio/mp4"],
  [".aac", "audio/mp4"],
  [".wav", "audio/x-wav"],
  [".amr", "audio/amr"],
  [".pdf", "application/pdf"],
  [".txt", "text/plain"],
  [".asc", "text/plain"],
  [".htm", "text/html"],
  [".html", "text/html"],
  [".load", "text/html"],
  [".json", "application/json"],
  [".doc", "application/msword"],
  [".docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
  [".xls", "application/vnd.ms-excel"],
  [".xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
  [".ppt", "application/vnd.ms-powerpoint"],
  [".pptx", "application/vnd.openxmlformats-officedocument.presentationml.presentation"],
  [".zip", "application/zip"],
  [".gz", "application/x-gzip"],
  [".tar.gz", "application/x-compressed-tar"],
  [".bin", "application/octet-stream"],
  [".md", "application/x-genesis-rom"],
  [".ts", "application/x-linguist"],
  [".xyz", "chemical/x-pdb"],
  [".w2p", "application/w2p"],
  [".anim[1-9j]", "video/x-anim"],
];

describe("content-type table", () => {
  it("holds 686 distinct keys, each '.' and a lower-case suffix", () => {
    // The table is loaded into a Map, where a repeated key would silently replace the earlier row,
    // so the distinct count must equal the row count.
    const keys = contentTypeRows.map(([k]) => k);
    expect(new Set(keys).size).toBe(686);
    expect(keys.length).toBe(686);
    for (const k of keys) expect(k).toMatch(/^\.[^A-Z]+$/);
    // Keys with a second dot, such as ".tar.gz", can be found by direct lookup but not from a
    // path, which is cut at the last dot: "archive.tar.gz" looks up ".gz".
    expect(keys.filter((k) => k.slice(1).includes(".")).length).toBe(27);
  });

  it.each(pinned)("%s → %s", (key, type) => {
    expect(ContentTypeUtils.getContentTypeString(key)).toBe(type);
  });

  it("gives every value as a well-formed media type", () => {
    for (const [key] of contentTypeRows) expect(ContentTypeUtils.getContentType(key).subtype).not.toBe("");
  });
});

describe("ContentTypeUtils.getFileContentTypeString", () => {
  // Case matters, so ".JPG" misses. The dot in "v1.2" is ignored because the directory is cut off
  // first, ".jpg" is a whole name serving as its own key, and "[1-9j]" is matched literally, so
  // ".anim1" misses.
  it.each([
    ["/docs/u/v/photo.jpg", "image/jpeg"],
    ["/docs/u/v/PHOTO.JPG", "application/octet-stream"],
    ["/docs/archive.tar.gz", "application/x-gzip"],
    ["/docs/v1.2/readme", "application/octet-stream"],
    ["/docs/.jpg", "image/jpeg"],
    ["/docs/u/v/0f0e.data", "application/octet-stream"],
    ["/docs/u/v/DIR.snapshot", "application/octet-stream"],
    ["/docs/u/v/vault.conf", "application/octet-stream"],
    ["movie.mov", "video/quicktime"],
    ["noext", "application/octet-stream"],
    ["/x/a.anim[1-9j]", "video/x-anim"],
    ["/x/a.anim1", "application/octet-stream"],
    ["/x/report.pdf", "application/pdf"],
    ["/x/trailing.", "application/octet-stream"],
  ])("%s → %s", (path, type) => {
    expect(ContentTypeUtils.getFileContentTypeString(path)).toBe(type);
  });
});

describe("MediaType", () => {
  it("parses type, subtype and parameters", () => {
    // Type, subtype and parameter names are lower-cased; parameter values keep their case.
    const t = MediaType.parse("Text/Plain; charset=utf-8");
    expect([t.type, t.subtype, t.parameters.get("charset")]).toEqual(["text", "plain", "utf-8"]);
    expect(ContentTypeUtils.getContentType(".docx").subtype).toBe(
      "vnd.openxmlformats-officedocument.wordprocessingml.document",
    );
  });
  // The slash needs text on both sides: the first two have none, the third has it at index 0, the
  // last at the end.
  it.each(["", "text", "/plain", "text/"])("refuses %j", (t) => {
    expect(() => MediaType.parse(t)).toThrow(TypeError);
  });
});
