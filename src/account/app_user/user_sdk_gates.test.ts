// The two identity gates of the account facade: the biometric prompt (scripted) with its
// gesture fallback, and the app's PIN check. They answer false instead of failing.
import { VerifyPatternMode } from "../../foundation/utils/verify_pattern_mode";
import { installPlatform, platform, type Platform } from "../../platform/platform";
import { ScriptedBiometricPrompt, type ScriptedAnswer } from "../../platform/scripted_biometric_prompt";
import { User } from "../user/domain/user";
import { SdkInitOption, UserSDK } from "./user_sdk";

/**
 * Runs both gates through a table of biometric and PIN outcomes, then checks the tip, the pause
 * before the PIN, a missing user and the choice between setting and verifying a gesture. One
 * scripted prompt sits in the platform for the whole run, and the facades reach two shared mocks
 * through small wrappers. A test therefore scripts the prompt and the mocks first, calls a gate,
 * and then reads the recorded requests and calls.
 */
const prompt = new ScriptedBiometricPrompt();
let original: Platform;
let n = 0;
const verifyPin = vi.fn<() => Promise<boolean>>();
const onPattern = vi.fn<(mode: VerifyPatternMode) => Promise<boolean>>();

beforeAll(() => {
  original = platform();
  installPlatform({ ...original, biometric: prompt });
});
afterAll(() => installPlatform(original));
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  prompt.reset();
  // Drops the scripted answer as well as the recorded calls. An unscripted mock resolves to
  // undefined, which the gates' `=== true` counts as a refusal.
  verifyPin.mockReset();
  onPattern.mockReset();
});
afterEach(() => {
  // Must run even after a failed test: with fake timers left on, the gate's 100 ms sleep would not
  // end by itself in a later test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A facade with a signed-in account (or none). */
async function facade(signedIn = true): Promise<UserSDK> {
  const sdk = new UserSDK();
  await sdk.init(new SdkInitOption("tessel", () => verifyPin(), [], (mode) => onPattern(mode)));
  // The same user goes into the facade, whose id the gates read, and into its client, which serves
  // the pattern methods. `n` keeps ids distinct within one millisecond.
  if (signedIn) sdk.user = sdk._userClient.user = new User(`gate-${Date.now()}-${n++}`, "", "");
  return sdk;
}

/**
 * `gesture` null leaves the callback unscripted; `passes` is the result of the biometric step with
 * its fallback included.
 */
type Bio = [name: string, answer: ScriptedAnswer, gesture: boolean | null, passes: boolean];
type Pin = [name: string, answer: boolean | "throws"];
const bios: Bio[] = [
  ["confirmed", "confirmed", null, true],
  ["refused", "refused", null, false],
  ["without outcome", "noOutcome", null, false],
  ["unable to run, gesture drawn", { cannotRun: "notEnrolled" }, true, true],
  ["unable to run, gesture failed", { cannotRun: "lockedOut" }, false, false],
];
const pins: Pin[] = [
  ["PIN accepted", true],
  ["PIN refused", false],
  ["PIN check throwing", "throws"],
];
/**
 * 5 biometric cases times 3 PIN cases give 15 rows.
 */
const table = bios.flatMap((b) => pins.map((p) => [`biometrics ${b[0]}, ${p[0]}`, b, p] as const));

function script(bio: Bio, pin: Pin): void {
  prompt.script(bio[1]);
  if (bio[2] !== null) onPattern.mockResolvedValue(bio[2]);
  if (pin[1] === "throws") verifyPin.mockRejectedValue(new Error("PIN screen gone"));
  else verifyPin.mockResolvedValue(pin[1]);
}

describe("gates", () => {
  it.each(table)("%s", async (_name, bio, pin) => {
    const pinResult = pin[1] === true;
    const sdk = await facade();

    script(bio, pin);
    // Either step is enough here: refused biometrics with an accepted PIN give false || true =
    // true, after one PIN call. Confirmed biometrics skip the PIN, so a throwing check does no
    // harm.
    expect(await sdk.biometricWithPinCodeAuth()).toBe(bio[3] || pinResult);
    expect(verifyPin).toHaveBeenCalledTimes(bio[3] ? 0 : 1);
    expect(prompt.requests[0]).toMatchObject({ reason: "身份认证", userId: sdk.user!.id });

    // Without these resets `requests[0]` and the call count would still describe the first gate.
    prompt.reset();
    verifyPin.mockReset();
    script(bio, pin);
    // Both steps are needed here: refused biometrics with an accepted PIN give false, and the PIN
    // is not asked.
    expect(await sdk.biometricAndPinCodeAuth()).toBe(bio[3] && pinResult);
    expect(verifyPin).toHaveBeenCalledTimes(bio[3] ? 1 : 0);
    expect(prompt.requests[0]).toMatchObject({ reason: "请先完成认证", userId: sdk.user!.id });
  });

  it("shows the caller's tip", async () => {
    const sdk = await facade();
    prompt.script("confirmed");
    expect(await sdk.biometricWithPinCodeAuth({ tip: "请先完成认证" })).toBe(true);
    expect(prompt.requests[0].reason).toBe("请先完成认证");
  });

  it("asks for the PIN 100 ms after confirmed biometrics, and never after refused ones", async () => {
    const sdk = await facade();
    vi.useFakeTimers();
    verifyPin.mockResolvedValue(true);
    prompt.script("confirmed");
    // Not awaited yet: the gate stays pending until the fake clock has moved 100 ms.
    const both = sdk.biometricAndPinCodeAuth();
    await vi.advanceTimersByTimeAsync(99);
    expect(verifyPin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(verifyPin).toHaveBeenCalledTimes(1);
    expect(await both).toBe(true);

    prompt.script("refused");
    const refused = sdk.biometricAndPinCodeAuth();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await refused).toBe(false);
    // Still the one call from the confirmed run; the refused run added none.
    expect(verifyPin).toHaveBeenCalledTimes(1);
  });

  it("answers false without a signed-in user, and when the gesture callback throws", async () => {
    const none = await facade(false);
    verifyPin.mockResolvedValue(true);
    // The PIN would be accepted, so false shows that the missing user ends even the either-or gate
    // before its PIN step.
    expect([await none.biometricWithPinCodeAuth(), await none.biometricAndPinCodeAuth()]).toEqual([false, false]);
    expect(prompt.requests).toEqual([]);
    expect(verifyPin).not.toHaveBeenCalled();

    const sdk = await facade();
    onPattern.mockRejectedValue(new Error("gesture page failed"));
    // One answer for each gate. A throwing gesture skips the PIN fallback, unlike a gesture that
    // answers false.
    prompt.script({ cannotRun: "notAvailable" }, { cannotRun: "notAvailable" });
    expect([await sdk.biometricWithPinCodeAuth(), await sdk.biometricAndPinCodeAuth()]).toEqual([false, false]);
    expect(verifyPin).not.toHaveBeenCalled();
  });

  it("falls back to the gesture when the prompt cannot run: SET while no pattern is stored, VERIFY once one is", async () => {
    const sdk = await facade();
    onPattern.mockResolvedValue(true);
    prompt.script({ cannotRun: "notEnrolled" });
    expect(await sdk.biometricWithPinCodeAuth()).toBe(true);
    expect(onPattern).toHaveBeenLastCalledWith(VerifyPatternMode.SET);
    // A true answer from the gesture callback stores nothing by itself; only `setPatternCode`
    // does, which turns the next fallback into VERIFY.
    expect(await sdk.isPatternCodeExist()).toBe(false);
    expect(await sdk.setPatternCode("0-3-6-7-8")).toBe(true);
    prompt.script({ cannotRun: "notEnrolled" });
    expect(await sdk.biometricWithPinCodeAuth()).toBe(true);
    expect(onPattern).toHaveBeenLastCalledWith(VerifyPatternMode.VERIFY);
    expect(await sdk.verifyPatternCode("0-3-6-7-8")).toBe(true);
    expect(await sdk.verifyPatternCode("0-3-6-7")).toBe(false);
  });
});
