// The object store over real HTTP, checked with raw signed requests and with the store's
// official Node SDK (ali-oss).
import { createHash, createHmac } from "node:crypto";
import { mkdtempSync, readdirSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StsSet, StsStore } from "../core/sts_credentials";
import { startLocalServers, type LocalServers } from "../main";

/**
 * Starts the local servers once and sends them object requests through two clients: raw, which
 * signs by hand so that a test can spoil one part, and ali-oss, which signs by itself. The tests
 * share one server, its stored versions and a settable clock, so their order matters: v.data is
 * written by the first test and used again later, and one refusal case moves the clock ahead for
 * everything after it. Tests that use ali-oss successfully need the clock near real time, because
 * the SDK dates its requests from the machine's clock.
 */
const require = createRequire(import.meta.url);
const OSS = require("ali-oss");

let servers: LocalServers;
let port: number;
let sts: StsStore;
let dataDir: string;
/**
 * Server time in whole seconds. Assigning to it moves the server's time and the default date of
 * raw together, so such requests stay within the permitted skew.
 */
let clock = Math.floor(Date.now() / 1000);
const origin = "http://localhost:5173";

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "tessel-oss-"));
  servers = await startLocalServers({
    settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: true, appOrigin: origin, serverDataDir: dataDir },
    // The closure reads clock at each call, so a later assignment takes effect without a restart.
    nowMs: () => clock * 1000,
  });
  // The settings ask for port 0, which lets the system pick a free one; the real number is known
  // only from the URL after the start.
  port = Number(new URL(servers.ossUrl).port);
  // Sets are issued straight from the running server's own store, so it knows them without any
  // login request.
  sts = servers.core.sts;
});
afterAll(() => servers.close());

const userA = () => sts.issue("ua", "va");
const userB = () => sts.issue("ub", "vb");
/**
 * Puts the name under the same ua and va that userA's sets are issued for. The refusals below show
 * that such a set gets AccessDenied under FILE/ub/vb/ and DIR/ub/vb/.
 */
const keyA = (name: string) => `FILE/ua/va/${name}`;

interface Raw {
  method: string;
  key?: string;
  query?: string;
  body?: string | Buffer;
  headers?: Record<string, string>;
  set?: StsSet;
  /** Override what goes into the string to sign. */
  signWith?: { secret?: string; date?: string; resource?: string };
  /**
   * Chooses the header that carries the date, "date" by default. With "none" the date is still
   * signed but not sent.
   */
  dateHeader?: "date" | "x-oss-date" | "none";
  dateMs?: number;
  host?: string;
}

/** Sends a request signed as the client signs. */
async function raw(r: Raw): Promise<{ status: number; headers: Headers; text: string; bytes: Buffer }> {
  const set = r.set ?? userA();
  const date = new Date(r.dateMs ?? clock * 1000).toUTCString();
  // Names in r.headers must be lower case, because the lines below look up "content-md5" and
  // "content-type" exactly so. They are spread last and would replace the token if they named it.
  const headers: Record<string, string> = { "x-oss-security-token": set.stsToken, ...r.headers };
  if ((r.dateHeader ?? "date") === "date") headers.date = date;
  if (r.dateHeader === "x-oss-date") headers["x-oss-date"] = date;
  // Collected only after the date headers are set: an x-oss-date has to appear among these lines
  // as well as in the date line, which is how the store builds its own string.
  const oss = Object.keys(headers)
    .filter((h) => h.toLowerCase().startsWith("x-oss-"))
    .sort()
    .map((h) => h.toLowerCase() + ":" + headers[h].trim());
  // The signed resource holds the key undecorated, as the store signs the decoded key. The query
  // is appended as it stands, which matches the store's form for the two used here, "delete" and
  // "versionId=" with an id.
  const resource = r.signWith?.resource ?? "/tessel/" + (r.key ?? "") + (r.query ? "?" + r.query : "");
  // A plain read signs "GET", two empty lines, the date, the x-oss-security-token line and
  // "/tessel/FILE/ua/va/v.data". An absent header must still leave its empty line, or the later
  // lines would shift and the signature would differ.
  const canonical = [r.method, headers["content-md5"] ?? "", headers["content-type"] ?? "", r.signWith?.date ?? date, ...oss, resource].join("\n");
  const sig = createHmac("sha1", r.signWith?.secret ?? set.accessKeySecret).update(canonical).digest("base64");
  headers.authorization = `OSS ${set.accessKeyId}:${sig}`;
  // Each segment is encoded by itself so that the slashes stay separators: "a b/ü" becomes
  // "a%20b/%C3%BC".
  const path = "/" + (r.key ?? "").split("/").map(encodeURIComponent).join("/") + (r.query ? "?" + r.query : "");
  const res = await fetchHost(r.host ?? `tessel.localhost:${port}`, r.method, path, headers, r.body);
  return res;
}

