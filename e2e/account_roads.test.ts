// The register and recover roads once in headless Chromium, with the browser's platform
// layers: the IndexedDB key store, fetch through CORS against the local account server, the
// WebAuthn biometric gate on a virtual platform authenticator (registration) and its gesture
// fallback where none exists (recovery in fresh contexts with empty storage). The page is
// served by Vite from http://localhost and driven with playwright-core.
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { ownViteCacheDir } from "./support/vite_cache";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { chromiumLaunchOptions } from "../scripts/chromium";
import type { LocalServers } from "../server/main";
import { credentialCount, credentialCounter, recoveryRow, startAccountServers } from "../test/support/account_servers";
import { SdkInitOption, UserSDK } from "../src/account/app_user/user_sdk";
import { HttpClient } from "../src/foundation/utils/http_client";
import { Log } from "../src/foundation/utils/log";
import { readText } from "../test/runtime_files";
import { installPlatform, platform } from "../src/platform/platform";
import type { ScriptedBiometricPrompt } from "../src/platform/scripted_biometric_prompt";

/**
 * Belongs to the account of the first two tests; the third test's account has the PIN 1122. The
 * closing log check looks for this value in each page.
 */
const PIN = "592731";
let servers: LocalServers;
let vite: ViteDevServer;
let browser: Browser;
let pageUrl: string;
const contexts: BrowserContext[] = [];
/**
 * phone() adds each page it opens, and afterAll reads the log of each one through the page itself,
 * so a test must leave its page open.
 */
const pages: Page[] = [];

beforeAll(async () => {
  servers = await startAccountServers();
  vite = await createServer({
    root: process.cwd(),
    configFile: false,
    cacheDir: ownViteCacheDir(),
    logLevel: "silent",
    server: { host: "localhost", port: 0 },
    optimizeDeps: { include: ["idb-keyval", "@levischuck/tiny-cbor"] },
  });
  // Port 0 lets the system pick a free port, which is known after listen(). The allowed origin and
  // the page's URL both need it, so they come after this step.
  await vite.listen();
  const address = vite.httpServer!.address();
  if (!address || typeof address === "string") throw new Error("no port");
  servers.allowOrigin(`http://localhost:${address.port}`);
  pageUrl = `http://localhost:${address.port}/e2e/pages/account.html`;
  browser = await chromium.launch(chromiumLaunchOptions());
});

afterAll(async () => {
  // No access token, PIN, recovery credential or private key member "d" in any page's log.
  for (const page of pages) {
    const { text, secrets } = await call<{ text: string; secrets: string[] }>(page, "log");
    // Guards the loop below: with an empty list of secrets it would pass without having looked for
    // much.
    expect(secrets.length).toBeGreaterThan(2);
    for (const secret of [...secrets, PIN]) expect(text).not.toContain(secret);
  }
  // The optional calls cover a beforeAll that failed half way, when the later variables are still
  // undefined.
  await browser?.close();
  await vite?.close();
  await servers?.close();
});

/** A phone in Chromium: a fresh context (empty storage) with the page loaded and the facade initialised. */
async function phone(options: { authenticator: boolean }): Promise<Page> {
  const context = await browser.newContext();
  contexts.push(context);
  const page = await context.newPage();
  pages.push(page);
  if (options.authenticator) {
    // The authenticator is added before the page loads, so the page finds it from its first script
    // on. It verifies the user and simulates presence by itself, so no prompt waits for a person.
    const cdp = await context.newCDPSession(page);
    await cdp.send("WebAuthn.enable", { enableUI: false });
    await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
  }
  await page.goto(pageUrl);
  // call() reaches into window.account, so the page has to report itself ready first.
  await page.waitForFunction(() => document.title === "ready");
  await call(page, "init", servers.accountUrl);
  return page;
}

/**
 * Runs one function of the page's window.account by name and awaits its result. evaluate() takes a
 * single argument, hence the pair of name and argument list. Arguments and result are copied
 * between the two processes, and T is a plain cast that nothing checks at run time.
 */
function call<T = any>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([n, a]) => (window as any).account[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>;
}

