import type { AuthorizationProvider } from "../oss_sdk/auth/authorization_provider";
import { OssToken } from "../oss_sdk/models/oss_token";
import type { OssStsDto } from "./oss_sts_dto";

/** Fetches the credentials for one object-store request. */
export type OssStsFetcher = () => Promise<OssStsDto>;

/** The system's credential provider: one fetch per request, nothing cached. */
export class TesselProvider implements AuthorizationProvider {
  constructor(readonly fetcher: OssStsFetcher) {}

  async getAuthorization(): Promise<OssToken> {
    const sts = await this.fetcher();
    return new OssToken(sts.accessKeyId, sts.accessKeySecret, sts.stsToken, String(sts.expiration));
  }
}
