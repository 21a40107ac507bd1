// The HTTP client against the local servers over real HTTP (in Chromium through CORS).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../../platform/platform";
import { readText } from "../../../test/runtime_files";
import {
  addFault,
  clearFaults,
  dpopOption,
  mintToken,
  newDpopKey,
  serverUrl,
  type DpopKey,
  type ServerName,
} from "../../../test/support/local_servers";
import { HttpClient } from "./http_client";
import { HttpClientInstance, type BodyKind } from "./http_client_instance";
import { JwtTool } from "./jwt_tool";
import { Log } from "./log";
import { ServerExceptionCode } from "./server_exception";
import { TesselHttpClient } from "./tessel_http_client";

/**
 * Access tokens that afterAll searches the log for. option() adds its own; a test that mints a
 * token directly must push it here, or a leak of that token goes unnoticed.
 */
const secrets: string[] = [];
let key: DpopKey;

/**
 * Only the connect and receive time-outs can be shortened; the 15000 ms defaults are long enough
 * that the other tests end by an answer or an abort instead.
 */
function client(name: ServerName, timeouts: Partial<{ connect: number; receive: number }> = {}): HttpClientInstance {
  return new HttpClientInstance({
    baseUrl: serverUrl(name),
    connectTimeoutMs: timeouts.connect ?? 15000,
    receiveTimeoutMs: timeouts.receive ?? 15000,
    sendTimeoutMs: 15000,
    contentType: "application/json; charset=utf-8",
  });
}

/**
 * Flushing comes first because the client logs without waiting for the file, so a plain read could
 * miss the newest lines.
 */
async function logLines(): Promise<string> {
  await Log.flush();
  return readText(await Log.getLogFilePath());
}

/**
 * Gives the log text added while the action ran, and its result or the error it threw. A failure
 * is returned, not rethrown, so callers must assert on the second element. The slice by old length
 * works because the log only grows, and it would also pick up lines logged by anything running at
 * the same time.
 */
async function newLogLines<T>(action: () => Promise<T>): Promise<[string, T | unknown]> {
  const before = (await logLines()).length;
  let result: T | unknown;
  try {
    result = await action();
  } catch (e) {
    result = e;
  }
  return [(await logLines()).slice(before), result];
}

/**
 * Makes an option signed with the shared key, so it can run only after beforeAll has set that key.
 */
async function option(name: ServerName, options: Parameters<typeof dpopOption>[2] = {}) {
  const o = await dpopOption(name, key, options);
  secrets.push(o.accessToken);
  return o;
}

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  await Log.init();
  key = await newDpopKey();
});

afterAll(async () => {
  // No token and no proof ever reaches the log file.
  const log = await logLines();
  // Proves that real log text was read; on an empty file the negative checks below would pass
  // without testing anything.
  expect(log).toContain("HttpClient-error");
  for (const s of secrets) expect(log).not.toContain(s);
  // Proofs are signed inside the client and never land in `secrets`, so they are caught by shape:
  // "eyJ" is how Base64url text of a JSON object starting with {" begins, and a compact JWS has
  // two such segments joined by a dot.
  expect(log).not.toMatch(/eyJ[A-Za-z0-9_-]+\.eyJ/);
  expect(log.toLowerCase()).not.toContain("authorization");
  vi.restoreAllMocks();
});

// A fault may be set for more requests than its test sends, for example count 3 with one request
// made; left in place, it would answer a later test's call to the same route.
beforeEach(async () => {
  await Promise.all([clearFaults("account", "/__test/echo/client"), clearFaults("app", "/__test/echo/client")]);
});

// The stale iat case leaves Date faked when it ends, because the clock must still be wrong while
// the client signs. Without this reset, later proofs would carry the old time too.
afterEach(() => {
  vi.useRealTimers();
});