describe("roads in Chromium", () => {
  // Set by the first test and read by the second, which therefore can't run alone or before it.
  let registered: any;

  it("registers over the WebAuthn gate, keeps the account in IndexedDB and signs in again", async () => {
    const page = await phone({ authenticator: true });
    registered = await call(page, "register", PIN);
    const { uid, credentialId } = registered;
    expect(registered.profile).toEqual({ id: uid, nickname: "", lastRecoveryKeyTm: 0 });
    expect(registered.text).toHaveLength(226);
    expect(registered.loginCnt).toBe(1);
    const store = await call(page, "store", uid, credentialId);
    // The stored profile carries the server's time of the recovery row, while the profile returned
    // by register still had 0 there.
    expect(store).toEqual({
      luser: JSON.stringify({ id: uid, nickname: "", lastRecoveryKeyTm: recoveryRow(servers, uid).modifiedAt }),
      history: uid,
      marker: "",
      sealed: true,
      gate: true,
    });
    // The uid goes in as upper case and has to come back in its registered form, so the lookup
    // must not depend on case.
    const again = await call(page, "login", uid.toUpperCase());
    expect(again.offered).toEqual({ uid, exists: true });
    // Equal modulus, exponent and private key hash show that the same key pair came back, without
    // comparing the private key itself.
    expect([again.n, again.e, again.privateKeyHash]).toEqual([registered.n, registered.e, registered.privateKeyHash]);
    // Registration reported loginCnt 1; after this further sign-in the server's counter for the
    // credential stands at 2.
    expect(credentialCounter(servers, credentialId)).toBe(2);
    // An empty list means that neither registration nor login fell back to a gesture.
    expect(await call(page, "gestures")).toEqual([]);
  });

  it("recovers in a fresh context with empty storage, over the gesture fallback", async () => {
    const page = await phone({ authenticator: false });
    // Read before the recovery, so that the comparison below shows one credential added and the
    // old one kept: 1 before gives 2 after.
    const devices = credentialCount(servers, registered.uid);
    const recovered = await call(page, "recover", registered.text, PIN);
    expect(recovered).toMatchObject({ checked: true, needSaveRk: true, uid: registered.uid, loginCnt: 1 });
    expect([recovered.n, recovered.e, recovered.privateKeyHash]).toEqual([registered.n, registered.e, registered.privateKeyHash]);
    expect(recovered.credentialId).not.toBe(registered.credentialId);
    expect(credentialCount(servers, registered.uid)).toBe(devices + 1);
    // Read before the login further down, so the single SET belongs to the recovery.
    expect(await call(page, "gestures")).toEqual(["SET"]);
    const store = await call(page, "store", registered.uid, recovered.credentialId);
    expect(store).toMatchObject({ history: registered.uid, marker: "", sealed: true, gate: false });
    expect(JSON.parse(store.luser).lastRecoveryKeyTm).toBe(recoveryRow(servers, registered.uid).modifiedAt);
    const signedIn = await call(page, "login", registered.uid);
    expect(signedIn.privateKeyHash).toBe(registered.privateKeyHash);
  });

  it("recovers in Chromium an account registered in Node", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Spreads the current platform and its settings so that the account URL alone changes; the
    // other layers stay as installed.
    installPlatform({ ...platform(), settings: { ...platform().settings, accountBaseUrl: servers.accountUrl } });
    HttpClient._reset();
    const sdk = new UserSDK();
    await sdk.init(new SdkInitOption("tessel", async () => false, [], async () => false));
    // The prompt's answer has to be in place before regist() runs, as nobody is there to confirm.
    (platform().biometric as ScriptedBiometricPrompt).script("confirmed");
    const { id } = await sdk.regist();
    await sdk.updatePinCode("1122");
    const text = await sdk.createRecoveryKey();
    const nodeKey = sdk.user!.userKey!;

    const page = await phone({ authenticator: false });
    const recovered = await call(page, "recover", text, "1122");
    expect(recovered).toMatchObject({ checked: true, needSaveRk: true, uid: id });
    expect([recovered.n, recovered.e]).toEqual([nodeKey.pubKey.n, nodeKey.pubKey.e]);
    // Builds the value the page's privateKeyHash is compared with: SHA-256 over the UTF-8 JSON
    // text, in base64url. JSON.stringify keeps member order, so a key with the same members in
    // another order would give another hash.
    const hash = Buffer.from(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(JSON.stringify(nodeKey.priKey)))).toString("base64url");
    expect(recovered.privateKeyHash).toBe(hash);

    // Pending log lines must reach the file before it is read, or a secret among them would go
    // unnoticed.
    await Log.flush();
    const nodeLog = await readText(await Log.getLogFilePath());
    for (const secret of [text, "1122", sdk.user!.accessToken!, nodeKey.priKey.d as string]) expect(nodeLog).not.toContain(secret);
  });
});