/** fetch cannot set Host; node:http can. */
async function fetchHost(host: string, method: string, path: string, headers: Record<string, string>, body?: string | Buffer) {
  const http = await import("node:http");
  return new Promise<{ status: number; headers: Headers; text: string; bytes: Buffer }>((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port, method, path, headers: { host, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () => {
        // The chunks are joined before decoding, since a multi-byte character may be split between
        // two of them.
        const bytes = Buffer.concat(chunks);
        const h = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === "string") h.set(k, v);
        resolve({ status: res.statusCode ?? 0, headers: h, text: bytes.toString("utf8"), bytes });
      });
      // A connection that breaks after the response head is reported here, not on the request;
      // without this listener the mid-body reset could not reject the promise.
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(body);
  });
}

const md5b64 = (b: string | Buffer) => createHash("md5").update(b).digest("base64");
/**
 * Keys go in without XML escaping, so a key with & or < needs a handwritten document. A pair
 * without a version leaves out VersionId, which asks for a delete marker instead of the removal of
 * a version.
 */
const deleteDoc = (objects: [string, string?][], quiet = true) =>
  '<?xml version="1.0" encoding="UTF-8"?><Delete><Quiet>' +
  quiet +
  "</Quiet>" +
  objects
    .map(([k, v]) => "<Object><Key>" + k + "</Key>" + (v === undefined ? "" : "<VersionId>" + v + "</VersionId>") + "</Object>")
    .join("") +
  "</Delete>";

/**
 * Returns the new version's id. The status is checked here, so a failed preparation shows up at
 * the put and not in a later read.
 */
async function put(key: string, body: string, set?: StsSet) {
  const r = await raw({ method: "PUT", key, body, set, headers: { "content-type": "application/octet-stream" } });
  expect(r.status).toBe(200);
  return r.headers.get("x-oss-version-id")!;
}

/**
 * Sends the right Content-MD5 for the document, so that a 400 from a malformed document is about
 * its XML and not its digest.
 */
async function postDelete(doc: string, set?: StsSet) {
  return raw({ method: "POST", query: "delete", body: doc, set, headers: { "content-type": "text/xml", "content-md5": md5b64(doc) } });
}

const code = (text: string) => /<Code>([^<]*)<\/Code>/.exec(text)?.[1];

/** The store's official SDK with a credential set, pointed at the store. */
const sdkClient = (set: StsSet) =>
  new OSS({
    accessKeyId: set.accessKeyId,
    accessKeySecret: set.accessKeySecret,
    stsToken: set.stsToken,
    bucket: "tessel",
    endpoint: `http://127.0.0.1:${port}`,
    cname: true,
  });

