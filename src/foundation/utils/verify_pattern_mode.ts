/**
 * What the gesture fallback of the biometric prompt is asked to do, and the two
 * callbacks the app hands to the account facade at start. The engine reaches the
 * screens only through these callbacks.
 */
export enum VerifyPatternMode {
  /** A pattern is stored for the user: let the user draw it and check it. */
  VERIFY = "VERIFY",
  /** No pattern is stored: let the user record one. */
  SET = "SET",
}

/** "VerifyPatternMode.SET": the mode's text form. */
export function verifyPatternModeText(mode: VerifyPatternMode): string {
  return "VerifyPatternMode." + mode;
}

/**
 * The app's PIN check: asks for the PIN on its own screen and yields true only when
 * the account server accepted it; false when refused or cancelled. Never fails.
 */
export type VerifyPinCallback = () => Promise<boolean>;

/**
 * The app's gesture screen: sets (`SET`) or verifies (`VERIFY`) the signed-in
 * account's pattern once, yielding true when it was set or matched.
 */
export type OnPatternCallback = (mode: VerifyPatternMode) => Promise<boolean>;
