/*
 * Fixes the exact text of the batch-delete document, since its byte length and MD5 are sent as
 * headers beside it. Any change in spacing or element order shows up in all three checks.
 */
import { md5 } from "@noble/hashes/legacy.js";
import { describe, expect, it } from "vitest";
import { toBase64 } from "../auth/oss_request_signer";
import { DeleteObjectsRequest } from "./delete_objects_request";
import { ObjectKey } from "./object_key";

const utf8 = (s: string) => new TextEncoder().encode(s);

describe("DeleteObjectsRequest.toXml", () => {
  // An empty version id is written as "null". The empty batch takes 74 bytes; the two objects add
  // 55 and 56, giving 185.
  it.each([
    [
      [new ObjectKey("a", "111"), new ObjectKey("b", "")],
      '<?xml version="1.0" encoding="UTF-8"?><Delete><Quiet>true</Quiet>' +
        "<Object><Key>a</Key><VersionId>111</VersionId></Object>" +
        "<Object><Key>b</Key><VersionId>null</VersionId></Object></Delete>",
      185,
      "3Al0a8st0FyckDJqzAhDCg==",
    ],
    [[], '<?xml version="1.0" encoding="UTF-8"?><Delete><Quiet>true</Quiet></Delete>', 74, "x3V93K2436+ZZEW91xagGw=="],
  ])("%j", (objects, xml, length, contentMd5) => {
    const doc = new DeleteObjectsRequest(objects, "tessel").toXml();
    expect(doc).toBe(xml);
    expect(utf8(doc).length).toBe(length);
    expect(toBase64(md5(utf8(doc)))).toBe(contentMd5);
  });

  it("escapes what XML must escape, so a key names only itself", () => {
    const doc = new DeleteObjectsRequest(
      [new ObjectKey("a&b</Key></Object><Object><Key>victim", "1'\"<>")],
      "tessel",
    ).toXml();
    expect(doc).toContain(
      "<Key>a&amp;b&lt;/Key&gt;&lt;/Object&gt;&lt;Object&gt;&lt;Key&gt;victim</Key><VersionId>1&apos;&quot;&lt;&gt;</VersionId>",
    );
    // Unescaped, the key would close its own element and open a second one, naming "victim" for
    // deletion too.
    expect(doc.match(/<Object>/g)?.length).toBe(1);
  });
});