describe("versioned objects", () => {
  it("stores versions and reads the latest or a named one", async () => {
    const v1 = await put(keyA("v.data"), "one");
    const v2 = await put(keyA("v.data"), "two!");
    expect(v1).not.toBe(v2);
    const latest = await raw({ method: "GET", key: keyA("v.data") });
    expect([latest.status, latest.text, latest.headers.get("x-oss-version-id"), latest.headers.get("content-length")]).toEqual([200, "two!", v2, "4"]);
    const first = await raw({ method: "GET", key: keyA("v.data"), query: "versionId=" + v1 });
    expect([first.status, first.text, first.headers.get("x-oss-version-id")]).toEqual([200, "one", v1]);
    // The ETag is the body's MD5 in upper-case hex, with the double quotes as part of the value.
    expect(first.headers.get("etag")).toBe('"' + createHash("md5").update("one").digest("hex").toUpperCase() + '"');
  });

  it.each([
    [keyA("none.data"), undefined, "NoSuchKey"],
    [keyA("v.data"), "versionId=nope", "NoSuchVersion"],
  ])("answers 404 for %s %s", async (key, query, c) => {
    const r = await raw({ method: "GET", key, query });
    expect(r.status).toBe(404);
    expect(code(r.text)).toBe(c);
    expect(r.text).toContain("<RequestId>" + r.headers.get("x-oss-request-id") + "</RequestId>");
  });

  it("checks a sent Content-MD5 against the body", async () => {
    // This digest is well formed but belongs to another body, hence BadDigest. The "abc" further
    // down cannot be the base64 of a 16-byte MD5, hence InvalidDigest.
    const headers = { "content-type": "text/plain", "content-md5": md5b64("other") };
    const bad = await raw({ method: "PUT", key: keyA("md5.data"), body: "body", headers });
    expect([bad.status, code(bad.text)]).toEqual([400, "BadDigest"]);
    const malformed = await raw({ method: "PUT", key: keyA("md5.data"), body: "body", headers: { ...headers, "content-md5": "abc" } });
    expect([malformed.status, code(malformed.text)]).toEqual([400, "InvalidDigest"]);
    const good = await raw({ method: "PUT", key: keyA("md5.data"), body: "body", headers: { ...headers, "content-md5": md5b64("body") } });
    expect(good.status).toBe(200);
    expect((await raw({ method: "GET", key: keyA("md5.data") })).headers.get("content-type")).toBe("text/plain");
  });

  it("keeps bytes under generated names, never under keys", async () => {
    await put(keyA("secret-name.data"), "x");
    const names = readdirSync(join(dataDir, "oss-blobs"), { recursive: true }).map(String);
    // An empty listing would let the next check pass without looking at a single name.
    expect(names.length).toBeGreaterThan(0);
    expect(names.some((n) => n.includes("secret") || n.includes("FILE"))).toBe(false);
  });

  it("takes odd keys as they were sent", async () => {
    // Mixes characters that have a meaning in URLs or XML with a blank and a non-ASCII letter.
    // They arrive percent-encoded while the signature covers the decoded key, so the store must
    // decode before it checks.
    const key = keyA("a b/ü?#%&<.data");
    await put(key, "odd");
    expect((await raw({ method: "GET", key })).text).toBe("odd");
  });

  it.each([
    ["tessel.localhost:PORT", 200],
    ["127.0.0.1:PORT", 200],
    ["localhost:PORT", 200],
    ["tessel.oss-cn-hangzhou.aliyuncs.com", 200],
    ["other.localhost:PORT", 404],
  ])("with Host %s answers %d", async (host, status) => {
    await put(keyA("host.data"), "h");
    // The table is built before beforeAll has run, when the port is not yet known, so PORT is
    // filled in here.
    const r = await raw({ method: "GET", key: keyA("host.data"), host: host.replace("PORT", String(port)) });
    expect(r.status).toBe(status);
    if (status === 404) expect(code(r.text)).toBe("NoSuchBucket");
  });
});

