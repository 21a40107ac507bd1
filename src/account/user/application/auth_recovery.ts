/**
 * The two recovery-credential flows: `generateRecovery` makes a credential and replaces
 * the account's recovery blob with one under it; `recovery` signs this phone in to the
 * credential's account with the PIN and registers it as a device.
 *
 * The order of `recovery` is fixed: the PIN is proved before the blob is fetched, the
 * blob is opened and its key matched with the account's public key before the device is
 * registered, and the sealed key is stored only after the registration succeeded. A step
 * that fails stops the flow; nothing after it runs.
 */
import type { RsaJsonWebKey } from "../../../foundation/crypto/rsa_util";
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import { strToUint8List } from "../../../foundation/utils/byte_util";
import { ServerException, ServerExceptionCode } from "../../../foundation/utils/server_exception";
import type { Fido2Client } from "../../fido2/application/fido2_client";
import { RecoveryKey } from "../domain/recovery_key";
import type { User } from "../domain/user";
import { matchedUserKey } from "../domain/user_key_match";
import type { UserKeyPairRepo } from "../repo/user_key_pair_repo";
import type { UserRepo } from "../repo/user_repo";

/** True for a key pair whose private half is an RSA private JWK. */
function holdsPrivateKey(key: RsaJsonWebKey | null): key is RsaJsonWebKey {
  return key !== null && key.priKey.kty === "RSA" && typeof key.priKey.d === "string";
}

export class AuthRecovery {
  constructor(
    readonly fido2Client: Fido2Client,
    readonly userRepo: UserRepo,
    readonly userKeyPairRepo: UserKeyPairRepo,
  ) {}

  /**
   * A new credential for the signed-in user: its blob replaces the one on the server
   * (PUT "/users/recovery" under DPoP), then its text is returned. Earlier credentials no
   * longer open the blob. A user without its key pair fails before anything is sent.
   */
  async generateRecovery(user: User): Promise<string> {
    const userKey = user.userKey;
    if (!holdsPrivateKey(userKey)) throw new Error("the user holds no key pair");
    const rk = await RecoveryKey.create(user.id);
    const blob = await rk.encrypt(userKey);
    await this.userRepo.uploadUserPriKeyByOidcToken(blob, user);
    return rk.format();
  }

  /** Signs this phone in to the credential's account and registers it as a device. */
  async recovery(rk: RecoveryKey, pin: string): Promise<User> {
    const token = await this.userRepo.pinCodeValide(rk.uid, pin);
    if (token === null || token.access_token === "") throw ServerException.create(ServerExceptionCode.AUTH_INVALID);
    const dto = await this.userRepo.fetchRecovryUserKeyByOidcToken(rk.uid, token.access_token);
    const keyPair = await rk.decrypt(dto.recovery);
    // See [Public half of the user key]: refused before the device registration.
    const userKey = matchedUserKey(keyPair.priKey, await this.userRepo.getUserPubKey(rk.uid));
    const user = await this.fido2Client.registerDevice(rk.uid, token.access_token);
    const credential = user.credential!;
    const sealed = await credential.encrypt(strToUint8List(JSON.stringify(userKey.priKey)));
    await this.userKeyPairRepo.saveUserKeyPair(user.id, credential.credentialId, Base64UrlTool.encode(sealed));
    user.setUserKey(userKey);
    return user;
  }
}
