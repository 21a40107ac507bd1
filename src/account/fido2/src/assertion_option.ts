/**
 * Request options, as the account server sends them for a device sign-in
 * (GET "/users/" + uid + "/apps/" + app id).
 */
import { readInt, readList, readString, requireMap } from "../../user/domain/json_fields";
import { Credentials } from "./credentials";

const R = "AssertionOption";

export class AssertionOption {
  constructor(
    /** Looked up in the device key store, in list order. */
    readonly allowCredentials: Credentials[],
    readonly challenge: string,
    readonly rpId: string,
    readonly timeout: number,
    readonly userVerification: string,
  ) {}

  static fromJson(json: unknown): AssertionOption {
    const m = requireMap(json, R);
    return new AssertionOption(
      readList(m, "allowCredentials", R).map((c) => Credentials.fromJson(c)),
      readString(m, "challenge", R),
      readString(m, "rpId", R),
      readInt(m, "timeout", R),
      readString(m, "userVerification", R),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      allowCredentials: this.allowCredentials.map((c) => c.toJson()),
      challenge: this.challenge,
      rpId: this.rpId,
      timeout: this.timeout,
      userVerification: this.userVerification,
    };
  }
}