describe("refusals", () => {
  // Each request is made by a function because sts and clock must be read when the test runs; sts
  // is still unassigned while this table is built.
  const cases: [string, () => Raw, string][] = [
    ["a bad signature", () => ({ method: "GET", key: keyA("v.data"), signWith: { secret: "wrong" } }), "SignatureDoesNotMatch"],
    ["a signature over another key", () => ({ method: "GET", key: keyA("v.data"), signWith: { resource: "/tessel/" + keyA("x") } }), "SignatureDoesNotMatch"],
    [
      "an unknown id",
      () => ({ method: "GET", key: keyA("v.data"), set: { ...userA(), accessKeyId: "STS.unknown" } }),
      "InvalidAccessKeyId",
    ],
    ["a wrong token", () => ({ method: "GET", key: keyA("v.data"), set: { ...userA(), stsToken: userB().stsToken } }), "InvalidAccessKeyId"],
    [
      "an expired set",
      () => {
        const set = userA();
        // The set is issued before the clock moves, and the request is dated after it, so only the
        // set is too old and not the date. The clock is not put back: the following tests run 901
        // seconds ahead until one assigns it anew.
        clock += 901;
        return { method: "GET", key: keyA("v.data"), set, dateMs: clock * 1000 };
      },
      "SecurityTokenExpired",
    ],
    ["a 16 minute skew", () => ({ method: "GET", key: keyA("v.data"), dateMs: (clock - 16 * 60) * 1000 }), "RequestTimeTooSkewed"],
    ["no date", () => ({ method: "GET", key: keyA("v.data"), dateHeader: "none" }), "AccessDenied"],
    ["user A's set on B's key", () => ({ method: "GET", key: "FILE/ub/vb/v.data" }), "AccessDenied"],
    ["A's set writing B's key", () => ({ method: "PUT", key: "FILE/ub/vb/w.data", body: "x" }), "AccessDenied"],
    ["A's set on B's snapshot", () => ({ method: "GET", key: "DIR/ub/vb/1.snapshot" }), "AccessDenied"],
    [
      "A's set deleting B's key in a batch",
      () => {
        // The first key belongs to A and the second to B: one foreign key is enough to refuse the
        // whole batch. The digest is right, so the refusal can only concern access.
        const doc = deleteDoc([[keyA("v.data"), "x"], ["FILE/ub/vb/v.data", "y"]]);
        return { method: "POST", query: "delete", body: doc, headers: { "content-type": "text/xml", "content-md5": md5b64(doc) } };
      },
      "AccessDenied",
    ],
  ];
  it.each(cases)("refuses %s with 403", async (_name, make, c) => {
    const r = await raw(make());
    expect(r.status).toBe(403);
    expect(code(r.text)).toBe(c);
    // The error body must not give back the string to sign or the signature, not even for a wrong
    // signature.
    expect(r.text).not.toMatch(/StringToSign|SignatureProvided|GET\n/);
  });

  it("refuses a request without authorization", async () => {
    // Calls fetchHost directly because raw always adds an authorization header.
    const r = await fetchHost(`tessel.localhost:${port}`, "GET", "/" + keyA("v.data"), {});
    expect([r.status, code(r.text)]).toEqual([403, "AccessDenied"]);
  });

  it("accepts a date 14 minutes off, in x-oss-date", async () => {
    await put(keyA("skew.data"), "s");
    // This date lies 14 minutes ahead and passes, while the refused one above lies 16 minutes
    // behind, so the two tests bracket the permitted skew.
    const r = await raw({ method: "GET", key: keyA("skew.data"), dateHeader: "x-oss-date", dateMs: (clock + 14 * 60) * 1000 });
    expect(r.status).toBe(200);
  });
});

