/**
 * `Config`: one user's local vault settings on this phone, kept in the clear in the
 * default container under "crypto_config_" + user id as {"mode": the mode's name}.
 */
import { readObject } from "./json_reader";
import { DecryptAuthMode, decryptAuthModeFromName } from "./decrypt_auth_mode";

export interface ConfigJson {
  mode: DecryptAuthMode;
}

export class Config {
  constructor(public mode: DecryptAuthMode = DecryptAuthMode.BIO_OR_PIN) {}

  /** A user who never chose a mode: `BIO_OR_PIN`. */
  static getDefault(): Config {
    return new Config(DecryptAuthMode.BIO_OR_PIN);
  }

  toJson(): ConfigJson {
    return { mode: this.mode };
  }

  /** A JSON object with "mode"; not an object: `TypeError`; a missing or unknown name: `ArgumentError`. */
  static fromJson(json: unknown): Config {
    const o = readObject(json, "local config");
    return new Config(decryptAuthModeFromName(o["mode"]));
  }
}
