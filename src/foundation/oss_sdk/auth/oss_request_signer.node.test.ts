// The signer against the object store's official Node client: the same string to sign and the same
// signature, in the Node form (date as its own argument) and the browser form (x-oss-date header).
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { OssRequestSigner, type OssDateHeader } from "./oss_request_signer";
import { fixtureDate, fixtureRequest, fixtureToken } from "./oss_request_signer.fixture";

/**
 * An ES module has no `require` of its own; this one loads the client's CommonJS helper by its
 * path inside the package.
 */
const require = createRequire(import.meta.url);
const signUtils = require("ali-oss/lib/common/signUtils.js") as {
  buildCanonicalString(method: string, resource: string, request: object, expires?: string): string;
  computeSignature(secret: string, canonical: string): string;
};

describe("signing equals ali-oss's buildCanonicalString", () => {
  // The same instant as `fixtureDate`, written out, so the expected text does not depend on the
  // formatter under test.
  const date = "Wed, 07 Feb 2024 09:05:03 GMT";
  // Method, resource, content type, query parameters, extra headers. The query stands twice:
  // inside the resource for our request, and as a map for ali-oss.
  const cases: [string, string, string, Record<string, string>, [string, string][]][] = [
    ["GET", "FILE/a.data", "", {}, []],
    ["GET", "FILE/a.data?versionId=V1", "", { versionId: "V1" }, []],
    ["PUT", "FILE/a.data", "application/octet-stream", {}, []],
    ["POST", "?delete", "text/xml", { delete: "" }, [["Content-MD5", "3Al0a8st0FyckDJqzAhDCg=="]]],
  ];
  // Pairs each case with both date headers, so the 4 cases become 8 tests.
  it.each(cases.flatMap((c) => (["Date", "x-oss-date"] as OssDateHeader[]).map((h) => [...c, h] as const)))(
    "%s %s (%s) date in %s",
    async (method, resource, type, parameters, extra, dateHeader) => {
      const request = fixtureRequest(method, resource, type, extra);
      const auth = await new OssRequestSigner(fixtureToken, request, dateHeader).sign(fixtureDate);
      // This must come after `sign`: the fixture sets no date header, so one that signing adds is
      // in the map only from here on.
      const headers = Object.fromEntries(request.headers);
      // The reference gets the path without its query: "?delete" leaves "/tessel/", and
      // "FILE/a.data?versionId=V1" leaves "/tessel/FILE/a.data".
      const path = "/tessel/" + resource.split("?")[0];
      // In the second form no date is passed, so ali-oss must find it in the x-oss-date header.
      const canonical =
        dateHeader === "Date"
          ? signUtils.buildCanonicalString(method, path, { headers, parameters }, date)
          : signUtils.buildCanonicalString(method, path, { headers, parameters });
      expect(new OssRequestSigner(fixtureToken, request)._buildCanonicalString(date)).toBe(canonical);
      expect(auth).toBe("OSS ID:" + signUtils.computeSignature("SECRET", canonical));
    },
  );
});

describe("the date in other time zones", () => {
  it.each(["UTC", "Asia/Shanghai", "America/Los_Angeles", "Pacific/Kiritimati", "America/St_Johns"])("is the same text in %s", (zone) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(OssRequestSigner._getGMTDate(fixtureDate)).toBe("Wed, 07 Feb 2024 09:05:03 GMT");
      // Just after midnight UTC on New Year, local fields would go wrong in weekday, day, month
      // and year: Los Angeles, 8 hours behind, still has Sunday 31 December 2023, 16:00:09.
      expect(OssRequestSigner._getGMTDate(new Date(Date.UTC(2024, 0, 1, 0, 0, 9)))).toBe("Mon, 01 Jan 2024 00:00:09 GMT");
    } finally {
      process.env.TZ = saved;
    }
  });
});
