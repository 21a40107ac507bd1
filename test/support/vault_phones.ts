// Phones running the whole engine (account facade and vault facade) in Node against local
// servers: each phone its own data directory, file key store, scripted biometric prompt
// and PIN answer. One phone is current at a time: `use()` installs its platform and drops
// the opened containers of the phone before, as if the next steps ran on this phone. A
// phone's background work (upload queue, migration) must be over before another phone is
// used, since every platform call goes to the current phone.
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { LocalServers } from "../../server/main";
import { SdkInitOption, UserSDK } from "../../src/account/app_user/user_sdk";
import { HttpClient } from "../../src/foundation/utils/http_client";
import { LocalStore } from "../../src/foundation/utils/local_store";
import { Log } from "../../src/foundation/utils/log";
import { TesselHttpClient } from "../../src/foundation/utils/tessel_http_client";
import { createNodePlatform, type NodePlatform } from "../../src/platform/node/node_platform";
import { installPlatform, platform } from "../../src/platform/platform";
import type { ScriptedBiometricPrompt } from "../../src/platform/scripted_biometric_prompt";
import type { Settings } from "../../src/platform/settings";
import { VaultSdk } from "../../src/vault/application/vault_sdk";

export class VaultPhone {
  readonly dataDir: string;
  readonly platform: NodePlatform;
  /** What the app's PIN prompt answers (the PIN check of the biometric fallback). */
  pinAnswer = false;
  /** Every time the PIN prompt was shown. */
  pinAsked = 0;
  userSdk: UserSDK | undefined;
  readonly vaultSdk = new VaultSdk();

  constructor(
    readonly servers: LocalServers,
    settings: Partial<Settings> = {},
  ) {
    this.dataDir = mkdtempSync(join(tmpdir(), "tessel-vault-phone-"));
    mkdirSync(join(this.dataDir, "tmp"));
    this.platform = createNodePlatform({
      dataDir: this.dataDir,
      keyChainFile: "keychain.json",
      keyChainKey: randomBytes(32).toString("hex"),
      accountBaseUrl: servers.accountUrl,
      appServerBaseUrl: servers.appUrl,
      ossEndpoint: servers.ossEndpoint,
      ...settings,
    });
  }

  /** Makes this phone the current one. */
  use(): this {
    if (platform() !== this.platform) {
      installPlatform(this.platform);
      LocalStore._forgetInstances();
    }
    return this;
  }

  get prompt(): ScriptedBiometricPrompt {
    return this.platform.biometric as ScriptedBiometricPrompt;
  }

  get settings(): Settings {
    return this.platform.settings;
  }

  get sdk(): UserSDK {
    if (!this.userSdk) throw new Error("start the account facade first");
    return this.userSdk;
  }

  /** A new account facade on this phone, initialised, with its log file open. */
  async start(): Promise<UserSDK> {
    this.use();
    HttpClient._reset();
    TesselHttpClient._reset();
    await Log.init();
    const sdk = new UserSDK();
    await sdk.init(
      new SdkInitOption(
        "tessel",
        async () => {
          this.pinAsked += 1;
          return this.pinAnswer;
        },
        [],
        async () => false,
      ),
    );
    this.userSdk = sdk;
    return sdk;
  }

  /** Registers a new account here with the PIN; its recovery credential. */
  async register(pin: string): Promise<string> {
    const sdk = await this.start();
    this.prompt.script("confirmed");
    await sdk.regist();
    await sdk.updatePinCode(pin);
    const text = await sdk.createRecoveryKey();
    await sdk.recoveryKeySaved();
    return text;
  }

  /** Recovers the account of the credential on this (new) phone. */
  async recover(text: string, pin: string): Promise<void> {
    const sdk = await this.start();
    this.prompt.script("confirmed");
    await sdk.recovery(text, pin);
  }

  get uid(): string {
    return this.sdk.user!.id;
  }

  /** This phone's log file, every line logged so far written. */
  async logText(): Promise<string> {
    this.use();
    await Log.flush();
    const file = join(this.dataDir, "tmp", "tessel.log");
    return existsSync(file) ? readFileSync(file, "utf8") : "";
  }
}

/** Resolves once the progress stream has ended; its last percent and the error it carried, if any. */
export function streamEnd(stream: { subscribe(l: { data?: (v: number) => void; error?: (e: unknown) => void; done?: () => void }): unknown }) {
  return new Promise<{ last: number | undefined; error: unknown }>((resolve) => {
    let last: number | undefined;
    let error: unknown;
    stream.subscribe({ data: (v) => (last = v), error: (e) => (error = e), done: () => resolve({ last, error }) });
  });
}
