/**
 * The account client's calls to the account server about users: account creation,
 * public key, profile, PIN envelope and recovery blob. Records are read after the call
 * returns, so a body of the wrong shape reaches the caller as the reader's `TypeError`.
 *
 * A uid or app id in a path is one path segment, percent-encoded: a recovery uid is
 * typed text, and "x/../y" or "x?y" must not reach another endpoint.
 */
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import type { HttpClientInstance } from "../../../foundation/utils/http_client_instance";
import { errorKind } from "../../../foundation/utils/error_kind";
import { Log } from "../../../foundation/utils/log";
import { ServerException, ServerExceptionCode } from "../../../foundation/utils/server_exception";
import { parseJsonText, requireMap, type JsonMap } from "../domain/json_fields";
import { PinCode } from "../domain/pin_code";
import { PinEnvelopDto } from "../domain/pin_envelop_dto";
import type { User } from "../domain/user";
import { UserInfoDto } from "../domain/user_info_dto";
import { UserPubKeyDto } from "../domain/user_pub_key_dto";
import { UserRecoveryDto } from "../domain/user_recovery_dto";
import { UserTokenDto } from "../domain/user_token_dto";

/** One path segment: "a/b?c" → "a%2Fb%3Fc"; UUIDs stay as they are. */
export function pathSegment(text: string): string {
  return encodeURIComponent(text);
}

export class UserRepo {
  constructor(readonly client: HttpClientInstance) {}

  /** POST "/users" {"pubKey"}: the new account and its signup token. */
  async createUser(pubKey: string): Promise<UserTokenDto> {
    const body = await this.client.post("/users", { pubKey }, { expect: "map" });
    return UserTokenDto.fromJson(body);
  }

  /** The user's public JWK (GET "/users/publickey?uid="). */
  async getUserPubKey(uid: string): Promise<JsonMap> {
    const body = await this.client.get("/users/publickey", { queryParameters: new Map([["uid", uid]]), expect: "map" });
    const dto = UserPubKeyDto.fromJson(body);
    const text = new TextDecoder("utf-8", { fatal: true }).decode(Base64UrlTool.decode(dto.public_key));
    return requireMap(parseJsonText(text, "public_key"), "public_key");
  }

  async getUserInfo(user: User): Promise<UserInfoDto> {
    const withDpop = await user.toEcDpopOption();
    const body = await this.client.get("/users/info", { withDpop, expect: "map" });
    return UserInfoDto.fromJson(body);
  }

  /** The envelope and a fresh challenge; both "" when the server keeps none (404). */
  async getPinCode(uid: string): Promise<PinEnvelopDto> {
    let body: unknown;
    try {
      body = await this.client.get("/users/" + pathSegment(uid) + "/pin", { expect: "map" });
    } catch (e) {
      if (e instanceof ServerException && e.errorCode === ServerExceptionCode.SERVER_NOT_FOUND) return new PinEnvelopDto("", "");
      throw e;
    }
    return PinEnvelopDto.fromJson(body);
  }

  /**
   * Proves the PIN: opens the envelope, signs the challenge, posts the signature. Null
   * when the proof fails after the envelope was read (a wrong PIN, a refused or lost
   * POST); a failed read other than not-found is thrown.
   */
  async pinCodeValide(uid: string, pin: string): Promise<UserTokenDto | null> {
    const { envelope, challenge } = await this.getPinCode(uid);
    try {
      const pinCode = new PinCode(pin, "", "");
      const priKey = await pinCode.pinCodeDecrypt(envelope);
      const signature = await pinCode.signNonce(priKey, challenge);
      const body = await this.client.post("/users/" + pathSegment(uid) + "/pin", { signature }, { expect: "map" });
      return UserTokenDto.fromJson(body);
    } catch (e) {
      // A time-out must not pass for a wrong PIN unseen; the class and code say which.
      Log.w("pinCodeValide failed: " + errorKind(e));
      return null;
    }
  }

  async verifyPinCode(uid: string, pin: string): Promise<boolean> {
    const token = await this.pinCodeValide(uid, pin);
    return token !== null && token.access_token !== "";
  }

  /** Seals a fresh envelope key under the PIN and replaces the server's envelope and key. */
  async savePinCode(user: User, pin: string): Promise<void> {
    const pinCode = new PinCode(pin, "", "");
    await pinCode.pinCodeEncrypt();
    const withDpop = await user.toEcDpopOption();
    await this.client.put("/users/pin", { pubKey: pinCode.pubKey, envelope: pinCode.envelope }, { withDpop, expect: "ignored" });
  }

  /** The recovery blob, with a PIN token of that uid. */
  async fetchRecovryUserKeyByOidcToken(uid: string, accessToken: string): Promise<UserRecoveryDto> {
    const body = await this.client.get("/users/" + pathSegment(uid) + "/recovery", { withBearer: accessToken, expect: "map" });
    return UserRecoveryDto.fromJson(body);
  }

  async uploadUserPriKeyByOidcToken(recovery: string, user: User): Promise<void> {
    const withDpop = await user.toEcDpopOption();
    await this.client.put("/users/recovery", { recovery }, { withDpop, expect: "ignored" });
  }
}
