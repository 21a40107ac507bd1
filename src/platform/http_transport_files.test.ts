// The transport's file bodies and downloads, against the local servers (in Chromium through CORS).
import { afterEach, describe, expect, it } from "vitest";
import { listNames, readText } from "../../test/runtime_files";
import { addFault, clearFaults, serverUrl } from "../../test/support/local_servers";
import { platform } from "./platform";

const url = (path: string) => serverUrl("app") + path;
const text = (s: string) => new TextEncoder().encode(s);
/**
 * A function, so platform() is asked for when a test runs and not while the module loads.
 */
const dir = () => platform().fs.temporaryDir + "/transport_files";

async function put(path: string, content: string): Promise<void> {
  // writeFile makes the file but not its folder, so createFile goes first. It leaves an existing
  // file as it is, and writeFile then replaces the old content.
  await platform().fs.createFile(path);
  await platform().fs.writeFile(path, text(content));
}

afterEach(() => clearFaults("app", "/__test/echo/transport_files"));

describe("file bodies", () => {
  it("sends a file from disk", async () => {
    const path = dir() + "/body.txt";
    // The text has 13 characters but 14 bytes, since "ü" takes two; a length counted in characters
    // would cut the body short.
    await put(path, "a file body ü");
    const r = await platform().http.request({
      method: "POST",
      url: url("/__test/echo/transport_files"),
      headers: { "content-type": "text/plain" },
      body: { file: path },
    });
    expect(JSON.parse(new TextDecoder().decode(r.body)).body).toBe("a file body ü");
  });

  it("fails before sending when the file is missing", async () => {
    const error = await platform()
      .http.request({ method: "POST", url: url("/__test/echo/transport_files"), body: { file: dir() + "/none.txt" } })
      .catch((e) => e);
    // "notFound" is a kind of FileSystemError, not of HttpTransportError: the file system's
    // failure reaches the caller unwrapped.
    expect(error).toMatchObject({ kind: "notFound" });
  });
});

describe("downloads", () => {
  it("saves the whole body, creating folders, and reports progress against the total", async () => {
    // The test never makes d1/sub itself, so the download has to.
    const path = dir() + "/d1/sub/out.bin";
    const seen: [number, number][] = [];
    const r = await platform().http.request({
      method: "GET",
      url: url("/__test/trickle?chunks=4&ms=20"),
      saveTo: { path, onReceiveProgress: (n, total) => seen.push([n, total]) },
    });
    // 200 is the default kept status, so the bytes go to the file and the response carries an
    // empty body.
    expect([r.status, r.body.length]).toEqual([200, 0]);
    const bytes = new Uint8Array(await new Response(await platform().fs.openRead(path)).arrayBuffer());
    expect(bytes.length).toBe(64);
    // Four chunks of 16 bytes make 64, so the last one starts at 3 × 16 = 48, and its bytes hold
    // 3.
    expect([...bytes.subarray(48)]).toEqual(Array(16).fill(3));
    // How many reports arrive depends on how the network splits the body, so only the last one and
    // the constant total are checked.
    expect(seen.at(-1)).toEqual([64, 64]);
    expect(seen.every(([, total]) => total === 64)).toBe(true);
  });

  it("keeps the previous file when the answer stalls past the receive time-out", async () => {
    const path = dir() + "/kept.bin";
    await put(path, "previous");
    // The 400 ms gaps outlast the 150 ms idle limit, while a page allows 1000 + 150 ms for the
    // headers.
    const error = await platform()
      .http.request({ method: "GET", url: url("/__test/trickle?chunks=3&ms=400"), receiveTimeoutMs: 150, connectTimeoutMs: 1000, saveTo: { path } })
      .catch((e) => e);
    expect(error.kind).toMatch(/receiveTimeout|connectTimeout/);
    expect(await readText(path)).toBe("previous");
    await noPartFiles();
  });

  it("hands back another status's body in memory and leaves the file alone", async () => {
    const path = dir() + "/other.bin";
    await put(path, "previous");
    await addFault("app", { method: "GET", route: "/__test/echo/transport_files", fault: { kind: "status", status: 404, body: { e: 1 } } });
    // Without acceptAnyStatus the 404 would reject as badResponse. As it is not the kept status,
    // its body stays in memory and the target is not touched.
    const r = await platform().http.request({ method: "GET", url: url("/__test/echo/transport_files"), acceptAnyStatus: true, saveTo: { path } });
    expect([r.status, new TextDecoder().decode(r.body)]).toEqual([404, '{"e":1}']);
    expect(await readText(path)).toBe("previous");
  });

  it("leaves no file where there was none when the download fails", async () => {
    const path = dir() + "/never.bin";
    // The kind of failure does not matter here; a download that succeeded would be caught by the
    // exists check below.
    await platform()
      .http.request({ method: "GET", url: url("/__test/trickle?chunks=3&ms=400"), receiveTimeoutMs: 150, connectTimeoutMs: 1000, saveTo: { path } })
      .catch(() => undefined);
    await noPartFiles();
    expect(await platform().fs.exists(path)).toBe(false);
  });
});

/** The clean-up of an aborted download runs right after the failure: wait for it. */
async function noPartFiles(): Promise<void> {
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    // An empty folder passes at once. Otherwise the listing is repeated every 20 ms until both
    // suffixes are gone or ten seconds have passed.
    if (!(await listNames(dir())).some((n) => n.endsWith(".part") || n.endsWith(".crswap"))) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error("a partial download stayed behind");
}
