/**
 * Method channels: named, asynchronous calls between the engine and native code, both
 * ways, carrying only what the standard method codec carries (null, booleans, numbers,
 * texts, lists and maps with text keys). Values are copied through the codec at the
 * boundary, so neither side ever holds the other's objects.
 *
 * - `invokeMethod` answers with the native side's result, or fails with
 *   `PlatformException` (the native side reported an error) or `MissingPluginException`
 *   (no native code answers this method on this channel: the runtime has none).
 * - `setMethodCallHandler` installs the engine's handler for calls from native code; a
 *   later call replaces it. Calls from native code with no handler installed fail on the
 *   native side with `MissingPluginException`.
 *
 * A runtime builds its channels with `createMethodChannels`, from the native sides it has.
 */

/** A value the standard method codec carries. */
export type StandardValue = null | boolean | number | string | StandardValue[] | { [key: string]: StandardValue };

export interface MethodCall {
  readonly method: string;
  readonly arguments: StandardValue;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<StandardValue>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** An error answer of native code. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: StandardValue;
  constructor(code: string, message: string | null = null, details: StandardValue = null) {
    super(message ?? "");
    this.name = "PlatformException";
    this.code = code;
    this.details = details;
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || "null"}, ${this.details ?? "null"}, null)`;
  }
}

/** No native code answers the method on the channel. */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginException";
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** Returned by a native side for a method it does not implement. */
export const notImplemented: unique symbol = Symbol("notImplemented");

/**
 * The native end of one channel. `handle` answers a call from the engine (throw
 * `PlatformException` for an error answer); `attach` hands it the function that calls the
 * engine's handler.
 */
export interface NativeSide {
  handle(method: string, args: StandardValue): Promise<StandardValue | typeof notImplemented>;
  attach(callEngine: (method: string, args: unknown) => Promise<StandardValue>): void;
}

/** Copies a value through the standard codec; anything it cannot carry is an error. */
export function encodeStandard(value: unknown): StandardValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case "boolean":
    case "string":
      return value;
    case "number":
      return value;
    case "object":
      if (Array.isArray(value)) return value.map(encodeStandard);
      if (value instanceof Map) {
        const out: { [key: string]: StandardValue } = {};
        for (const [k, v] of value) out[String(k)] = encodeStandard(v);
        return out;
      }
      if (Object.getPrototypeOf(value) === Object.prototype) {
        const out: { [key: string]: StandardValue } = {};
        for (const [k, v] of Object.entries(value)) out[k] = encodeStandard(v);
        return out;
      }
  }
  throw new TypeError("Invalid argument: the method codec cannot carry " + Object.prototype.toString.call(value));
}

/** Every delivery across the boundary happens on a later turn, as with real native code. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

class LinkedMethodChannel implements MethodChannel {
  #handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly native: NativeSide | undefined,
  ) {
    native?.attach((method, args) => this.#fromNative(method, args));
  }

  async invokeMethod(method: string, args?: unknown): Promise<StandardValue> {
    const encoded = encodeStandard(args);
    await nextTurn();
    if (!this.native) throw new MissingPluginException(method, this.name);
    let answer: StandardValue | typeof notImplemented;
    try {
      answer = await this.native.handle(method, encoded);
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      throw new PlatformException("error", e instanceof Error ? e.message : String(e));
    }
    await nextTurn();
    if (answer === notImplemented) throw new MissingPluginException(method, this.name);
    return encodeStandard(answer);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.#handler = handler;
  }

  async #fromNative(method: string, args: unknown): Promise<StandardValue> {
    const call: MethodCall = { method, arguments: encodeStandard(args) };
    await nextTurn();
    const handler = this.#handler;
    if (!handler) throw new MissingPluginException(method, this.name);
    return encodeStandard(await handler(call));
  }
}

/**
 * The runtime's channels by name: one channel object per name, linked to the named native
 * side; a name without one gives a channel whose calls fail with `MissingPluginException`.
 */
export function createMethodChannels(natives: Readonly<Record<string, NativeSide>> = {}): (name: string) => MethodChannel {
  const channels = new Map<string, MethodChannel>();
  return (name) => {
    let channel = channels.get(name);
    if (!channel) {
      channel = new LinkedMethodChannel(name, Object.hasOwn(natives, name) ? natives[name] : undefined);
      channels.set(name, channel);
    }
    return channel;
  };
}
