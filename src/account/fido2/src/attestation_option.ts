/**
 * Credential creation options, as the account server sends them for a device
 * registration (GET "/users/devices"). Only "attestation", "user", "challenge" and
 * "rp" are acted on; the rest is read strictly and carried.
 */
import { User } from "../../user/domain/user";
import { readBool, readInt, readList, readMap, readString, requireMap } from "../../user/domain/json_fields";
import { Credentials } from "./credentials";

export class Rp {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /**
   * Keeps only `id` and `name`, so `toJson` gives back these two members and not whatever else the
   * server's object held.
   */
  static fromJson(json: unknown): Rp {
    const m = requireMap(json, "Rp");
    return new Rp(readString(m, "id", "Rp"), readString(m, "name", "Rp"));
  }

  toJson(): { id: string; name: string } {
    return { id: this.id, name: this.name };
  }
}

/** The value of "authenticatorSelection". */
export class AuthenticationExtensionsClientInputs {
  constructor(
    readonly requireResidentKey: boolean,
    readonly userVerification: string,
  ) {}

  /**
   * The class name passed to the readers is just a label; the JSON key this object comes from is
   * "authenticatorSelection", chosen in `AttestationOption.fromJson`.
   */
  static fromJson(json: unknown): AuthenticationExtensionsClientInputs {
    const m = requireMap(json, "AuthenticationExtensionsClientInputs");
    return new AuthenticationExtensionsClientInputs(
      readBool(m, "requireResidentKey", "AuthenticationExtensionsClientInputs"),
      readString(m, "userVerification", "AuthenticationExtensionsClientInputs"),
    );
  }

  toJson(): { requireResidentKey: boolean; userVerification: string } {
    return { requireResidentKey: this.requireResidentKey, userVerification: this.userVerification };
  }
}

/**
 * Label given to the readers of the top-level members. Nested objects pass their own, so "rp"
 * itself is read under "AttestationOption" but its "id" under "Rp".
 */
const R = "AttestationOption";

export class AttestationOption {
  constructor(
    readonly attestation: string,
    readonly authenticatorSelection: AuthenticationExtensionsClientInputs,
    /** The user entity; a successful registration returns this very object, completed. */
    readonly user: User,
    readonly challenge: string,
    readonly excludeCredentials: Credentials[],
    readonly pubKeyCredParams: unknown[],
    readonly rp: Rp,
    readonly timeout: number,
  ) {}

  /**
   * The arguments are evaluated before the constructor runs, so a reader that throws leaves no
   * half-filled option. They are positional: `attestation` and `challenge` are both strings, and
   * swapping them would still compile. `Attestation.gengerateDeviceOption` calls this outside any
   * try, so a parse error reaches the caller as thrown, not as the device authentication failure
   * that `start` raises.
   */
  static fromJson(json: unknown): AttestationOption {
    const m = requireMap(json, R);
    return new AttestationOption(
      readString(m, "attestation", R),
      AuthenticationExtensionsClientInputs.fromJson(readMap(m, "authenticatorSelection", R)),
      User.fromJson(readMap(m, "user", R)),
      readString(m, "challenge", R),
      readList(m, "excludeCredentials", R).map((c) => Credentials.fromJson(c)),
      readList(m, "pubKeyCredParams", R),
      Rp.fromJson(readMap(m, "rp", R)),
      readInt(m, "timeout", R),
    );
  }

  /**
   * Nested objects are written through their own `toJson`, but `pubKeyCredParams` is handed out as
   * the same array with its elements unchecked, so changing it in the result changes this option
   * too.
   */
  toJson(): Record<string, unknown> {
    return {
      attestation: this.attestation,
      authenticatorSelection: this.authenticatorSelection.toJson(),
      user: this.user.toJson(),
      challenge: this.challenge,
      excludeCredentials: this.excludeCredentials.map((c) => c.toJson()),
      pubKeyCredParams: this.pubKeyCredParams,
      rp: this.rp.toJson(),
      timeout: this.timeout,
    };
  }
}
