/**
 * The vault's two kinds of settings: synced with the vault (`ConfigDto`, the safety
 * reminder's state) and local to this phone and user (`LocalConfigDto`, what opening a
 * file requires).
 */

/** What opening a file requires; stored as the member's name. */
export enum DecryptAuthMode {
  NONE = "NONE",
  /** Biometrics, or the PIN when biometrics fail (the default). */
  BIO_OR_PIN = "BIO_OR_PIN",
  /** Biometrics and then the PIN. */
  BIO_AND_PIN = "BIO_AND_PIN",
}

/** The synced settings; missing values read as 0. */
export class ConfigDto {
  constructor(
    /** Ms since the epoch of the last confirmed safety reminder; 0: none. */
    readonly safetyReminderLastTime: number = 0,
    /** Number of confirmed reminders. */
    readonly safetyReminderCount: number = 0,
  ) {}
}

/** The synced values to store; both are always applied. */
export class ConfigOption {
  constructor(
    readonly safetyReminderLastTime: number,
    readonly safetyReminderCount: number,
  ) {}
}

export class LocalConfigDto {
  constructor(readonly decryptAuthMode: DecryptAuthMode = DecryptAuthMode.BIO_OR_PIN) {}
}

export class LocalConfigOption {
  constructor(
    /** Absent: unchanged. */
    readonly decryptAuthMode?: DecryptAuthMode,
  ) {}
}
