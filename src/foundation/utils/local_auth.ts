/**
 * `LocalAuth`: confirms the user with the platform's biometric prompt before the device
 * key is used, and falls back to the app's own gesture pattern when the prompt cannot run
 * at all. Keeps one gesture pattern per user id in the secure key store.
 *
 * A prompt that runs decides alone: confirmed is true; refused, failed or no outcome is
 * false, with no fallback. A prompt that cannot run (no biometrics or screen lock, no
 * hardware, locked out, unsupported) is logged, then the gesture callback decides: asked
 * to `VERIFY` when a pattern is stored for the id, else to `SET` one (setting it counts as
 * confirmed). Errors of the callback or the key store fail the call.
 *
 * While the callback runs, `patternOwner` names the id it was asked about: during a
 * sign-in, a registration or a recovery nobody is signed in yet, and the pattern the
 * callback records or checks belongs to the account being signed in.
 */
import { BiometricCannotRunError, type BiometricTexts } from "../../platform/biometric_prompt";
import { platform } from "../../platform/platform";
import { KeyChain } from "./key_chain";
import { Log } from "./log";
import { VerifyPatternMode, type OnPatternCallback } from "./verify_pattern_mode";

/** The key of the gesture pattern of an id. */
export function patternCodeKey(id: string): string {
  return "pattern_code_" + id;
}

/** The prompt's texts where the platform shows ours (the phone build's Android dialog). */
export const localAuthPromptTexts: Readonly<BiometricTexts> = Object.freeze({
  title: "请完成认证",
  biometricHint: "",
  cancelButton: "取消",
  goToSettingsButton: "去设置",
});

/** Equality of two texts in time that depends only on their lengths. */
function sameText(a: string, b: string): boolean {
  const x = new TextEncoder().encode(a);
  const y = new TextEncoder().encode(b);
  let diff = x.length ^ y.length;
  for (let i = 0; i < Math.max(x.length, y.length); i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}

export class LocalAuth {
  /** The ids of the gesture fallbacks running now, the latest last. */
  static readonly #asking: string[] = [];

  /** The id whose pattern the running gesture fallback asks for (the latest one), or undefined. */
  static get patternOwner(): string | undefined {
    return LocalAuth.#asking.at(-1);
  }

  /** True when the user was confirmed (see the file's note). */
  static async executeBiometrics(reason: string, id: string, onPattern: OnPatternCallback): Promise<boolean> {
    try {
      const outcome = await platform().biometric.authenticate({ reason, texts: localAuthPromptTexts, userId: id });
      return outcome === true;
    } catch (e) {
      if (!(e instanceof BiometricCannotRunError)) throw e;
      Log.e("localAuth-auth error: " + e.toString());
      return LocalAuth.notifyVerifyPatternCode(id, onPattern);
    }
  }

  /** True only when a pattern is stored for the id and equals `pattern` exactly. */
  static async verifyPatternCode(id: string, pattern: string): Promise<boolean> {
    const stored = await KeyChain.get(patternCodeKey(id));
    if (stored === null) return false;
    return sameText(stored, pattern);
  }

  static async isPatternCodeExist(id: string): Promise<boolean> {
    return (await KeyChain.get(patternCodeKey(id))) !== null;
  }

  /** Stores the pattern, replacing an earlier one. */
  static async setPatternCode(id: string, pattern: string): Promise<boolean> {
    await KeyChain.set(patternCodeKey(id), pattern);
    return true;
  }

  /** The callback's answer, asked to `VERIFY` when a pattern is stored for the id, else to `SET`. */
  static async notifyVerifyPatternCode(id: string, onPattern: OnPatternCallback): Promise<boolean> {
    const mode = (await LocalAuth.isPatternCodeExist(id)) ? VerifyPatternMode.VERIFY : VerifyPatternMode.SET;
    LocalAuth.#asking.push(id);
    try {
      return (await onPattern(mode)) === true;
    } finally {
      LocalAuth.#asking.splice(LocalAuth.#asking.lastIndexOf(id), 1);
    }
  }
}