describe("batch delete", () => {
  it("removes exactly the named versions", async () => {
    const a1 = await put(keyA("d/a"), "a1");
    const a2 = await put(keyA("d/a"), "a2");
    const b1 = await put(keyA("d/b"), "b1");
    // Only a2 names a stored version. "null" is taken as an id that matches nothing, so b1
    // survives, and the absent key is no error either; the quiet answer is therefore an empty
    // result.
    const r = await postDelete(deleteDoc([[keyA("d/a"), a2], [keyA("d/b"), "null"], [keyA("d/absent"), "nope"]]));
    expect(r.status).toBe(200);
    expect(r.text).toBe('<?xml version="1.0" encoding="UTF-8"?>\n<DeleteResult>\n</DeleteResult>\n');
    // With the newest version a2 gone, a1 becomes the latest again.
    expect((await raw({ method: "GET", key: keyA("d/a") })).text).toBe("a1");
    expect((await raw({ method: "GET", key: keyA("d/a"), query: "versionId=" + a2 })).status).toBe(404);
    expect((await raw({ method: "GET", key: keyA("d/a"), query: "versionId=" + a1 })).status).toBe(200);
    expect((await raw({ method: "GET", key: keyA("d/b"), query: "versionId=" + b1 })).text).toBe("b1");
  });

  it("puts a delete marker for an object without VersionId", async () => {
    const v = await put(keyA("d/m"), "m");
    // Quiet is off here because only the full answer carries the marker's version id, which the
    // test needs below.
    const r = await postDelete(deleteDoc([[keyA("d/m")]], false));
    expect(r.text).toContain("<DeleteMarker>true</DeleteMarker>");
    const marker = /<DeleteMarkerVersionId>([^<]+)</.exec(r.text)![1];
    // The marker hides the key from a plain read and cannot be read by its own id, yet the older
    // version stays readable under its id.
    const gone = await raw({ method: "GET", key: keyA("d/m") });
    expect([gone.status, code(gone.text), gone.headers.get("x-oss-delete-marker")]).toEqual([404, "NoSuchKey", "true"]);
    expect((await raw({ method: "GET", key: keyA("d/m"), query: "versionId=" + marker })).status).toBe(404);
    expect((await raw({ method: "GET", key: keyA("d/m"), query: "versionId=" + v })).text).toBe("m");
  });

  it("reads entities and whitespace; a key with & or < deletes only itself", async () => {
    const plain = await put(keyA("d/x"), "x");
    const odd = await put(keyA("d/x&<y"), "odd");
    // The entities must decode to "d/x&<y". The separate object "d/x" shows whether the key was
    // cut at the ampersand, and the line breaks and indents between elements must not count as
    // content.
    const doc =
      '<?xml version="1.0" encoding="UTF-8"?>\n<Delete>\n  <Quiet>true</Quiet>\n  <Object>\n    <Key>' +
      keyA("d/x&amp;&lt;y") +
      "</Key>\n    <VersionId>" +
      odd +
      "</VersionId>\n  </Object>\n</Delete>\n";
    expect((await postDelete(doc)).status).toBe(200);
    expect((await raw({ method: "GET", key: keyA("d/x&<y") })).status).toBe(404);
    expect((await raw({ method: "GET", key: keyA("d/x"), query: "versionId=" + plain })).status).toBe(200);
  });

  // The documents are sent with a valid signature and digest, so the XML alone decides. The count
  // is pinned from both sides: 1001 objects fail here and 1000 pass below. The 20,000 nested
  // elements must end in a normal 400 answer, not in a failure of the parser.
  it.each<[string, string]>([
    ["no objects", deleteDoc([])],
    ["1001 objects", deleteDoc(Array.from({ length: 1001 }, (_, i) => [keyA("n" + i), "v"] as [string, string]))],
    ["broken XML", "<Delete><Object><Key>a</Key></Objec></Delete>"],
    ["an object without a key", "<Delete><Object><VersionId>1</VersionId></Object></Delete>"],
    ["two keys in one object", `<Delete><Object><Key>${keyA("a")}</Key><Key>${keyA("b")}</Key></Object></Delete>`],
    ["a document type", `<!DOCTYPE d [<!ENTITY e "x">]><Delete><Object><Key>${keyA("a")}&e;</Key></Object></Delete>`],
    ["another root", `<Remove><Object><Key>${keyA("a")}</Key></Object></Remove>`],
    ["an unclosed processing instruction", `<?"ml version="1.0"?><Delete><Object><Key>${keyA("a")}</Key></Object></Delete>`],
    ["nesting deeper than the parser goes", "<Delete>" + "<Object>".repeat(20_000) + "</Object>".repeat(20_000) + "</Delete>"],
  ])("refuses %s with 400 MalformedXML", async (_name, doc) => {
    const r = await postDelete(doc);
    expect([r.status, code(r.text)]).toEqual([400, "MalformedXML"]);
  });

  it("accepts 1000 objects", async () => {
    const r = await postDelete(deleteDoc(Array.from({ length: 1000 }, (_, i) => [keyA("n" + i), "v"] as [string, string])));
    expect(r.status).toBe(200);
  });

  it.each([
    ["no Content-MD5", undefined, "MissingArgument"],
    ["a wrong Content-MD5", md5b64("other"), "BadDigest"],
  ])("refuses %s", async (_name, md5, c) => {
    const doc = deleteDoc([[keyA("z"), "1"]]);
    // Goes through raw because postDelete always sends the right digest. The signature covers the
    // header as sent, or an empty line when there is none, so it stays valid in both cases.
    const h: Record<string, string> = { "content-type": "text/xml" };
    if (md5 !== undefined) h["content-md5"] = md5;
    const r = await raw({ method: "POST", query: "delete", body: doc, headers: h });
    expect([r.status, code(r.text)]).toEqual([400, c]);
  });
});

