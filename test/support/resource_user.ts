// A signed-in account for tests of the resource side, in Node and in Chromium: a new user
// (POST /users with a fresh RSA key pair) whose device is registered through the real
// ceremony (soft authenticator, POST /users/devices), holding the device token.
import { User } from "../../src/account/user/domain/user";
import { DeviceCredential } from "../../src/account/user/domain/device_credential";
import { RsaUtil, type RsaJsonWebKey } from "../../src/foundation/crypto/rsa_util";
import { Base64UrlTool } from "../../src/foundation/utils/base64_url_tool";
import { strToUint8List } from "../../src/foundation/utils/byte_util";
import { jsonContentType } from "../../src/foundation/utils/http_client";
import { HttpClientInstance } from "../../src/foundation/utils/http_client_instance";
import { ResourceSdk } from "../../src/vault/resources/application/resource_sdk";
import { ResourcesRepo } from "../../src/vault/resources/repo/resources_repo";
import { AccountPeer } from "./account_peer";

export interface TestAccount {
  user: User;
  keyPair: RsaJsonWebKey;
  /** The device token (DPoP, purpose "device"). */
  token: string;
}

export async function registeredUser(accountUrl: string): Promise<TestAccount> {
  const peer = new AccountPeer(accountUrl);
  const keyPair = await RsaUtil.exportRsaJsonWebKey(await RsaUtil.generateRsaKey());
  const signUp = await peer.call("POST", "/users", {
    body: { pubKey: Base64UrlTool.encode(strToUint8List(JSON.stringify(keyPair.pubKey))) },
  });
  if (signUp.status !== 201) throw new Error(`sign-up answered ${signUp.status}`);
  const device = await peer.register(signUp.body.access_token);
  const user = new User(device.uid, device.uid, "");
  user.setUserKey(keyPair);
  user.setDeviceCredential(new DeviceCredential(device.credentialId, device.pair));
  user.setAccessToken(device.token);
  return { user, keyPair, token: device.token };
}

/** The account server's client as the engine builds it, over the given base URL. */
export function accountClientAt(accountUrl: string): HttpClientInstance {
  return new HttpClientInstance({
    baseUrl: accountUrl,
    connectTimeoutMs: 15000,
    receiveTimeoutMs: 15000,
    sendTimeoutMs: 15000,
    contentType: jsonContentType,
  });
}

/** A `ResourceSdk` of the user over the server at `accountUrl`. */
export function resourceSdkAt(accountUrl: string, user: User): ResourceSdk {
  return new ResourceSdk(user, { resourcesRepo: new ResourcesRepo(accountClientAt(accountUrl), user) });
}
