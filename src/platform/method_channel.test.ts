/*
 * Checks method calls in both directions between a channel and a small native side, including how
 * failures are translated and which values the codec refuses. The native side receives its way
 * back to the engine only when its channel is first requested by name, so a test must do that
 * before calling from the native end.
 */
import { describe, expect, it } from "vitest";
import {
  createMethodChannels,
  encodeStandard,
  MissingPluginException,
  notImplemented,
  PlatformException,
  type NativeSide,
  type StandardValue,
} from "./method_channel";

function echoNative(): NativeSide & { toEngine?: (m: string, a: unknown) => Promise<StandardValue> } {
  const side: NativeSide & { toEngine?: (m: string, a: unknown) => Promise<StandardValue> } = {
    async handle(method, args) {
      if (method === "echo") return args;
      if (method === "fail") throw new PlatformException("E1", "it failed", "more");
      if (method === "crash") throw new Error("boom");
      return notImplemented;
    },
    attach(callEngine) {
      // Kept on the object itself, so a test can play native code calling the engine.
      side.toEngine = callEngine;
    },
  };
  return side;
}

describe("method channels", () => {
  it("answers with a copy of what native code returned", async () => {
    const channels = createMethodChannels({ c: echoNative() });
    const args = { a: [1, "x", true, null], m: new Map([["k", 2.5]]) };
    const answer = await channels("c").invokeMethod("echo", args);
    // The Map comes back as a plain object, since the codec has one form for both.
    expect(answer).toEqual({ a: [1, "x", true, null], m: { k: 2.5 } });
    expect(channels("c")).toBe(channels("c"));
  });

  it.each([
    ["fail", PlatformException, "PlatformException(E1, it failed, more, null)"],
    ["crash", PlatformException, "PlatformException(error, boom, null, null)"],
    ["other", MissingPluginException, "MissingPluginException(No implementation found for method other on channel c)"],
  ])("a call of %s fails with %o", async (method, type, text) => {
    const channels = createMethodChannels({ c: echoNative() });
    // Turns the rejection into a value, so its class and its text can both be checked; an
    // unexpected answer would fail the class check.
    const error = await channels("c").invokeMethod(method).catch((e) => e);
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toBe(text);
  });

  it("fails every call of a channel without native code as a missing plugin", async () => {
    const error = await createMethodChannels()("none").invokeMethod("x", { a: 1 }).catch((e) => e);
    expect(error).toBeInstanceOf(MissingPluginException);
    expect(error.message).toBe("No implementation found for method x on channel none");
  });

  it("routes calls from native code to the engine's handler", async () => {
    const native = echoNative();
    const channel = createMethodChannels({ c: native })("c");
    // Awaited before the handler is installed: the channel looks up its handler a turn after the
    // call, so a pending call would find the new one.
    await expect(native.toEngine!("ping", {})).rejects.toBeInstanceOf(MissingPluginException);
    const seen: unknown[] = [];
    channel.setMethodCallHandler((call) => {
      seen.push(call);
      return { ok: true };
    });
    expect(await native.toEngine!("ping", { n: 1 })).toEqual({ ok: true });
    expect(seen).toEqual([{ method: "ping", arguments: { n: 1 } }]);
  });

  // The Set is reached by recursion into the plain object around it, so one bad value deep inside
  // refuses the whole argument.
  it.each([[new Date()], [new Uint8Array(1)], [() => 1], [{ nested: new Set() }]])("refuses to carry %o", (v) => {
    expect(() => encodeStandard(v)).toThrow(TypeError);
  });
});