describe("ali-oss against the store", () => {
  it("puts, gets by version and deletes quietly", async () => {
    // Back to real time, since the refusals left the clock 901 seconds ahead and ali-oss dates its
    // requests from the machine's clock.
    clock = Math.floor(Date.now() / 1000);
    const c = sdkClient(userA());
    const first = await c.put(keyA("sdk/a.data"), Buffer.from("first"));
    const second = await c.put(keyA("sdk/a.data"), Buffer.from("second"));
    const v1 = first.res.headers["x-oss-version-id"];
    expect(v1).toBeTruthy();
    expect((await c.get(keyA("sdk/a.data"), { versionId: v1 })).content.toString()).toBe("first");
    expect((await c.get(keyA("sdk/a.data"))).content.toString()).toBe("second");
    // Deletes the second version by its id, so the last read must fall back to the first one.
    const result = await c.deleteMulti([{ key: keyA("sdk/a.data"), versionId: second.res.headers["x-oss-version-id"] }], { quiet: true });
    expect(result.res.status).toBe(200);
    expect((await c.get(keyA("sdk/a.data"))).content.toString()).toBe("first");
  });

  it("is refused another user's key", async () => {
    // No test here writes this key, and the answer is still AccessDenied and not NoSuchKey, so a
    // stranger does not learn whether it exists.
    await expect(sdkClient(userA()).get("FILE/ub/vb/a.data")).rejects.toMatchObject({ status: 403, code: "AccessDenied" });
  });
});

describe("requests the store does not serve", () => {
  const client = () => sdkClient(userA());
  /** Every version row and every blob file: what "the store is unchanged" compares. */
  const storeState = () => ({
    rows: servers.core.db.prepare("SELECT * FROM oss_versions ORDER BY seq").all(),
    blobs: readdirSync(join(dataDir, "oss-blobs"), { recursive: true }).map(String).sort(),
  });
  type Client = ReturnType<typeof client>;
  const source = keyA("unserved/source.data");
  /** A raw answer as ali-oss reads an error answer. */
  const sdkError = (c: Client, r: Awaited<ReturnType<typeof raw>>) =>
    c.requestError({ status: r.status, headers: Object.fromEntries(r.headers), data: r.bytes });

  const cases: [string, (c: Client) => Promise<unknown>, number, string][] = [
    ["a copy", (c) => c.copy(keyA("unserved/copy.data"), source), 501, "NotImplemented"],
    ["an append", (c) => c.append(keyA("unserved/append.data"), Buffer.from("more")), 501, "NotImplemented"],
    ["a multipart upload start", (c) => c.initMultipartUpload(keyA("unserved/multi.data")), 501, "NotImplemented"],
    ["a multipart part", (c) => c.uploadPart(keyA("unserved/multi.data"), "id", 1, Buffer.from("p"), 0, 1), 501, "NotImplemented"],
    ["a sub-resource it does not sign (?acl)", (c) => c.getACL(source), 501, "NotImplemented"],
    ["a listing of the bucket", (c) => c.list(), 501, "NotImplemented"],
    ["a DELETE of one object", (c) => c.delete(source), 405, "MethodNotAllowed"],
    ["a PATCH", (c) => c.request({ ...c._objectRequestParams("PATCH", source, {}), successStatuses: [200] }), 405, "MethodNotAllowed"],
    ["an unknown object", (c) => c.get(keyA("unserved/absent.data")), 404, "NoSuchKey"],
    [
      "an unknown bucket",
      async (c) => {
        // The client is bound to one endpoint, so the other Host needs raw. As raw resolves for an
        // error status too, the converted error is thrown to reach the same handler as the other
        // cases.
        throw await sdkError(c, await raw({ method: "GET", key: source, host: `other.localhost:${port}` }));
      },
      404,
      "NoSuchBucket",
    ],
    [
      "a path that does not decode",
      async (c) => {
        // "%zz" is no valid escape, and raw would encode its percent sign, so the path is sent
        // directly. It carries no signature and still gets 400 and not 403, so the path is judged
        // first.
        throw await sdkError(c, await fetchHost(`tessel.localhost:${port}`, "GET", "/FILE/%zz", {}));
      },
      400,
      "InvalidObjectName",
    ],
  ];

  it.each(cases)("answers %s with the store's XML error, and changes nothing", async (_name, call, status, c) => {
    clock = Math.floor(Date.now() / 1000);
    const sdk = client();
    await sdk.put(source, Buffer.from("source bytes"));
    // Taken after the source is written, so the comparison covers only what the refused call did.
    const before = storeState();
    // A call that wrongly succeeds gives undefined here, and the toMatchObject check below then
    // fails.
    const error = await call(sdk).then(
      () => undefined,
      (e: unknown) => e as { status: number; code: string; requestId: string },
    );
    expect(error).toMatchObject({ status, code: c });
    expect(error!.requestId).toMatch(/^[0-9A-F]{24}$/);
    expect(storeState()).toEqual(before);
    expect((await sdk.get(source)).content.toString()).toBe("source bytes");
  });

  it("refuses a copy before its signature is checked, and a raw PATCH carries the request id header", async () => {
    const copy = await raw({ method: "PUT", key: keyA("unserved/c2.data"), headers: { "x-oss-copy-source": "/tessel/" + source } });
    expect([copy.status, code(copy.text)]).toEqual([501, "NotImplemented"]);
    // The same refusal without any authorization: a 403 here would mean that the signature was
    // looked at before the copy header.
    const unsigned = await fetchHost(`tessel.localhost:${port}`, "PUT", "/" + keyA("unserved/c3.data"), { "x-oss-copy-source": "/tessel/x" });
    expect([unsigned.status, code(unsigned.text)]).toEqual([501, "NotImplemented"]);
    const patch = await raw({ method: "PATCH", key: source });
    expect(patch.status).toBe(405);
    expect(patch.text).toContain("<RequestId>" + patch.headers.get("x-oss-request-id") + "</RequestId>");
  });
});

