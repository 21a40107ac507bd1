// The platform HTTP transport against the local servers (in Chromium through CORS).
import { afterEach, describe, expect, it } from "vitest";
import { addFault, clearFaults, serverUrl } from "../../test/support/local_servers";
import { platform } from "./platform";

const url = (path: string) => serverUrl("app") + path;

// Faults stay set on the local server until cleared, so one left behind would answer the next
// test's request. The route belongs to this suite alone; the file transport tests use their own.
afterEach(() => clearFaults("app", "/__test/echo/transport"));

describe("HTTP transport", () => {
  it("returns status, headers and body bytes", async () => {
    const r = await platform().http.request({
      method: "POST",
      url: url("/__test/echo/transport?x=1"),
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ a: "é" }),
    });
    // The echo route answers 201 rather than 200, which shows that the status comes from the
    // answer and that any 2xx passes. The "é" takes two bytes in UTF-8, so the body check covers
    // the encoding too.
    expect(r.status).toBe(201);
    expect(r.headers["content-type"]).toContain("application/json");
    expect(JSON.parse(new TextDecoder().decode(r.body))).toMatchObject({ method: "POST", query: "x=1", body: { a: "é" } });
  });

  it("fails an answer outside 2xx as badResponse with only status, text and message", async () => {
    await addFault("app", { method: "GET", route: "/__test/echo/transport", fault: { kind: "status", status: 404, body: { secret: "body" } } });
    // The catch turns the rejection into a value. Had the request resolved, `error` would be the
    // response and the match on name and kind would fail.
    const error = await platform().http.request({ method: "GET", url: url("/__test/echo/transport"), headers: { authorization: "Bearer T0KEN" } }).catch((e) => e);
    expect(error).toMatchObject({ name: "HttpTransportError", kind: "badResponse", status: 404, statusText: "Not Found" });
    // `message` is missing from the list because the Error constructor makes it non-enumerable,
    // while `name` is assigned and so shows up. A field added to HttpTransportError fails here
    // until it is listed.
    expect(Object.keys(error).sort()).toEqual(["kind", "name", "status", "statusText"]);
    expect(JSON.stringify(error) + String(error) + error.message).not.toMatch(/T0KEN|secret/);
  });

  it("hands back any status when asked to", async () => {
    await addFault("app", { method: "GET", route: "/__test/echo/transport", fault: { kind: "status", status: 503 } });
    expect((await platform().http.request({ method: "GET", url: url("/__test/echo/transport"), acceptAnyStatus: true })).status).toBe(503);
  });

  it("times out a stalled answer", async () => {
    // The delay outlasts both limits, even in a page, where one timer of 200 + 200 = 400 ms covers
    // the wait for the headers.
    await addFault("app", { method: "GET", route: "/__test/echo/transport", fault: { kind: "delay", ms: 3000 } });
    const error = await platform()
      .http.request({ method: "GET", url: url("/__test/echo/transport"), connectTimeoutMs: 200, receiveTimeoutMs: 200 })
      .catch((e) => e);
    // Node sees the connection stand and the answer stall; a page sees only the missing headers.
    expect(error.kind).toBe(platform().runtime === "node" ? "receiveTimeout" : "connectTimeout");
    expect(error.status).toBeNull();
  });

  it("counts the receive time-out as idle time, not a total", async () => {
    // Twelve chunks 200 ms apart take 2.4 s in all, past the 2000 ms limit, while no single
    // wait comes near it: a loaded machine may hold one chunk back by well over a second.
    const r = await platform().http.request({ method: "GET", url: url("/__test/trickle?chunks=12&ms=200"), receiveTimeoutMs: 2000 });
    // Twelve chunks of 16 bytes each make 192.
    expect(r.body).toHaveLength(192);
    const error = await platform()
      .http.request({ method: "GET", url: url("/__test/trickle?chunks=3&ms=600"), receiveTimeoutMs: 300 })
      .catch((e) => e);
    // In a page the kind depends on whether the headers came before the stall, so both are
    // accepted.
    expect(error.kind).toMatch(/receiveTimeout|connectTimeout/);
  });

  it("reports a refused connection and a cancelled request", async () => {
    const refused = await platform().http.request({ method: "GET", url: "http://127.0.0.1:9/" }).catch((e) => e);
    expect(refused).toMatchObject({ kind: "connectionError", status: null });
    const controller = new AbortController();
    // The delay keeps the request pending well past the abort at 100 ms; a quick answer could
    // settle it first.
    await addFault("app", { method: "GET", route: "/__test/echo/transport", fault: { kind: "delay", ms: 2000 } });
    const pending = platform().http.request({ method: "GET", url: url("/__test/echo/transport"), signal: controller.signal });
    setTimeout(() => controller.abort(), 100);
    await expect(pending).rejects.toMatchObject({ kind: "cancel" });
  });
});
