/**
 * The server half of a device sign-in: request options from the account server, the
 * authenticator's assertion, and its verification by the server. Neither request
 * carries authorization: the assertion is the proof.
 */
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import type { HttpClientInstance } from "../../../foundation/utils/http_client_instance";
import { ServerException, ServerExceptionCode } from "../../../foundation/utils/server_exception";
import { UserTokenDto } from "../../user/domain/user_token_dto";
import { pathSegment } from "../../user/repo/user_repo";
import { AssertionOption } from "./assertion_option";
import type { Credential } from "./credential";
import { AssertionCredentialPkg } from "./credential_pkg";
import { AssertionCredentialRes, AssertionCredentialsResponse } from "./credential_res";
import { DEVICE_AUTH_FAILED } from "./soft_credential";

function signInPath(appid: string, uid: string): string {
  return "/users/" + pathSegment(uid) + "/apps/" + pathSegment(appid);
}

export class Assertion {
  constructor(
    readonly credential: Credential,
    readonly client: HttpClientInstance,
  ) {}

  async gengerateOption(appid: string, uid: string): Promise<AssertionOption> {
    const body = await this.client.get(signInPath(appid, uid), { expect: "map" });
    return AssertionOption.fromJson(body);
  }

  /** The authenticator's assertion; any failure of it (a missing device key too) becomes "设备认证失败". */
  async start(option: AssertionOption): Promise<AssertionCredentialPkg> {
    try {
      const pkg = await this.credential.get(option);
      const item = pkg.credential;
      const res = new AssertionCredentialRes(
        item.id,
        Base64UrlTool.encode(item.rawId),
        AssertionCredentialsResponse.fromResponse(item.response),
      );
      return new AssertionCredentialPkg(res, pkg.deviceKeyPair, pkg.loginCnt);
    } catch {
      throw ServerException.create(ServerExceptionCode.SERVER_ERROR, { message: DEVICE_AUTH_FAILED });
    }
  }

  async verify(credential: AssertionCredentialRes, appid: string, uid: string): Promise<UserTokenDto> {
    const body = await this.client.post(signInPath(appid, uid), credential.toJson(), { expect: "map" });
    return UserTokenDto.fromJson(body);
  }
}
