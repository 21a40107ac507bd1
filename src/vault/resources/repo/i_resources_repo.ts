import type { SessionKeyResponse } from "../domain/session_key_response";

/** The account server's resource calls. */
export interface IResourcesRepo {
  /** Registers a wrapped key; the new resource id. */
  create(sessionKey: string): Promise<string>;
  /** The wrapped key of a resource. */
  getKey(resourceId: string): Promise<SessionKeyResponse>;
}
