// A page running the account facade over the browser's platform layers (IndexedDB key
// store, fetch against the local account server through CORS, the WebAuthn biometric gate
// with its gesture fallback). e2e/account_roads.test.ts drives it through `window.account`.
import { SdkInitOption, UserSDK } from "../../src/account/app_user/user_sdk";
import { Base64UrlTool } from "../../src/foundation/utils/base64_url_tool";
import { KeyChain } from "../../src/foundation/utils/key_chain";
import { Log } from "../../src/foundation/utils/log";
import type { VerifyPatternMode } from "../../src/foundation/utils/verify_pattern_mode";
import { platform } from "../../src/platform/platform";
import { installWebPlatform } from "../../src/platform/web/web_platform";

let sdk: UserSDK;
/** The gesture modes the fallback was asked for, oldest first. */
const gestures: VerifyPatternMode[] = [];
/** Every secret the page held, for the test's look into the log file. */
const secrets = new Set<string>();

async function sha256(text: string): Promise<string> {
  return Base64UrlTool.encode(new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text))));
}

/** What the test compares of the signed-in account: never the private key itself, only its hash. */
async function signedIn() {
  const user = sdk.user!;
  const device = JSON.parse((await KeyChain.get(user.credential!.credentialId))!);
  secrets.add(user.accessToken!);
  secrets.add(user.userKey!.priKey.d as string);
  secrets.add(device.priKey.d);
  return {
    uid: user.id,
    credentialId: user.credential!.credentialId,
    n: user.userKey!.pubKey.n,
    e: user.userKey!.pubKey.e,
    privateKeyHash: await sha256(JSON.stringify(user.userKey!.priKey)),
    loginCnt: device.loginCnt as number,
  };
}

const account = {
  async init(accountUrl: string): Promise<void> {
    installWebPlatform({ accountBaseUrl: accountUrl });
    sdk = new UserSDK();
    await sdk.init(
      new SdkInitOption("tessel", async () => false, [], async (mode) => {
        gestures.push(mode);
        return true;
      }),
    );
  },
  async register(pin: string) {
    const profile = await sdk.regist();
    await sdk.updatePinCode(pin);
    const text = await sdk.createRecoveryKey();
    secrets.add(text);
    await sdk.recoveryKeySaved();
    return { profile: profile.toJson(), text, ...(await signedIn()) };
  },
  async recover(text: string, pin: string) {
    const checked = await sdk.checkRecoveryKey(text);
    const res = await sdk.recovery(text, pin);
    const account = await signedIn();
    const newText = await sdk.createRecoveryKey();
    secrets.add(newText);
    await sdk.recoveryKeySaved();
    return { checked, needSaveRk: res.needSaveRk, profile: res.user.toJson(), newText, ...account };
  },
  async login(uid: string) {
    const offered = await sdk.getLoginUser();
    const profile = await sdk.login(uid);
    return { offered: { uid: offered.uid, exists: offered.exists }, profile: profile.toJson(), ...(await signedIn()) };
  },
  async store(uid: string, credentialId: string) {
    return {
      luser: await KeyChain.get("luser"),
      history: await KeyChain.get("history_uids"),
      marker: await KeyChain.get(uid),
      sealed: (await KeyChain.get(uid + "#" + credentialId)) !== null,
      gate: (await KeyChain.get("webauthn_gate_" + uid)) !== null,
    };
  },
  gestures: () => gestures.slice(),
  /** The log file and the secrets the page held. */
  async log(): Promise<{ text: string; secrets: string[] }> {
    await Log.flush();
    const text = await new Response(await platform().fs.openRead(await Log.getLogFilePath())).text();
    return { text, secrets: [...secrets] };
  },
};

(window as unknown as { account: typeof account }).account = account;
document.title = "ready";
