/*
 * Reads and writes the credential entries in the server's option lists; `AttestationOption` and
 * `AssertionOption` both map their lists through it, keeping list order.
 */
import { readString, readStringList, requireMap } from "../../user/domain/json_fields";

/** One entry of "allowCredentials" or "excludeCredentials": a credential the server names. */
export class Credentials {
  constructor(
    /** Base64url credential id. */
    readonly id: string,
    readonly type: string,
    readonly transports: string[],
  ) {}

  static fromJson(json: unknown): Credentials {
    const m = requireMap(json, "Credentials");
    return new Credentials(
      readString(m, "id", "Credentials"),
      readString(m, "type", "Credentials"),
      readStringList(m, "transports", "Credentials"),
    );
  }

  toJson(): { id: string; type: string; transports: string[] } {
    // `transports` is copied, so a caller that changes the result does not alter this entry.
    return { id: this.id, type: this.type, transports: [...this.transports] };
  }
}