describe.each(["account", "app"] as const)("HttpClientInstance on the %s server", (name) => {
  // The route checks a DPoP proof, so a pass shows that the verb signed is the verb sent, as well
  // as that the required status matched.
  it.each([
    ["GET", 200],
    ["POST", 201],
    ["PUT", 200],
    ["DELETE", 200],
  ])("%s passes with exactly %i", async (method) => {
    const c = client(name);
    const withDpop = await option(name);
    const path = "/__test/auth/dpop/client";
    const body =
      method === "GET"
        ? await c.get(path, { withDpop, expect: "map" })
        : method === "POST"
          ? await c.post(path, { a: 1 }, { withDpop, expect: "map" })
          : method === "PUT"
            ? await c.put(path, { a: 1 }, { withDpop, expect: "map" })
            : await c.delete(path, { withDpop, expect: "map" });
    expect(body).toMatchObject({ method, auth: { ok: true } });
    if (method === "POST" || method === "PUT") expect(body!.body).toEqual({ a: 1 });
  });

  // These statuses are inside 200..299, so the transport raises nothing and the client's own exact
  // check fails the call: GET with 201 is "status 201, not 200", mapped to 500 without a log line.
  // Expecting "ignored" rules out the body kind as the cause.
  it.each([
    ["GET", 201],
    ["GET", 204],
    ["POST", 200],
  ])("%s answered %i fails with SERVER_ERROR, unlogged", async (method, status) => {
    await addFault(name, { method, route: "/__test/echo/client", fault: { kind: "status", status, body: status === 204 ? undefined : {} } });
    const c = client(name);
    const [lines, error] = await newLogLines(() =>
      method === "GET" ? c.get("/__test/echo/client", { expect: "ignored" }) : c.post("/__test/echo/client", {}, { expect: "ignored" }),
    );
    expect(error).toMatchObject({ errorCode: ServerExceptionCode.SERVER_ERROR, message: "服务器异常" });
    expect(lines).toBe("");
  });

  // A status outside 200..299 arrives as a transport error, which is logged and then mapped by its
  // status. 418, 500 and 502 share the general SERVER_ERROR.
  it.each([
    [400, ServerExceptionCode.SERVER_BAD_REQUEST],
    [401, ServerExceptionCode.AUTH_INVALID],
    [403, ServerExceptionCode.SERVER_FORBIDDEN],
    [404, ServerExceptionCode.SERVER_NOT_FOUND],
    [409, ServerExceptionCode.SERVER_CONFLICT],
    [503, ServerExceptionCode.SERVER_OUTAGE],
    [418, ServerExceptionCode.SERVER_ERROR],
    [500, ServerExceptionCode.SERVER_ERROR],
    [502, ServerExceptionCode.SERVER_ERROR],
  ])("status %i fails with %s after one log line", async (status, code) => {
    await addFault(name, { method: "GET", route: "/__test/echo/client", fault: { kind: "status", status, body: { error: "x" } } });
    const query = new Map<string, unknown>([["k", "v"], ["n", 2]]);
    const [lines, error] = await newLogLines(() => client(name).get("/__test/echo/client", { queryParameters: query, expect: "map" }));
    expect(error).toMatchObject({ errorCode: code });
    expect(lines.match(/HttpClient-error/g)).toHaveLength(1);
    // The URL holds the encoded query while param shows the map's log form. The expected text
    // stops before the status text and message, which come from the transport.
    expect(lines).toContain(
      `HttpClient-error: GET-: path: ${serverUrl(name)}/__test/echo/client?k=v&n=2, param: {k: v, n: 2} , errorType: badResponse ,statusCode: ${status} - `,
    );
  });

  it.each([
    ["a stall past the receive time-out", { kind: "delay", ms: 3000 }],
    ["a dropped connection", { kind: "drop" }],
  ])("%s fails with SERVER_ERROR and statusCode null", async (_name, fault) => {
    // Chromium sends a GET again once when a kept-alive connection drops before the answer.
    await addFault(name, { method: "GET", route: "/__test/echo/client", count: 3, fault });
    // The 400 ms receive limit runs out well before the 3000 ms delay. With no response there is
    // no status, so the log shows null and the exception falls back to 500.
    const [lines, error] = await newLogLines(() => client(name, { connect: 400, receive: 400 }).get("/__test/echo/client", { expect: "map" }));
    expect(error).toMatchObject({ errorCode: ServerExceptionCode.SERVER_ERROR });
    expect(lines.match(/HttpClient-error/g)).toHaveLength(1);
    expect(lines).toContain(",statusCode: null - null :  ");
  });

  it.each([
    ["GET", (c: HttpClientInstance, signal: AbortSignal) => c.get("/__test/echo/client", { signal, expect: "map" })],
    ["POST", (c: HttpClientInstance, signal: AbortSignal) => c.post("/__test/echo/client", { a: 1 }, { signal, expect: "map" })],
  ] as const)("an overall time-out of a %s fails as a cancelled transport, however long the client's own time-outs", async (method, call) => {
    await addFault(name, { method, route: "/__test/echo/client", count: 3, fault: { kind: "delay", ms: 3000 } });
    const started = Date.now();
    const [lines, error] = await newLogLines(() => call(client(name), AbortSignal.timeout(300)));
    // The bound lies between the 300 ms abort and the 3000 ms answer, so passing it shows that the
    // signal ended the call; the client's own limits are 15000 ms here.
    expect(Date.now() - started).toBeLessThan(2500);
    expect(error).toMatchObject({ errorCode: ServerExceptionCode.SERVER_ERROR });
    expect(lines).toContain(`HttpClient-error: ${method}-: path: ${serverUrl(name)}/__test/echo/client, param: null , errorType: cancel ,statusCode: null`);
  });

  // The echo route answers 200 with a map, so the call gets as far as the kind check and fails
  // there, which is not a transport error and leaves the log untouched.
  it.each([["list"], ["text"], ["number"]] as [BodyKind][])("a map where a %s is expected fails with SERVER_ERROR", async (kind) => {
    const [lines, error] = await newLogLines(() => client(name).get("/__test/echo/client", { expect: kind }));
    expect(error).toMatchObject({ errorCode: ServerExceptionCode.SERVER_ERROR });
    expect(lines).toBe("");
  });

  it.each([
    ["text", "\"ok\"", "ok"],
    ["number", "42", 42],
    ["list", "[1]", [1]],
    ["map", "", null],
  ] as [BodyKind, string, unknown][])("decodes a %s body %j", async (kind, json, value) => {
    // An undefined body makes an empty response, which decodes to null. The kind is checked only
    // on non-null bodies, so null is returned even where a map is expected.
    await addFault(name, { method: "GET", route: "/__test/echo/client", fault: { kind: "status", status: 200, body: json === "" ? undefined : JSON.parse(json) } });
    expect(await client(name).get("/__test/echo/client", { expect: kind })).toEqual(value);
  });

  // The client looks at the bearer token first and signs a proof only in the other branch, so the
  // DPoP option is dropped entirely.
  it("sends only the bearer authorization when both are given", async () => {
    const withBearer = await mintToken(name, { uid: "u1", kind: "bearer" });
    secrets.push(withBearer);
    const body = await client(name).get("/__test/auth/either/client", { withBearer, withDpop: await option(name), expect: "map" });
    expect(body).toMatchObject({ authorization: "Bearer", dpop: false, auth: { ok: true, uid: "u1" } });
  });

  it("sends no authorization without a token or option", async () => {
    expect(await client(name).get("/__test/echo/client", { expect: "map" })).toMatchObject({ authorization: null, dpop: false });
  });

  // The proof signs raw pairs while the URL is percent-encoded: "a b&c=d/é" is signed as it stands
  // but sent as a%20b%26c%3Dd%2F%C3%A9. An empty map signs the path plus a bare "?", though the
  // URL has none. The server has to accept both differences.
  it.each([
    ["no query", null, null],
    ["a query", new Map<string, unknown>([["k", "v"], ["n", 2]]), "k=v&n=2"],
    ["an empty query map", new Map(), null],
    ["text to encode", new Map<string, unknown>([["q", "a b&c=d/é"], ["10", true]]), "q=a%20b%26c%3Dd%2F%C3%A9&10=true"],
  ])("signs a proof the server accepts for %s", async (_name, queryParameters, sentQuery) => {
    const body = await client(name).get("/__test/auth/dpop/client", { queryParameters, withDpop: await option(name), expect: "map" });
    expect(body).toMatchObject({ auth: { ok: true }, query: sentQuery });
  });

  it.each([
    ["a stale iat", async () => {
      // The token is minted before the clock moves, so it stays valid and only the proof, signed
      // later, is 301 seconds old.
      const o = await option(name);
      // Faking Date alone leaves real timers running, which the request and its time-outs may
      // need.
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(Date.now() - 301_000);
      return o;
    }],
    ["another key's token", async () => option(name, { boundTo: await newDpopKey() })],
    ["an expired token", async () => option(name, { ttlSeconds: -1 })],
    ["a bearer token as DPoP", async () => option(name, { kind: "bearer" })],
  ])("gets AUTH_INVALID for %s", async (_name, make) => {
    const withDpop = await make();
    await expect(client(name).get("/__test/auth/dpop/client", { withDpop, expect: "map" })).rejects.toMatchObject({
      errorCode: ServerExceptionCode.AUTH_INVALID,
    });
  });

  it("gets AUTH_INVALID for a DPoP token sent as bearer", async () => {
    const o = await option(name);
    await expect(client(name).get("/__test/auth/either/client", { withBearer: o.accessToken, expect: "map" })).rejects.toMatchObject({
      errorCode: ServerExceptionCode.AUTH_INVALID,
    });
  });

  it.each([
    ["a wrong htm", "POST", "/__test/auth/dpop/client"],
    ["a wrong htu", "GET", "/__test/auth/either/client"],
  ])("the server refuses %s and a replay", async (_name, htm, htu) => {
    const o = await option(name);
    const url = serverUrl(name) + "/__test/auth/dpop/client";
    // Goes to the transport directly, since the client would always sign the right method and
    // path. acceptAnyStatus lets a 401 come back as a response to assert on.
    const wrong = await platform().http.request({ method: "GET", url, headers: await JwtTool.dpop(htm, htu, o), acceptAnyStatus: true });
    expect(wrong.status).toBe(401);
    // The same headers are sent twice and accepted once, so a proof is good for a single request
    // and must be signed again for each call, a retry included.
    const headers = await JwtTool.dpop("GET", "/__test/auth/dpop/client", o);
    expect((await platform().http.request({ method: "GET", url, headers, acceptAnyStatus: true })).status).toBe(200);
    expect((await platform().http.request({ method: "GET", url, headers, acceptAnyStatus: true })).status).toBe(401);
  });
});

