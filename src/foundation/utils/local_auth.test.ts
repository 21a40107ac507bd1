/*
 * Runs `LocalAuth` with a scripted prompt in place of the platform's biometric one, while patterns
 * pass through the installed key store and log lines through the real log file. The prompt is
 * swapped in once for the whole file and the saved platform is put back at the end. Before each
 * test the prompt is reset and `id` becomes a user without a pattern. A test scripts the prompt's
 * answer first, then makes the call and looks at its result, the gesture's calls and, for
 * fallbacks, the log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform, platform, type Platform } from "../../platform/platform";
import { ScriptedBiometricPrompt, type ScriptedAnswer } from "../../platform/scripted_biometric_prompt";
import { readText } from "../../../test/runtime_files";
import { LocalAuth, patternCodeKey } from "./local_auth";
import { Log } from "./log";
import { VerifyPatternMode } from "./verify_pattern_mode";

const prompt = new ScriptedBiometricPrompt();
let saved: Platform;
let n = 0;
let id: string;

beforeAll(async () => {
  saved = platform();
  // The spread keeps the platform's other services, so the key store and the log work as usual.
  installPlatform({ ...saved, biometric: prompt });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  await Log.init();
});
afterAll(() => {
  installPlatform(saved);
  vi.restoreAllMocks();
});
beforeEach(() => {
  prompt.reset();
  // The counter separates ids made in the same millisecond; a shared id could bring along a stored
  // pattern and turn `SET` into `VERIFY`.
  id = `user-${Date.now()}-${n++}`;
});

async function logged(): Promise<string> {
  // Without the flush, lines still waiting to be written could be missing from the text.
  await Log.flush();
  return readText(await Log.getLogFilePath());
}

describe("LocalAuth.executeBiometrics", () => {
  it.each([
    ["confirmed", true],
    ["refused", false],
    ["noOutcome", false],
  ] as [ScriptedAnswer, boolean][])("a prompt answering %s gives %s and no gesture", async (answer, result) => {
    prompt.script(answer);
    const gesture = vi.fn(async () => true);
    // These answers do not raise `BiometricCannotRunError`, the one way into the fallback, so a
    // refusal is final.
    expect(await LocalAuth.executeBiometrics("解锁", id, gesture)).toBe(result);
    expect(gesture).not.toHaveBeenCalled();
    expect(prompt.requests).toEqual([
      { reason: "解锁", userId: id, texts: { title: "请完成认证", biometricHint: "", cancelButton: "取消", goToSettingsButton: "去设置" } },
    ]);
  });

  it.each([
    ["no pattern", false, VerifyPatternMode.SET, true],
    ["no pattern, gesture refused", false, VerifyPatternMode.SET, false],
    ["a pattern", true, VerifyPatternMode.VERIFY, true],
    ["a pattern, gesture wrong", true, VerifyPatternMode.VERIFY, false],
  ])("a prompt that cannot run falls back to the gesture with %s", async (_name, stored, mode, answer) => {
    // The stored pattern alone selects the mode; the gesture's answer then becomes the result
    // unchanged, in either mode.
    if (stored) await LocalAuth.setPatternCode(id, "0-1-2-5");
    prompt.script({ cannotRun: "notEnrolled" });
    const gesture = vi.fn(async () => answer);
    // The log file is shared by the tests, so only text added after this length counts; an older
    // fallback line would otherwise satisfy the match.
    const before = (await logged()).length;
    expect(await LocalAuth.executeBiometrics("添加本机作为常用设备", id, gesture)).toBe(answer);
    expect(gesture).toHaveBeenCalledExactlyOnceWith(mode);
    expect((await logged()).slice(before)).toMatch(/ {2}localAuth-auth error: BiometricCannotRunError\(notEnrolled, .+\)\n/);
  });

  it("falls back on a locked-out prompt too", async () => {
    prompt.script({ cannotRun: "lockedOut" });
    // The callback confirms for `SET` alone, so true proves both that it ran and which mode it was
    // given.
    expect(await LocalAuth.executeBiometrics("r", id, async (mode) => mode === VerifyPatternMode.SET)).toBe(true);
  });

  it("fails when the gesture callback fails, or the prompt fails otherwise", async () => {
    prompt.script({ cannotRun: "notAvailable" });
    await expect(LocalAuth.executeBiometrics("r", id, async () => Promise.reject(new Error("screen gone")))).rejects.toThrow("screen gone");
    // A plain `Error` is not a `BiometricCannotRunError`, so it is rethrown. The gesture below
    // would confirm, which shows that it is not asked.
    installPlatform({ ...saved, biometric: { authenticate: () => Promise.reject(new Error("key store locked")) } });
    try {
      await expect(LocalAuth.executeBiometrics("r", id, async () => true)).rejects.toThrow("key store locked");
    } finally {
      // Restored even when the expectation fails, or the later tests would meet the rejecting
      // prompt.
      installPlatform({ ...saved, biometric: prompt });
    }
  });
});

describe("LocalAuth patterns", () => {
  // The longer pattern begins with the stored one, so comparing only the common part would accept
  // it; the lengths, 5 and 7 bytes, already make `sameText` differ. The other id has no pattern,
  // which gives false before any comparison.
  it.each([
    ["the right pattern", "0-4-8", "self", true],
    ["a wrong pattern", "0-4-7", "self", false],
    ["a longer pattern", "0-4-8-5", "self", false],
    ["the right pattern for another id", "0-4-8", "other", false],
  ])("%s verifies: %s", async (_name, given, whose, result) => {
    await LocalAuth.setPatternCode(id, "0-4-8");
    expect(await LocalAuth.verifyPatternCode(whose === "self" ? id : id + "-other", given)).toBe(result);
  });

  it("verifies nothing when none is stored, and keeps only the second of two", async () => {
    expect(await LocalAuth.isPatternCodeExist(id)).toBe(false);
    // An absent pattern must not count as equal to the empty text: null is answered with false
    // before `sameText` runs.
    expect(await LocalAuth.verifyPatternCode(id, "")).toBe(false);
    expect(await LocalAuth.setPatternCode(id, "1-2-3")).toBe(true);
    expect(await LocalAuth.setPatternCode(id, "3-2-1")).toBe(true);
    expect(await LocalAuth.verifyPatternCode(id, "1-2-3")).toBe(false);
    expect(await LocalAuth.verifyPatternCode(id, "3-2-1")).toBe(true);
    expect(await LocalAuth.isPatternCodeExist(id)).toBe(true);
    expect(patternCodeKey("u1")).toBe("pattern_code_u1");
  });

  it("asks the callback by pattern presence", async () => {
    const modes: VerifyPatternMode[] = [];
    // The comma expression notes the mode and answers false; it stores nothing, so the mode
    // changes only through `setPatternCode`.
    const record = async (m: VerifyPatternMode) => (modes.push(m), false);
    expect(await LocalAuth.notifyVerifyPatternCode(id, record)).toBe(false);
    await LocalAuth.setPatternCode(id, "x");
    await LocalAuth.notifyVerifyPatternCode(id, record);
    expect(modes).toEqual([VerifyPatternMode.SET, VerifyPatternMode.VERIFY]);
  });

  it("names the id it asks about while the callback runs, and none after it, whatever its end", async () => {
    const seen: (string | undefined)[] = [];
    expect(LocalAuth.patternOwner).toBeUndefined();
    await LocalAuth.notifyVerifyPatternCode(id, async () => (seen.push(LocalAuth.patternOwner), true));
    // A throwing callback must clear its id as well, or `patternOwner` would go on naming "other"
    // after the call has ended.
    await expect(
      LocalAuth.notifyVerifyPatternCode("other", async () => {
        seen.push(LocalAuth.patternOwner);
        throw new Error("page gone");
      }),
    ).rejects.toThrow("page gone");
    expect(seen).toEqual([id, "other"]);
    expect(LocalAuth.patternOwner).toBeUndefined();
  });
});
