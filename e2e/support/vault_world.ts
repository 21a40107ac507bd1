// The browser flows' world on the real engine: the local servers in the test process
// (test_servers.ts), the e2e app build (scripts/build_app.ts, mode "e2e") served on
// http://localhost:PORT with page settings that point at those servers and choose
// `engine: "real"`, and Debian's Chromium. `newPhone` makes a phone (phone.ts); a Node
// engine of the same account (engine_peer.ts) adds fixtures.
//
//   const world = await startVaultWorld();            // in beforeAll (allow 120 s)
//   const phone = await world.newPhone();              // context, page, authenticator
//   await phone.open();
//   const account = await phone.register("285713");    // signed in, on "/home"
//   const peer = await world.peer(account, "285713");  // the same account in Node
//   await peer.addFile("a.pdf", bytes);                // listed CLOUD on the phone
//   ...
//   await world.close();                               // in afterAll
import { chromium, type Browser } from "playwright-core";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../../scripts/build_app";
import { chromiumLaunchOptions, phoneContextOptions } from "../../scripts/chromium";
import { startStaticServer, type StaticServer } from "../../scripts/static_server";
import type { ServerSettings } from "../../server/core/server_settings";
import { defaultSettings, pageSettings, type Settings } from "../../src/platform/settings";
import { EnginePeer } from "./engine_peer";
import { Phone, type PhoneAccount } from "./phone";
import { startTestServers, type TestServers } from "./test_servers";

export interface VaultWorldOptions {
  /** Settings of the local servers over the harness's. */
  server?: Partial<ServerSettings>;
  /** Page settings over the harness's (servers, `engine: "real"`). */
  page?: Partial<Settings>;
}

export interface VaultWorld {
  readonly servers: TestServers;
  /** The app's address, http://localhost:PORT. */
  readonly url: string;
  readonly browser: Browser;
  /** The settings the app's page carries. */
  readonly pageSettings: Partial<Settings>;
  /** A new phone (its own browser context and authenticator); the app not yet opened. */
  newPhone(): Promise<Phone>;
  /** A Node engine of the phone's account, recovered with its credential and PIN. */
  peer(account: PhoneAccount, pin: string): Promise<EnginePeer>;
  /** Closes the phones' browser, the peers, the web server and the servers; removes their folders. */
  close(): Promise<void>;
}

export async function startVaultWorld(options: VaultWorldOptions = {}): Promise<VaultWorld> {
  const buildDir = mkdtempSync(join(tmpdir(), "tessel-e2e-app-"));
  let servers: TestServers | undefined;
  let web: StaticServer | undefined;
  let browser: Browser | undefined;
  const peers: EnginePeer[] = [];
  const close = async () => {
    for (const p of peers.splice(0)) await p.close().catch(() => undefined);
    await browser?.close().catch(() => undefined);
    await web?.close().catch(() => undefined);
    await servers?.close().catch(() => undefined);
    rmSync(buildDir, { recursive: true, force: true });
  };
  try {
    servers = await startTestServers(options.server);
    const s = servers;
    const page: Partial<Settings> = {
      ...pageSettings(defaultSettings),
      accountBaseUrl: s.accountUrl,
      appServerBaseUrl: s.appUrl,
      ossEndpoint: s.ossEndpoint,
      siteBaseUrl: s.appUrl + "/site",
      engine: "real",
      ...options.page,
    };
    await buildApp({ mode: "e2e", outDir: buildDir });
    web = await startStaticServer({ dir: buildDir, port: 0, pageSettings: () => page });
    s.allowOrigin(web.url);
    browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
    const b = browser;
    const url = web.url;
    return {
      servers: s,
      url,
      browser: b,
      pageSettings: page,
      async newPhone() {
        return Phone.create(await b.newContext(phoneContextOptions), url);
      },
      async peer(account, pin) {
        const peer = await EnginePeer.recover(s, account.recoveryKey, pin);
        if (peer.uid !== account.uid) throw new Error("the recovered account is not the phone's");
        peers.push(peer);
        return peer;
      },
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}