describe("user metadata", () => {
  it("keeps x-oss-meta-* headers with the version and returns them on GET and HEAD", async () => {
    const key = keyA("meta/m.data");
    const headers = { "content-type": "text/plain", "x-oss-meta-color": "red", "x-oss-meta-size": "7 MiB" };
    const w = await raw({ method: "PUT", key, body: "meta", headers });
    expect(w.status).toBe(200);
    // A second version without metadata shows that metadata belongs to a version and not to the
    // key: the latest read returns null for the colour, while v1 keeps "red".
    await put(key, "second, without metadata");
    const v1 = w.headers.get("x-oss-version-id")!;
    for (const method of ["GET", "HEAD"]) {
      const first = await raw({ method, key, query: "versionId=" + v1 });
      expect([first.status, first.headers.get("x-oss-meta-color"), first.headers.get("x-oss-meta-size")]).toEqual([200, "red", "7 MiB"]);
      // HEAD reports the 4 bytes of "meta" as well, though its own body is empty.
      expect(first.headers.get("content-length")).toBe("4");
      expect(first.text).toBe(method === "GET" ? "meta" : "");
      const latest = await raw({ method, key });
      expect([latest.status, latest.headers.get("x-oss-meta-color")]).toEqual([200, null]);
    }
  });

  it("round-trips ali-oss metadata; HEAD of a missing key is its 404", async () => {
    clock = Math.floor(Date.now() / 1000);
    const c = sdkClient(userA());
    await c.put(keyA("meta/sdk.data"), Buffer.from("sdk"), { meta: { owner: "ua", n: "2" } });
    const head = await c.head(keyA("meta/sdk.data"));
    expect(head.meta).toEqual({ owner: "ua", n: "2" });
    expect(head.res.headers["content-length"]).toBe("3");
    const got = await c.get(keyA("meta/sdk.data"));
    expect([got.content.toString(), got.res.headers["x-oss-meta-owner"]]).toEqual(["sdk", "ua"]);
    // An answer to HEAD has no body, so no XML code can arrive; the SDK derives NoSuchKey from the
    // 404.
    await expect(c.head(keyA("meta/absent.data"))).rejects.toMatchObject({ status: 404, code: "NoSuchKey" });
  });
});

