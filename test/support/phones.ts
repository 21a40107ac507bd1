// Phones for Node tests of the account facade: each its own data directory with the file
// key store (sealed under its own key), the scripted biometric prompt and the account
// server's URL. One platform is installed at a time: `use()` makes a phone the current one,
// as if the test's next steps ran on it.
//
// Note [A phone's writes in flight]: the engine reaches the key store through whichever
// platform is installed when each step runs, and a sign-in caches the profile without
// waiting (luser, then the history). A switch of phones while such a chain runs would let
// its later steps land on the next phone. So `sdk()` first waits until the phone that was
// current has no key-store call left running.
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SdkInitOption, UserSDK } from "../../src/account/app_user/user_sdk";
import { HttpClient } from "../../src/foundation/utils/http_client";
import { Log } from "../../src/foundation/utils/log";
import type { OnPatternCallback, VerifyPinCallback } from "../../src/foundation/utils/verify_pattern_mode";
import { createNodePlatform, type NodePlatform } from "../../src/platform/node/node_platform";
import type { SecureKeyStore } from "../../src/platform/key_store";
import { installPlatform } from "../../src/platform/platform";
import type { ScriptedBiometricPrompt } from "../../src/platform/scripted_biometric_prompt";

export interface PhoneInit {
  verifyPin?: VerifyPinCallback;
  auditUids?: string[];
  onPattern?: OnPatternCallback;
}

export class Phone {
  readonly dataDir: string;
  /** The key store's sealing key (what the phone's secure hardware would keep). */
  readonly keyChainKey: string;
  platform: NodePlatform;
  /** Key-store calls of this phone still running (see Note [A phone's writes in flight]). */
  #running = 0;
  /** The phone whose platform is installed. */
  static #current: Phone | undefined;

  constructor(accountUrl: string) {
    this.dataDir = mkdtempSync(join(tmpdir(), "tessel-phone-"));
    this.keyChainKey = randomBytes(32).toString("hex");
    // A phone has its temporary directory: log lines queued on another phone may land here.
    mkdirSync(join(this.dataDir, "tmp"));
    this.platform = this.#build(accountUrl);
  }

  #build(accountUrl: string): NodePlatform {
    const platform = createNodePlatform({ dataDir: this.dataDir, keyChainFile: "keychain.json", keyChainKey: this.keyChainKey, accountBaseUrl: accountUrl });
    const store = platform.keyStore;
    const counted = <T>(call: () => Promise<T>): Promise<T> => {
      this.#running += 1;
      return call().finally(() => (this.#running -= 1));
    };
    const keyStore: SecureKeyStore = {
      get: (key) => counted(() => store.get(key)),
      set: (key, value) => counted(() => store.set(key, value)),
      remove: (key) => counted(() => store.remove(key)),
    };
    return { ...platform, keyStore };
  }

  /**
   * Resolves once this phone has had no key-store call running across two turns of the
   * event loop: a chain's next step starts in the same turn its previous one ends.
   */
  async settle(): Promise<void> {
    for (let idle = 0; idle < 2; ) {
      await new Promise((resolve) => setImmediate(resolve));
      idle = this.#running === 0 ? idle + 1 : 0;
    }
  }

  /** The same phone after a restart of the servers under another URL: the data directory stays. */
  reboot(accountUrl: string): this {
    this.platform = this.#build(accountUrl);
    return this;
  }

  /** Makes this phone the current platform. */
  use(): this {
    installPlatform(this.platform);
    Phone.#current = this;
    return this;
  }

  get prompt(): ScriptedBiometricPrompt {
    return this.platform.biometric as ScriptedBiometricPrompt;
  }

  /** A new facade on this phone, initialised (the account client built from this phone's settings). */
  async sdk(init: PhoneInit = {}): Promise<UserSDK> {
    if (Phone.#current !== this) await Phone.#current?.settle();
    this.use();
    HttpClient._reset();
    const sdk = new UserSDK();
    await sdk.init(
      new SdkInitOption("tessel", init.verifyPin ?? (async () => false), init.auditUids ?? [], init.onPattern ?? (async () => false)),
    );
    return sdk;
  }

  /** The key-store entry names on disk (values stay sealed); none before the first write. */
  keyStoreEntries(): string[] {
    const file = join(this.dataDir, "keychain.json");
    if (!existsSync(file)) return [];
    return Object.keys(JSON.parse(readFileSync(file, "utf8")).entries ?? {});
  }

  /** This phone's log file, once every line logged so far is written. */
  async logText(): Promise<string> {
    await Log.flush();
    const file = join(this.dataDir, "tmp", "tessel.log");
    return existsSync(file) ? readFileSync(file, "utf8") : "";
  }
}
