/**
 * The store's check of the version-1 header signature, computed from what actually
 * arrived (never from what a client is assumed to send):
 *
 *   VERB \n Content-MD5 or "" \n Content-Type or "" \n date \n
 *   every x-oss-* header "name:value" (names lower-cased, values trimmed, sorted) \n…
 *   "/" + bucket + "/" + decoded key [+ "?" + sorted sub-resources]
 *
 * The date line is the x-oss-date header when one was sent, else Date. Only the
 * sub-resources the store knows (versionId, delete) are part of the resource.
 */
import { createHmac, timingSafeEqual } from "node:crypto";

export const signedSubResources = ["delete", "versionId"] as const;

export interface ArrivedRequest {
  method: string;
  /** Header names lower-cased, as Node delivers them. */
  headers: Readonly<Record<string, string | string[] | undefined>>;
  bucket: string;
  /** The percent-decoded object key ("" for the bucket itself). */
  key: string;
  query: URLSearchParams;
}

export function headerText(headers: ArrivedRequest["headers"], name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v.join(",") : v;
}

/** The date the request was signed with: x-oss-date when sent, else Date. */
export function signedDate(headers: ArrivedRequest["headers"]): string | undefined {
  return headerText(headers, "x-oss-date") ?? headerText(headers, "date");
}

export function canonicalString(r: ArrivedRequest): string {
  const lines = [
    r.method.toUpperCase(),
    headerText(r.headers, "content-md5") ?? "",
    headerText(r.headers, "content-type") ?? "",
    signedDate(r.headers) ?? "",
  ];
  const oss = Object.keys(r.headers)
    .filter((n) => n.startsWith("x-oss-"))
    .sort();
  for (const name of oss) lines.push(name + ":" + (headerText(r.headers, name) ?? "").trim());
  let resource = "/" + r.bucket + "/" + r.key;
  const subs = signedSubResources.filter((s) => r.query.has(s));
  if (subs.length > 0) {
    resource +=
      "?" +
      subs
        .map((s) => {
          const v = r.query.get(s) ?? "";
          return v === "" ? s : s + "=" + v;
        })
        .join("&");
  }
  lines.push(resource);
  return lines.join("\n");
}

export function computeSignature(secret: string, canonical: string): string {
  return createHmac("sha1", Buffer.from(secret, "utf8")).update(Buffer.from(canonical, "utf8")).digest("base64");
}

/** "OSS <id>:<signature>" → its parts; undefined for any other form. */
export function parseAuthorization(value: string | undefined): { accessKeyId: string; signature: string } | undefined {
  const m = /^OSS ([^:\s]+):(\S+)$/.exec(value ?? "");
  return m ? { accessKeyId: m[1], signature: m[2] } : undefined;
}

/** Compares two signatures in constant time. */
export function signaturesEqual(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  return x.length === y.length && timingSafeEqual(x, y);
}