describe("CORS for the app", () => {
  it("grants the app's origin the store's methods and headers", async () => {
    // A second server with test mode off, closed in the finally block, shows that the grant does
    // not depend on test mode. Its database is in memory, so no rows outlive it.
    const production = await startLocalServers({
      database: ":memory:",
      settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: false, appOrigin: origin },
    });
    try {
      // A preflight carries no signature, so it has to be answered without one.
      const r = await fetch(production.ossUrl + "/" + keyA("c.data"), {
        method: "OPTIONS",
        headers: {
          origin,
          "access-control-request-method": "PUT",
          "access-control-request-headers": "authorization,content-type,content-md5,x-oss-date,x-oss-security-token",
        },
      });
      expect(r.status).toBe(204);
      expect(r.headers.get("access-control-allow-origin")).toBe(origin);
      expect(r.headers.get("access-control-allow-methods")).toBe("GET, PUT, POST");
      for (const h of ["authorization", "content-type", "content-md5", "x-oss-date", "x-oss-security-token"]) {
        expect(r.headers.get("access-control-allow-headers")).toContain(h);
      }
    } finally {
      await production.close();
    }
  });

  it("exposes the version, request id and ETag, and grants no other origin", async () => {
    await put(keyA("c.data"), "c");
    const mine = await raw({ method: "GET", key: keyA("c.data"), headers: { origin } });
    expect(mine.headers.get("access-control-expose-headers")).toBe("x-oss-version-id, x-oss-request-id, etag");
    const other = await raw({ method: "GET", key: keyA("c.data"), headers: { origin: "http://evil.example" } });
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("faults", () => {
  // A fault is bound to a method and a path. Every test uses a key of its own, and GET is the
  // default, so preparing an object with put is not disturbed.
  const fault = (key: string, kind: string, extra: Record<string, unknown> = {}, method = "GET") =>
    servers.addFault("oss", { method, route: "/" + key, fault: { kind, ...extra } });

  it("leaves out x-oss-version-id on a write and a read", async () => {
    const key = keyA("f/nv.data");
    fault(key, "noVersionId", {}, "PUT");
    const w = await raw({ method: "PUT", key, body: "nv", headers: { "content-type": "text/plain" } });
    // Only the header is missing: the write itself succeeds, as the read below gets "nv" back.
    expect([w.status, w.headers.get("x-oss-version-id")]).toEqual([200, null]);
    fault(key, "noVersionId");
    const r = await raw({ method: "GET", key });
    expect([r.status, r.text, r.headers.get("x-oss-version-id")]).toEqual([200, "nv", null]);
  });

  it("sends a body without Content-Length", async () => {
    const key = keyA("f/cl.data");
    await put(key, "chunked body");
    fault(key, "noContentLength");
    const r = await raw({ method: "GET", key });
    expect([r.text, r.headers.get("content-length"), r.headers.get("transfer-encoding")]).toEqual(["chunked body", null, "chunked"]);
  });

  it("sends a slow body in pieces, whole", async () => {
    const key = keyA("f/slow.data");
    const body = "z".repeat(10000);
    await put(key, body);
    fault(key, "slowBody", { chunkBytes: 1000, ms: 30 });
    const started = Date.now();
    const r = await raw({ method: "GET", key });
    expect(r.text).toBe(body);
    // 10,000 bytes in pieces of 1,000 make 10 pieces with 9 pauses between them, so at least 9 ×
    // 30 = 270 ms pass.
    expect(Date.now() - started).toBeGreaterThanOrEqual(9 * 30);
  });

  it("resets the connection mid-body", async () => {
    const key = keyA("f/reset.data");
    await put(key, "x".repeat(100000));
    fault(key, "resetBody", { afterBytes: 1000 });
    // The wording depends on where Node notices the break, so several messages are accepted; what
    // counts is that the short body is not returned as whole.
    await expect(raw({ method: "GET", key })).rejects.toThrow(/ECONNRESET|aborted|socket hang up/);
  });

  it("stalls mid-body", async () => {
    const key = keyA("f/stall.data");
    await put(key, "y".repeat(100000));
    fault(key, "stallBody", { afterBytes: 1000 });
    const http = await import("node:http");
    // Signs and sends by itself because raw waits for the end of the body, which a stalled answer
    // never reaches. Content-MD5 and Content-Type are not sent, hence the two empty lines in the
    // signed text.
    const received = await new Promise<number>((resolve, reject) => {
      const set = userA();
      const date = new Date(clock * 1000).toUTCString();
      const canonical = ["GET", "", "", date, "x-oss-security-token:" + set.stsToken, "/tessel/" + key].join("\n");
      const sig = createHmac("sha1", set.accessKeySecret).update(canonical).digest("base64");
      const req = http.get(
        { host: "127.0.0.1", port, path: "/" + key, headers: { date, "x-oss-security-token": set.stsToken, authorization: `OSS ${set.accessKeyId}:${sig}` } },
        (res) => {
          let n = 0;
          res.on("data", (c: Buffer) => (n += c.length));
          res.on("end", () => reject(new Error("the body ended")));
          // After 300 ms from the response head the test gives up on the body, closes the
          // connection and reports the bytes counted so far, exactly the 1,000 sent before the
          // stall.
          setTimeout(() => {
            req.destroy();
            resolve(n);
          }, 300);
        },
      );
      // Destroying the request can raise an error event, and Node throws such an event when nobody
      // listens.
      req.on("error", () => undefined);
    });
    expect(received).toBe(1000);
  });
});
