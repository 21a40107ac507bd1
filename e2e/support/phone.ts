// A phone of the browser flows: one browser context (390 × 844, touch, zh-CN,
// Asia/Shanghai: scripts/chromium.ts `phoneContextOptions`) with one page of the app and
// a CDP virtual authenticator (ctap2, internal transport, resident keys, user
// verification) that answers the app's biometric prompts (the WebAuthn gate of
// src/platform/web/webauthn_biometric_prompt.ts) without a dialog.
//
// `refuseVerification` makes the authenticator refuse user verification (the person is
// not recognised: the prompt answers false), `allowVerification` undoes it, and
// `removeAuthenticator` takes it away (the phone has no biometrics: the prompt cannot run).
//
// `register` and `signIn` go through the e2e build's bootstrap (src/app/dev/e2e_bootstrap.ts).
//
// Note [One DevTools session per phone]: Chromium drops the page's virtual authenticators
// (and every biometric prompt then "cannot run") as soon as ANY DevTools session of the
// page detaches, not only the one that added them. Gestures of a phone go through its
// own session (`cdp`, `touchDrag`), which stays attached until the phone closes; never
// open and detach another session on a phone's page.
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { touchDrag } from "./mobile";

export interface PhoneAccount {
  uid: string;
  recoveryKey: string;
}

export class Phone {
  #authenticatorId: string | undefined;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
    /** The app's address (http://localhost:PORT). */
    readonly url: string,
  ) {}

  /** A new context and page with its virtual authenticator; the app not yet opened (see `open`). */
  static async create(context: BrowserContext, url: string): Promise<Phone> {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const phone = new Phone(context, page, cdp, url);
    await cdp.send("WebAuthn.enable", { enableUI: false });
    await phone.addAuthenticator();
    return phone;
  }

  get authenticatorId(): string | undefined {
    return this.#authenticatorId;
  }

  /** Adds a (new, empty) virtual authenticator; the phone has none after `removeAuthenticator`. */
  async addAuthenticator(): Promise<void> {
    const { authenticatorId } = await this.cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    this.#authenticatorId = authenticatorId;
  }

  /** From now on the authenticator refuses user verification: a biometric prompt answers false. */
  async refuseVerification(): Promise<void> {
    await this.cdp.send("WebAuthn.setUserVerified", { authenticatorId: this.#requireAuthenticator(), isUserVerified: false });
  }

  async allowVerification(): Promise<void> {
    await this.cdp.send("WebAuthn.setUserVerified", { authenticatorId: this.#requireAuthenticator(), isUserVerified: true });
  }

  /** Removes the authenticator and its credentials: the biometric prompt cannot run. */
  async removeAuthenticator(): Promise<void> {
    await this.cdp.send("WebAuthn.removeVirtualAuthenticator", { authenticatorId: this.#requireAuthenticator() });
    this.#authenticatorId = undefined;
  }

  #requireAuthenticator(): string {
    if (!this.#authenticatorId) throw new Error("the phone has no authenticator");
    return this.#authenticatorId;
  }

  /** A finger drag from (x, y) by (dx, dy) in `steps` moves, through the phone's own session. */
  async touchDrag(x: number, y: number, dx: number, dy: number, steps = 10): Promise<void> {
    await touchDrag(this.page, x, y, dx, dy, steps, this.cdp);
  }

  /**
   * Opens the app at "/" and waits until its start-up has run. A first start under
   * "android" shows the guide and, 500 ms later, the privacy dialog: unless `agreePrivacy`
   * is false it is agreed to as a user does, so that nothing covers what the test opens next.
   */
  async open({ agreePrivacy = true }: { agreePrivacy?: boolean } = {}): Promise<void> {
    await this.page.goto(this.url + "/");
    await this.ready();
    if (agreePrivacy) await this.agreeFirstRun();
  }

  /** Agrees to the first run's privacy dialog when the launch opened the guide with it. */
  async agreeFirstRun(): Promise<void> {
    const top = this.page.locator("[data-entry-id][data-top]");
    await this.page.waitForFunction(() => {
      const path = document.querySelector("[data-entry-id][data-top]")?.getAttribute("data-path");
      return path !== undefined && path !== null && path !== "/";
    }, undefined, { timeout: 30_000 });
    if ((await top.getAttribute("data-path")) !== "/guide") return;
    const dialog = this.page.locator('[data-entry-id][data-top][data-path="agreement"]');
    try {
      await dialog.waitFor({ timeout: 5_000 });
    } catch {
      return; // "ios" and "other" show none at launch
    }
    await dialog.getByRole("button", { name: "同意", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
  }

  /** Reloads the tab (the app starts again at "/") and waits until its start-up has run. */
  async reload(): Promise<void> {
    await this.page.reload();
    await this.ready();
  }

  async ready(): Promise<void> {
    await this.page.waitForFunction(() => "__tesselE2e" in globalThis, undefined, { timeout: 30_000 });
    await this.page.evaluate(() => (globalThis as any).__tesselE2e.ready());
  }

  /**
   * Registers a new account on this phone with `pin` through the account SDK, signs it in,
   * wires the vault engine and (unless `enterHome` is false) enters "/home" and waits for
   * the home page's list. Answers the account id and a recovery credential for it.
   */
  async register(pin: string, { enterHome = true }: { enterHome?: boolean } = {}): Promise<PhoneAccount> {
    const account = await this.page.evaluate(
      ([p, home]) => (globalThis as any).__tesselE2e.register({ pin: p, enterHome: home }),
      [pin, enterHome] as const,
    );
    if (enterHome) await this.homeShown();
    return account as PhoneAccount;
  }

  /** Signs the account cached on this phone in again (after `reload`) and enters "/home". */
  async signIn({ enterHome = true }: { enterHome?: boolean } = {}): Promise<string> {
    const uid = await this.page.evaluate((home) => (globalThis as any).__tesselE2e.signIn({ enterHome: home }), enterHome);
    if (enterHome) await this.homeShown();
    return uid as string;
  }

  /** Loads the default vault again and opens "/home" with a cleared stack. */
  async enterHome(): Promise<void> {
    await this.page.evaluate(() => (globalThis as any).__tesselE2e.enterHome());
    await this.homeShown();
  }

  /** Waits until "/home" is the top entry and nothing in it is loading any more (its folder list is in). */
  async homeShown(): Promise<void> {
    const home = this.page.locator('[data-entry-id][data-top][data-path="/home"]');
    await home.waitFor({ timeout: 30_000 });
    await home.locator("[data-loading]").first().waitFor({ state: "detached", timeout: 30_000 });
  }

  /** One biometric prompt for the signed-in user, answered by the virtual authenticator. */
  async biometric(): Promise<"confirmed" | "refused" | "cannotRun"> {
    return this.page.evaluate(() => (globalThis as any).__tesselE2e.biometric());
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