describe("the two process-wide clients", () => {
  it("are made once from the settings", async () => {
    const settings = platform().settings;
    // The settings object is shared by the whole process and changed in place, so a copy is kept
    // and written back in the finally block even when an assertion fails.
    const saved = { ...settings };
    try {
      Object.assign(settings, { accountBaseUrl: serverUrl("account"), appServerBaseUrl: serverUrl("app") });
      // Drops clients built earlier, which would still hold the old base URLs. The second reset,
      // after the settings are restored, keeps these test clients from outliving the test.
      HttpClient._reset();
      TesselHttpClient._reset();
      const fido = HttpClient.getFidoHttpClient();
      const tessel = TesselHttpClient.getTesselHttpClient();
      expect(HttpClient.getFidoHttpClient()).toBe(fido);
      expect(TesselHttpClient.getTesselHttpClient()).toBe(tessel);
      expect(fido.config).toEqual({
        baseUrl: serverUrl("account"),
        connectTimeoutMs: 15000,
        receiveTimeoutMs: 15000,
        sendTimeoutMs: 15000,
        contentType: "application/json; charset=utf-8",
      });
      expect(tessel.config).toMatchObject({ baseUrl: serverUrl("app"), connectTimeoutMs: 10000, receiveTimeoutMs: 10000, sendTimeoutMs: 0 });
      expect(await fido.get("/__test/echo/client", { expect: "map" })).toMatchObject({ path: "/__test/echo/client" });
      expect(await tessel.post("/__test/echo/client", {}, { expect: "map" })).toMatchObject({ method: "POST" });
    } finally {
      Object.assign(settings, saved);
      HttpClient._reset();
      TesselHttpClient._reset();
    }
  });
});
