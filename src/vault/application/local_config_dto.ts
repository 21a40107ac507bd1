/**
 * The signed-in user's local settings as the app sees them (`LocalConfigDto`), the app's
 * update of them (`LocalConfigOption`), and the facade's decision about a prompt
 * (`AuthModeCheckRes`).
 */
import type { Config } from "../domain/config";
import { DecryptAuthMode } from "../domain/decrypt_auth_mode";

export { DecryptAuthMode };

export class LocalConfigDto {
  constructor(readonly decryptAuthMode: DecryptAuthMode = DecryptAuthMode.BIO_OR_PIN) {}

  static fromDomain(config: Config): LocalConfigDto {
    return new LocalConfigDto(config.mode);
  }
}

export class LocalConfigOption {
  constructor(
    /** Absent: unchanged. */
    readonly decryptAuthMode?: DecryptAuthMode,
  ) {}

  /** Sets the config's mode when this option carries one; the same config back. */
  toDomain(config: Config): Config {
    if (this.decryptAuthMode !== undefined && this.decryptAuthMode !== null) config.mode = this.decryptAuthMode;
    return config;
  }
}

/** A mode and whether opening a file under it asks for a check (true unless `NONE`). */
export class AuthModeCheckRes {
  readonly needAuth: boolean;

  constructor(readonly mode: DecryptAuthMode) {
    this.needAuth = mode !== DecryptAuthMode.NONE;
  }
}
