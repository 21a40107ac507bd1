// The main road in headless Chromium against the local servers: register, open the vault,
// add a file, list it, decrypt it equal to its source, with a CDP virtual authenticator
// answering the biometric prompts; one tab at a time running a user's engine; and another
// tab's start-up purge leaving a tab's live clear copies alone.
import { chromium, type Browser, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumLaunchOptions } from "../scripts/chromium";
import { startLocalServers, type LocalServers } from "../server/main";

let servers: LocalServers;
let vite: ViteDevServer;
let browser: Browser;
let pageUrl: string;

beforeAll(async () => {
  servers = await startLocalServers({
    database: ":memory:",
    settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: true, appOrigin: "" },
  });
  vite = await createServer({
    root: process.cwd(),
    configFile: false,
    logLevel: "silent",
    server: { host: "localhost", port: 0 },
    optimizeDeps: { include: ["idb-keyval", "@levischuck/tiny-cbor", "@noble/hashes/legacy.js"] },
  });
  await vite.listen();
  const address = vite.httpServer!.address();
  if (!address || typeof address === "string") throw new Error("no port");
  servers.allowOrigin(`http://localhost:${address.port}`);
  pageUrl = `http://localhost:${address.port}/e2e/pages/vault.html`;
  browser = await chromium.launch(chromiumLaunchOptions());
});

afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await servers?.close();
});

function call<T = any>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([n, a]) => (window as any).vault[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>;
}

describe("the main road in Chromium", () => {
  it("registers, adds a file, lists it and decrypts it equal, the virtual authenticator answering", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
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
    await page.goto(pageUrl);
    await page.waitForFunction(() => document.title === "ready");
    await call(page, "init", { accountUrl: servers.accountUrl, appUrl: servers.appUrl, ossEndpoint: servers.ossEndpoint });

    const road = await call(page, "road", "285713", 300_001);
    expect(road.vault).toEqual({ type: 0, name: "我的保险箱" });
    expect([road.created, road.queuedStatus, road.uploadError]).toEqual([true, "LOCAL", undefined]);
    expect(road.listed).toEqual([
      { id: road.fid, name: "photo.jpg", status: "BOTH", owner: road.uid, size: 256 + 16 * (Math.floor(300_001 / 16) + 1) },
    ]);
    expect(road.decrypted).toBe(road.source);
    expect(road.copy).toEqual({ name: "photo.jpg", type: "image/jpeg", size: 300_001, onDisk: true, afterDispose: false });

    // One tab at a time: another tab of the profile cannot take the user's engine, nor a second facade.
    const other = await context.newPage();
    await other.goto(pageUrl);
    await other.waitForFunction(() => document.title === "ready");
    expect(await call(other, "lockFree", road.uid)).toBe(false);
    expect(await call(page, "secondInit")).toContain("保险箱已在另一个页面中打开");

    // A tab with a live clear copy holds the clear-copy lock: the other tab's purge skips,
    // leaving even what a killed page left, until the copy is disposed.
    await call(other, "init", { accountUrl: servers.accountUrl, appUrl: servers.appUrl, ossEndpoint: servers.ossEndpoint });
    const live = await call<string>(page, "holdCopy", road.fid);
    const left = await call<string>(other, "plantLeftover");
    await call(other, "purge");
    expect([await call(other, "exists", live), await call(other, "exists", left)]).toEqual([true, true]);
    await call(page, "dropCopy");
    expect(await call(other, "exists", live)).toBe(false);
    await call(other, "purge");
    expect(await call(other, "exists", left)).toBe(false);
    await page.close();
    // Closing the tab gives the lock up.
    await expect.poll(() => call(other, "lockFree", road.uid), { timeout: 10_000 }).toBe(true);
    await context.close();
  });
});
