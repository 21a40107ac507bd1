import type { OssToken } from "../models/oss_token";

/** Hands over a fresh set of credentials for each request; nothing is cached at this level. */
export interface AuthorizationProvider {
  getAuthorization(): Promise<OssToken>;
}
