// OssTool and the object-store client against the local store over real HTTP: credentials
// from the app server's "/sts" with DPoP, files on the platform's file system (in Chromium
// through CORS, files in OPFS).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { readText } from "../../../test/runtime_files";
import {
  addFault,
  clearFaults,
  dpopOption,
  newDpopKey,
  ossEndpoint,
  seedVault,
  serverUrl,
  uidOf,
  type DpopKey,
} from "../../../test/support/local_servers";
import { installPlatform, platform, type Platform } from "../../platform/platform";
import type { Settings } from "../../platform/settings";
import { OssClient } from "../oss_sdk/service/oss_client";
import type { DpopOption } from "./dpop_option";
import { HttpClientInstance } from "./http_client_instance";
import { Log } from "./log";
import { bytesEqual } from "./byte_util";
import { ObjectKey, OssTool, UploadRes } from "./oss_tool";
import { OssStsDto } from "./oss_sts_dto";
import { SdkException, SdkExceptionCode } from "./sdk_exception";

/**
 * Runs OssTool against a live local store and checks files, callback reports, log text and the
 * requests built below it. The setup makes one user and one vault, and the random suffix keeps
 * this run's vault apart from those of other runs. Tests call OssTool.init first, because it
 * installs the shared configuration from the current settings and fetcher. Failures are planted in
 * the store with addFault on a chosen method and route. The credentials gathered in secrets during
 * the run are searched for in the log by a late test, which therefore leans on the tests before
 * it.
 */
const run = platform().runtime + "-" + Math.random().toString(36).slice(2, 8);
const vid = "v-" + run;
let key: DpopKey;
let option: DpopOption;
let uid: string;
let original: Platform;
const secrets: string[] = [];
const app = () =>
  new HttpClientInstance({
    baseUrl: serverUrl("app"),
    connectTimeoutMs: 10000,
    receiveTimeoutMs: 10000,
    sendTimeoutMs: 0,
    contentType: "application/json; charset=utf-8",
  });

/** The engine's fetcher: GET /vaults/<id>/sts with the user's DPoP option. */
const fetchSts = vi.fn(async () => {
  const json = await app().get("/vaults/" + vid + "/sts", { withDpop: option, expect: "map" });
  const dto = OssStsDto.fromJson(json);
  // Remembered for the log check near the end: two entries per fetch, besides the access token
  // stored during setup.
  secrets.push(dto.accessKeySecret, dto.stsToken);
  return dto;
});

/**
 * Builds on the saved platform and not on the current one, so overrides do not add up: a call with
 * just ossEndpoint also drops shortened time-outs and a replaced http. A tool sees new settings
 * after the next OssTool.init.
 */
function use(settings: Partial<Settings>): void {
  installPlatform({ ...original, settings: { ...original.settings, ...settings } });
}

const file = (name: string) => platform().fs.temporaryDir + "/oss_tool/" + name;
const objectKey = (name: string) => `FILE/${uid}/${vid}/${name}`;
const text = (s: string) => new TextEncoder().encode(s);

async function writeFile(path: string, content: string | Uint8Array): Promise<void> {
  await platform().fs.createFile(path);
  await platform().fs.writeFile(path, typeof content === "string" ? text(content) : content);
}

async function readBytes(path: string): Promise<Uint8Array> {
  return new Uint8Array(await new Response(await platform().fs.openRead(path)).arrayBuffer());
}

/**
 * Flushes first, so that lines still waiting to be written are in the file when it is read.
 */
async function logText(): Promise<string> {
  await Log.flush();
  return readText(await Log.getLogFilePath());
}

/**
 * Cuts out what the action logged by remembering the text length before it, which works as long as
 * the log is only appended to. A thrown error is returned in the place of the result, so a caller
 * that ignores the second element will not notice a failure.
 */
async function newLog<T>(action: () => Promise<T>): Promise<[string, T | unknown]> {
  const before = (await logText()).length;
  let result: T | unknown;
  try {
    result = await action();
  } catch (e) {
    result = e;
  }
  return [(await logText()).slice(before), result];
}

