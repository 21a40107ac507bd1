/**
 * The server half of a device registration: creation options from the account
 * server, the authenticator's answer, and its verification by the server.
 */
import type { HttpClientInstance } from "../../../foundation/utils/http_client_instance";
import { ServerException, ServerExceptionCode } from "../../../foundation/utils/server_exception";
import { UserTokenDto } from "../../user/domain/user_token_dto";
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import { AttestationOption } from "./attestation_option";
import type { Credential } from "./credential";
import { AttestationCredentialResPkg } from "./credential_pkg";
import { AttestationCredentialRes, AttestationCredentialsResponse } from "./credential_res";
import { DEVICE_AUTH_FAILED } from "./soft_credential";

export class Attestation {
  constructor(
    readonly credential: Credential,
    readonly client: HttpClientInstance,
  ) {}

  /** GET "/users/devices" with the signup or PIN token. */
  async gengerateDeviceOption(accessToken: string): Promise<AttestationOption> {
    const body = await this.client.get("/users/devices", { withBearer: accessToken, expect: "map" });
    return AttestationOption.fromJson(body);
  }

  /** The authenticator's new credential; any failure of it becomes "设备认证失败". */
  async start(option: AttestationOption): Promise<AttestationCredentialResPkg> {
    try {
      const pkg = await this.credential.create(option);
      const item = pkg.credential;
      const res = new AttestationCredentialRes(
        item.id,
        Base64UrlTool.encode(item.rawId),
        AttestationCredentialsResponse.fromResponse(item.response),
      );
      return new AttestationCredentialResPkg(res, pkg.deviceKeyPair);
    } catch {
      throw ServerException.create(ServerExceptionCode.SERVER_ERROR, { message: DEVICE_AUTH_FAILED });
    }
  }

  /** POST "/users/devices": the server's answer carries the device token. */
  async verify(credential: AttestationCredentialRes, accessToken: string): Promise<UserTokenDto> {
    const body = await this.client.post("/users/devices", credential.toJson(), { withBearer: accessToken, expect: "map" });
    return UserTokenDto.fromJson(body);
  }
}
