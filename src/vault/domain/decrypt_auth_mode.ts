/**
 * `DecryptAuthMode`: what opening a file requires on this phone. Stored by its name
 * ("NONE", "BIO_OR_PIN", "BIO_AND_PIN"), read back through `decryptAuthModeFromName`.
 */
import { ArgumentError } from "./vault_type";

export enum DecryptAuthMode {
  /** Files open without a prompt. */
  NONE = "NONE",
  /** Biometrics, or the PIN when biometrics fail (the default). */
  BIO_OR_PIN = "BIO_OR_PIN",
  /** Biometrics and then the PIN. */
  BIO_AND_PIN = "BIO_AND_PIN",
}

/** The modes in their order. */
export const decryptAuthModes: readonly DecryptAuthMode[] = [
  DecryptAuthMode.NONE,
  DecryptAuthMode.BIO_OR_PIN,
  DecryptAuthMode.BIO_AND_PIN,
];

/**
 * The mode of a stored name. A missing value, and a text that names no mode, fail with an
 * `ArgumentError` that lists the supported names; nothing repairs the stored value.
 */
export function decryptAuthModeFromName(value: unknown): DecryptAuthMode {
  const supported = decryptAuthModes.join(", ");
  if (value === undefined || value === null) {
    throw new ArgumentError("A value must be provided. Supported values: " + supported);
  }
  const mode = decryptAuthModes.find((m) => m === value);
  if (mode === undefined) {
    throw new ArgumentError("`" + nameText(value) + "` is not one of the supported values: " + supported);
  }
  return mode;
}

function nameText(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
