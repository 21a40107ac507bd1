import { readObject, readString } from "../../domain/json_reader";
import { BaseResource } from "./base_resource";

/** The account server's answer to a key request: the resource id and its wrapped key. */
export class SessionKeyResponse extends BaseResource {
  constructor(
    id: string,
    /** The wrapped-key text (see [Key item text]). */
    readonly sessionKey: string,
  ) {
    super(id);
  }

  /** {"id", "sessionKey"} */
  override toJson(): { id: string; sessionKey: string } {
    return { id: this.id, sessionKey: this.sessionKey };
  }

  /** Requires texts under "id" and "sessionKey" (`TypeError` naming the key otherwise). */
  static fromJson(json: unknown): SessionKeyResponse {
    const o = readObject(json, "SessionKeyResponse");
    return new SessionKeyResponse(readString(o, "id", "SessionKeyResponse"), readString(o, "sessionKey", "SessionKeyResponse"));
  }
}
