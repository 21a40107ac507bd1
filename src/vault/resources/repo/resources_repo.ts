/**
 * `ResourcesRepo`: the two resource calls of the account server, DPoP-signed for the held
 * user. Transport failures, a status other than the one required (201 for the POST, 200
 * for the GET) and error answers are the `ServerException`s of `HttpClientInstance`; an
 * answer without its texts is a `TypeError`. Nothing is retried.
 */
import type { User } from "../../../account/user/domain/user";
import type { HttpClientInstance } from "../../../foundation/utils/http_client_instance";
import { readObject, readString } from "../../domain/json_reader";
import { SessionKeyResponse } from "../domain/session_key_response";
import type { IResourcesRepo } from "./i_resources_repo";

export class ResourcesRepo implements IResourcesRepo {
  constructor(
    readonly client: HttpClientInstance,
    readonly user: User,
  ) {}

  /** POST "/resources" {"sessionKey"}: 201 and the answer's "id". */
  async create(sessionKey: string): Promise<string> {
    const body = await this.client.post("/resources", { sessionKey }, { withDpop: await this.user.toEcDpopOption(), expect: "map" });
    return readString(readObject(body, "resources answer"), "id", "resources answer");
  }

  /** GET "/resources/" + id + "/sessionkey": 200 and a `SessionKeyResponse`. */
  async getKey(resourceId: string): Promise<SessionKeyResponse> {
    // One path segment whatever the id holds (a UUID passes unchanged).
    const path = "/resources/" + encodeURIComponent(resourceId) + "/sessionkey";
    return SessionKeyResponse.fromJson(await this.client.get(path, { withDpop: await this.user.toEcDpopOption(), expect: "map" }));
  }
}