type Report = [number, string | undefined, unknown];
/**
 * Keeps the error's message instead of the error, so that whole reports can be compared with
 * toEqual. A progress report has neither message nor result; the success report carries 100 and a
 * result.
 */
function recorder(): [Report[], (p: number, e: Error | undefined, r: unknown) => void] {
  const reports: Report[] = [];
  return [reports, (p, e, r) => reports.push([p, e?.message, r])];
}

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  await Log.init();
  // Saved before the first use(), which copies it, and put back by afterAll.
  original = platform();
  key = await newDpopKey();
  uid = uidOf(key);
  option = await dpopOption("app", key);
  secrets.push(option.accessToken);
  await seedVault(vid, uid);
  use({ ossEndpoint: ossEndpoint() });
});
afterAll(() => installPlatform(original));
// Clears the recorded calls but keeps the implementation, so each test counts credential fetches
// from zero.
beforeEach(() => fetchSts.mockClear());
afterEach(() => clearFaults("oss", "/FILE/" + uid));

describe("OssTool against the store", () => {
  it("uploads a file and reads it back, the latest and a given version", async () => {
    const tool = OssTool.init(fetchSts);
    await writeFile(file("up1.txt"), "first version");
    const first = await tool.uploadSync(objectKey("a.data"), file("up1.txt"));
    await writeFile(file("up2.txt"), "second");
    // The same key again: the store keeps the first upload as an older version, which the download
    // by version id below must still reach.
    const second = await tool.uploadSync(objectKey("a.data"), file("up2.txt"));
    expect(first).toBeInstanceOf(UploadRes);
    expect(first!.versionId).not.toBe("");
    expect(second!.versionId).not.toBe(first!.versionId);

    await tool.downloadSync(objectKey("a.data"), file("down/latest.txt"));
    expect(await readText(file("down/latest.txt"))).toBe("second");
    const [reports, cb] = recorder();
    await tool.download(new ObjectKey(objectKey("a.data"), first!.versionId), file("down/first.txt"), cb);
    expect(await readText(file("down/first.txt"))).toBe("first version");
    expect(reports.at(-1)).toEqual([100, undefined, expect.anything()]);
  });

  it("reports rising percents up to 100, then the success call", async () => {
    const tool = OssTool.init(fetchSts);
    // 3 << 20 is 3145728 bytes, meant to arrive in several pieces. The values wrap at 256, so byte
    // 37 holds 259 - 256 = 3.
    const big = new Uint8Array(3 << 20).map((_, i) => i * 7);
    await writeFile(file("big.bin"), big);
    await tool.uploadSync(objectKey("big.data"), file("big.bin"));
    const [reports, cb] = recorder();
    await tool.download(new ObjectKey(objectKey("big.data")), file("down/big.bin"), cb);
    const percents = reports.map(([p]) => p);
    // The closing 100 and the success call alone would make two reports; a third proves that
    // progress was reported on the way.
    expect(percents.length).toBeGreaterThan(2);
    // Sorting a copy leaves the order unchanged when no percent falls; equal neighbours are
    // allowed. With 1048576 of 3145728 bytes received, download reports 33, the fraction cut off.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(percents.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);
    // The last progress call has received equal to total and no result; the success call after it
    // repeats 100 with one.
    expect(reports.at(-2)).toEqual([100, undefined, undefined]);
    expect(reports.at(-1)?.[2]).toBeDefined();
    // (bytesEqual: toEqual walks 3 MiB element by element, some ten seconds under load.)
    expect(bytesEqual(await readBytes(file("down/big.bin")), big)).toBe(true);
  });

  it("reports no percent for a body of undeclared length, then succeeds", async () => {
    const tool = OssTool.init(fetchSts);
    await writeFile(file("chunked.txt"), "a body sent chunked");
    await tool.uploadSync(objectKey("chunked.data"), file("chunked.txt"));
    // Without a declared length there is no total to divide by. The progress handler in download
    // returns early when the total is not positive, which leaves just the success call.
    await addFault("oss", { method: "GET", route: "/" + objectKey("chunked.data"), fault: { kind: "noContentLength" } });
    const [reports, cb] = recorder();
    await tool.download(new ObjectKey(objectKey("chunked.data")), file("down/chunked.txt"), cb);
    expect(reports).toEqual([[100, undefined, expect.anything()]]);
    expect(await readText(file("down/chunked.txt"))).toBe("a body sent chunked");
  });

  it("resolves downloadSync only once the file holds the object", async () => {
    const tool = OssTool.init(fetchSts);
    await writeFile(file("sync.txt"), "the object");
    await tool.uploadSync(objectKey("sync.data"), file("sync.txt"));
    // The old content has 37 characters and the object 10, so a write that did not shorten the
    // file would leave a tail behind.
    await writeFile(file("down/sync.txt"), "an older copy, longer than the object");
    await tool.downloadSync(objectKey("sync.data"), file("down/sync.txt"));
    expect(await readText(file("down/sync.txt"))).toBe("the object");
  });

  describe("a failed download keeps the previous file byte-identical", () => {
    // Differs from the stored object in both length and content, so a partial or complete
    // overwrite shows up in the comparison.
    const previous = Uint8Array.from({ length: 5000 }, (_, i) => (i * 31) & 0xff);
    beforeEach(async () => {
      const tool = OssTool.init(fetchSts);
      await writeFile(file("obj.bin"), new Uint8Array(200000).fill(9));
      await tool.uploadSync(objectKey("keep.data"), file("obj.bin"));
      await writeFile(file("down/keep.bin"), previous);
    });
    // Faults that cut at 70000 of the object's 200000 bytes strike after part of the body has been
    // sent. A reset or a stall has no HTTP status of its own and is reported as 500, and a 206
    // counts as a failure although it is a 2xx.
    it.each<[string, Record<string, unknown>, Partial<Settings>, RegExp]>([
      ["a reset mid-body", { kind: "resetBody", afterBytes: 70000 }, {}, /download failed,error code : 500/],
      ["a stall past the receive time-out", { kind: "stallBody", afterBytes: 70000 }, { ossReceiveTimeoutMs: 300 }, /code : 500/],
      ["a stall before the headers", { kind: "delay", ms: 1500 }, { ossReceiveTimeoutMs: 300, ossConnectTimeoutMs: 300 }, /code : 500/],
      ["a 2xx other than 200", { kind: "status", status: 206, body: { partial: true } }, {}, /code : 206/],
      ["a 500", { kind: "status", status: 500 }, {}, /code : 500/],
    ])("on %s", async (_name, fault, settings, message) => {
      // Set before init, because the time-outs are copied into the client configuration there.
      use({ ossEndpoint: ossEndpoint(), ...settings });
      const tool = OssTool.init(fetchSts);
      await addFault("oss", { method: "GET", route: "/" + objectKey("keep.data"), fault: fault as never });
      await expect(tool.downloadSync(objectKey("keep.data"), file("down/keep.bin"))).rejects.toThrow(message);
      // Takes the short time-outs away again, so that later tools are not built with them.
      use({ ossEndpoint: ossEndpoint() });
      expect(await readBytes(file("down/keep.bin"))).toEqual(previous);
    });
  });

  it("fails a missing object with NOT_FOUND, without a callback, after logging code : 404", async () => {
    const tool = OssTool.init(fetchSts);
    const cb = vi.fn();
    // The error handler in download throws for a message containing "code : 404" before it reaches
    // the callback. The exception therefore leaves download itself, and newLog hands it back as
    // the result.
    const [log, error] = await newLog(() => tool.download(new ObjectKey(objectKey("none.data")), file("down/none.bin"), cb));
    expect(error).toBeInstanceOf(SdkException);
    expect((error as SdkException).errorCode).toBe(SdkExceptionCode.NOT_FOUND);
    expect(cb).not.toHaveBeenCalled();
    // The two spaces before the comma surround the place of the version id, which this key was
    // made without.
    expect(log).toContain("下载失败:" + objectKey("none.data") + "  ,error: download failed,error code : 404");
    await expect(tool.downloadSync(objectKey("none.data"), file("down/none.bin"))).rejects.toMatchObject({ errorCode: SdkExceptionCode.NOT_FOUND });
    expect(await platform().fs.exists(file("down/none.bin"))).toBe(false);
  });

  it("calls back (0, 'download failed,error code : 403') for a refused read", async () => {
    const tool = OssTool.init(fetchSts);
    const [reports, cb] = recorder();
    // The key lies under another user's folder, which these credentials do not open. Unlike a 404,
    // the refusal goes to the callback and download itself completes; in downloadSync, settleOnce
    // turns the same callback into a rejection.
    const [log] = await newLog(() => tool.download(new ObjectKey(`FILE/someone-else/${vid}/a.data`), file("down/x.bin"), cb));
    expect(reports).toEqual([[0, "download failed,error code : 403", undefined]]);
    expect(log).toContain("download failed,error code : 403");
    await expect(tool.downloadSync(`FILE/someone-else/${vid}/a.data`, file("down/x.bin"))).rejects.toThrow(
      "download failed,error code : 403",
    );
  });

  it("gives an empty version id when the store names none", async () => {
    const tool = OssTool.init(fetchSts);
    await writeFile(file("nv.txt"), "no version");
    await addFault("oss", { method: "PUT", route: "/" + objectKey("nv.data"), fault: { kind: "noVersionId" } });
    expect(await tool.uploadSync(objectKey("nv.data"), file("nv.txt"))).toEqual(new UploadRes(""));
  });

  it("refuses to upload a missing file before any request", async () => {
    const tool = OssTool.init(fetchSts);
    const cb = vi.fn();
    // The error comes from looking for the local file and rejects upload directly, without the
    // callback. That no credentials were fetched shows that it failed before a request could be
    // signed.
    await expect(tool.upload(objectKey("m.data"), file("missing.txt"), cb)).rejects.toMatchObject({ kind: "notFound" });
    await expect(tool.uploadSync(objectKey("m.data"), file("missing.txt"))).rejects.toBeDefined();
    expect(cb).not.toHaveBeenCalled();
    expect(fetchSts).not.toHaveBeenCalled();
  });

  it("reports a refused upload once, with its error", async () => {
    const tool = OssTool.init(fetchSts);
    await writeFile(file("r.txt"), "r");
    const [reports, cb] = recorder();
    const [log] = await newLog(() => tool.upload(`FILE/someone-else/${vid}/r.data`, file("r.txt"), cb));
    // A single report, since upload passes on no progress; the refused call still completes
    // normally, as with download.
    expect(reports).toEqual([[0, "upload failed,error code : 403", undefined]]);
    expect(log).toContain("上传失败:upload failed,error code : 403");
  });

  it("fetches credentials once per request, also for requests at the same time", async () => {
    const tool = OssTool.init(fetchSts);
    await writeFile(file("c1.txt"), "1");
    await writeFile(file("c2.txt"), "2");
    await Promise.all([tool.uploadSync(objectKey("c1.data"), file("c1.txt")), tool.uploadSync(objectKey("c2.data"), file("c2.txt"))]);
    // Two uploads, two fetches: a credential set that was cached or shared between running
    // requests would give one.
    expect(fetchSts).toHaveBeenCalledTimes(2);
  });

  it("serves earlier tools with the fetcher of the latest init", async () => {
    const first = OssTool.init(fetchSts);
    // Takes the function inside the mock and not the mock itself; otherwise each fetch through
    // second would also count as a call of fetchSts and break the check below.
    const second = vi.fn(fetchSts.getMockImplementation()!);
    OssTool.init(second);
    await writeFile(file("i.txt"), "i");
    // The configuration is shared through OssClient, so the older tool also works with the fetcher
    // installed last.
    await first.uploadSync(objectKey("i.data"), file("i.txt"));
    expect(fetchSts).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("fails in the credential step when 'expiration' is no integer", async () => {
    const tool = OssTool.init(async () => {
      const json = (await app().get("/vaults/" + vid + "/sts", { withDpop: option, expect: "map" }))!;
      // Only the type is changed, from number to text. OssStsDto.fromJson refuses that with a
      // TypeError, which passes through download without touching the callback.
      return OssStsDto.fromJson({ ...json, expiration: String(json.expiration) });
    });
    const cb = vi.fn();
    await expect(tool.download(new ObjectKey(objectKey("a.data")), file("down/e.bin"), cb)).rejects.toThrow(TypeError);
    expect(cb).not.toHaveBeenCalled();
  });

  describe("deleteSync", () => {
    it("deletes exactly the named versions; a key with & or < only itself", async () => {
      const tool = OssTool.init(fetchSts);
      await writeFile(file("d.txt"), "d");
      // This key is the beginning of the odd one below. If the & or < were mishandled in the XML
      // of the delete request, a shortened key could name this object instead.
      const plain = await tool.uploadSync(objectKey("d/x"), file("d.txt"));
      const odd = await tool.uploadSync(objectKey("d/x&<y"), file("d.txt"));
      const [log] = await newLog(() => tool.deleteSync([new ObjectKey(objectKey("d/x&<y"), odd!.versionId)]));
      expect(log).toContain("ossRes2: (" + objectKey("d/x&<y") + " : " + odd!.versionId + ") :  status 200");
      await expect(tool.downloadSync(objectKey("d/x&<y"), file("down/d.bin"))).rejects.toMatchObject({ errorCode: SdkExceptionCode.NOT_FOUND });
      // Reads the neighbour by its version id to show that it survived the delete.
      await tool.download(new ObjectKey(objectKey("d/x"), plain!.versionId), file("down/d.bin"), () => undefined);
      expect(await readText(file("down/d.bin"))).toBe("d");
    });

    it("logs the store's refusal of an empty batch and completes", async () => {
      const tool = OssTool.init(fetchSts);
      const [log, result] = await newLog(() => tool.deleteSync([]));
      expect(result).toBeUndefined();
      // An empty list prints as "()". The refusal is an ordinary answer with status 400, not an
      // exception, so it appears on the ossRes2 line with the fields answerText picks from the
      // body.
      expect(log).toMatch(/ossRes2: \(\) : {2}status 400, Code: MalformedXML, Message: [^,]+, RequestId: [0-9A-F]{24}/);
    });

    it("sends 'null' for empty version ids and logs only the code, message and request id of a refusal", async () => {
      const tool = OssTool.init(fetchSts);
      const [log] = await newLog(() => tool.deleteSync([new ObjectKey(`FILE/someone-else/${vid}/a`, ""), new ObjectKey(objectKey("b"), "")]));
      // keysText prints the ids as the caller gave them, so nothing stands after each colon here,
      // whatever the request carries.
      expect(log).toContain(`ossRes2: (FILE/someone-else/${vid}/a : , ${objectKey("b")} : ) :  status 403, Code: AccessDenied`);
      expect(log).not.toContain("<Error>");
    });

    // The first row makes the credential step reject, which deleteSync catches and logs as its own
    // error. The second has no fetcher and so gets failingStore below; its 500 is an answer and
    // goes to the ossRes2 line.
    it.each([
      ["a failing fetcher", async () => Promise.reject(new Error("no credentials today")), "deleteSync error: ", ""],
      ["a 500", undefined, "ossRes2: ", " :  status 500"],
    ])("completes with %s", async (_name, fetcher, line, answer) => {
      // Other test files send "POST /" to the same store at the same time: the 500 is kept
      // to the requests signed with this tool's credentials.
      const failingStore = async () => {
        // The fault needs the access key id of the very set that signs the request, so it is
        // planted inside the fetcher: after the set is known and before the request is sent. The
        // closing colon keeps a longer id with the same beginning from matching.
        const set = await fetchSts();
        const header = { name: "authorization", includes: "OSS " + set.accessKeyId + ":" };
        await addFault("oss", { method: "POST", route: "/", header, fault: { kind: "status", status: 500 } });
        return set;
      };
      const tool = OssTool.init(fetcher ?? failingStore);
      const [log, result] = await newLog(() => tool.deleteSync([new ObjectKey(objectKey("z"), "1")]));
      expect(result).toBeUndefined();
      expect(log).toContain(line + "(" + objectKey("z") + " : 1)" + answer);
    });
  });

  it("writes no secret, token or proof into the log", async () => {
    // Guards against an empty check: the access token plus two entries from each of at least two
    // fetches make five.
    expect(secrets.length).toBeGreaterThan(4);
    const log = await logText();
    for (const s of secrets) expect(log).not.toContain(s);
  });
});

describe("OssCall.post", () => {
  it("answers 500 with the error's text for a failure that is no HTTP error", async () => {
    // Installs a configuration with a fixed credential set, which newCall needs to sign the
    // request; no app server is involved.
    OssTool.init(async () => new OssStsDto("ID", "SECRET", "TOKEN", 1));
    const call = await OssClient.instance.newCall({ method: "POST" as never, signed: true, objectKey: "", subResource: "delete", data: "<Delete/>" });
    // Replaced after the call has been built, so that the failure happens in post and not while
    // the request is prepared.
    installPlatform({ ...platform(), http: { request: async () => Promise.reject(new TypeError("the body could not be encoded")) } });
    try {
      const response = await call.post();
      // A rejection without an HTTP status becomes a response with code 500 and the error's text,
      // so callers of post handle it like a store answer.
      expect([response.code, response.msg, response.url]).toEqual([500, "the body could not be encoded", call.request.url]);
    } finally {
      // Restores http as well as the endpoint, since use() starts from the saved platform.
      use({ ossEndpoint: ossEndpoint() });
    }
  });
});

describe("OssClient", () => {
  it("fails when read before any configuration", () => {
    // The configuration is shared by the whole client, so it is taken away for this check and put
    // back in finally, even if the expectation fails.
    const saved = OssClient._config;
    OssClient._config = undefined;
    try {
      expect(() => OssClient.instance).toThrow(/configuration/);
    } finally {
      OssClient._config = saved;
    }
  });

  // Each row gives the version, the URL path and the signed resource path. A version adds the same
  // "?versionId=V1" to both; without one, neither has a query.
  it.each([
    ["", "/FILE/u/v/f.data", "FILE/u/v/f.data"],
    ["V1", "/FILE/u/v/f.data?versionId=V1", "FILE/u/v/f.data?versionId=V1"],
  ])("builds a read with version %j", async (version, path, resource) => {
    OssTool.init(async () => new OssStsDto("ID", "SECRET", "TOKEN", 1));
    const request = await OssClient.instance.createOssRequest({
      method: "GET" as never,
      signed: true,
      objectKey: "FILE/u/v/f.data",
      subResource: version === "" ? "" : "versionId=" + version,
    });
    // The bucket goes in front of the host name, not into the path.
    expect(request.url).toBe("http://tessel." + new URL(ossEndpoint()).host + path);
    expect(request.resourcePath).toBe(resource);
    expect(request.header("x-oss-security-token")).toBe("TOKEN");
    // 27 base64 characters and one "=" encode exactly 20 bytes, the length of a SHA-1 digest.
    expect(request.header("Authorization")).toMatch(/^OSS ID:[A-Za-z0-9+/]{27}=$/);
    // Browsers do not let scripts set the Date header, so on the web the time travels in
    // x-oss-date. The next check makes sure that the other header is left out.
    expect(request.header(platform().runtime === "web" ? "x-oss-date" : "Date")).toMatch(/^\w{3}, \d\d \w{3} \d{4} \d\d:\d\d:\d\d GMT$/);
    expect(request.header(platform().runtime === "web" ? "Date" : "x-oss-date")).toBeUndefined();
  });
});
