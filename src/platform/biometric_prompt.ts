/**
 * The biometric prompt (fingerprint, face or the screen lock): confirms the user before
 * the device key is used.
 *
 * `authenticate` resolves true when the user was confirmed, false when the user refused
 * or failed, null when the prompt ended without an outcome. When the prompt cannot run at
 * all (no biometrics or screen lock set up, no such hardware, locked out, unsupported) it
 * rejects with `BiometricCannotRunError`: the caller then falls back to its own check.
 * Other failures (the key store behind a prompt, say) reject with their own errors.
 */
export interface BiometricTexts {
  /** Prompt title ("请完成认证"). */
  title: string;
  biometricHint: string;
  cancelButton: string;
  /** The button that opens the system settings ("去设置"). */
  goToSettingsButton: string;
}

export interface BiometricRequest {
  /** Why the app asks, shown where the platform's prompt has room for it. */
  reason: string;
  texts: BiometricTexts;
  /** Whose confirmation this is: a prompt may keep a credential per user. */
  userId: string;
}

export type BiometricCannotRunCode = "notAvailable" | "notEnrolled" | "lockedOut" | "notSupported" | "securityError" | "failed";

export class BiometricCannotRunError extends Error {
  readonly code: BiometricCannotRunCode;

  constructor(code: BiometricCannotRunCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "BiometricCannotRunError";
    this.code = code;
  }

  override toString(): string {
    return `BiometricCannotRunError(${this.code}, ${this.message})`;
  }
}

export interface BiometricPrompt {
  authenticate(request: BiometricRequest): Promise<boolean | null>;
}
