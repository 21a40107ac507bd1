// The browser-flow harness on the real engine: a phone registers through the e2e build's
// bootstrap and enters home, a Node engine of the same account recovered with its
// credential adds a file that the phone lists as CLOUD, the virtual authenticator
// confirms, refuses and goes away on request, the account signs in again after a tab
// reload, and the production bundle holds no bootstrap.
import { readdirSync, readFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../scripts/build_app";
import type { EnginePeer } from "./support/engine_peer";
import type { Phone, PhoneAccount } from "./support/phone";
import { startVaultWorld, type VaultWorld } from "./support/vault_world";

const PIN = "285713";
let world: VaultWorld;
let phone: Phone;
let account: PhoneAccount;
let peer: EnginePeer;

beforeAll(async () => {
  world = await startVaultWorld();
}, 120_000);
afterAll(async () => {
  await world?.close();
});

/** A folder's entries as the phone's own engine lists them: name and status. */
function listedOnPhone(p: Phone, dirId: string): Promise<{ name: string; status?: string }[]> {
  return p.page.evaluate(async (id) => {
    const engine = (globalThis as any).__tesselEngine;
    const entries = await engine.vaultSdk.getChildren(id);
    return entries.map((e: { name: string; status?: string }) => ({ name: e.name, status: e.status }));
  }, dirId);
}

describe("the browser-flow harness", () => {
  it("registers on the phone and enters home on the real engine", async () => {
    phone = await world.newPhone();
    await phone.open();
    account = await phone.register(PIN);
    expect(account.uid).toMatch(/\S/);
    expect(account.recoveryKey).toContain(".");
    await expect
      .poll(() => phone.page.locator("[data-navigator] > [data-entry-id]:not([data-removed])").evaluateAll((els) => els.map((e) => e.getAttribute("data-path"))))
      .toEqual(["/home"]);
    expect(world.servers.db.prepare("SELECT COUNT(*) AS n FROM vaults").get()).toEqual({ n: 1 });
  });

  it("a Node engine of the same account adds a file the phone lists as CLOUD", async () => {
    peer = await world.peer(account, PIN);
    const file = await peer.addFile("报告.pdf", new TextEncoder().encode("%PDF-1.4 fixture"));
    expect(await listedOnPhone(phone, peer.rootId)).toEqual([{ name: "报告.pdf", status: "CLOUD" }]);
    expect(world.servers.objectVersions(peer.contentKey(file.id))).toHaveLength(1);
    expect(await peer.readable(peer.contentKey(file.id))).toBe(true);
  });

  it("signs the cached account in again after a tab reload", async () => {
    await phone.reload();
    expect(await phone.signIn()).toBe(account.uid);
    expect((await listedOnPhone(phone, peer.rootId)).map((e) => e.name)).toEqual(["报告.pdf"]);
  });

  it("the virtual authenticator confirms, refuses on request, and can be taken away", async () => {
    expect(await phone.biometric()).toBe("confirmed");
    await phone.refuseVerification();
    expect(await phone.biometric()).toBe("refused");
    await phone.allowVerification();
    expect(await phone.biometric()).toBe("confirmed");
    await phone.removeAuthenticator();
    expect(await phone.biometric()).toBe("cannotRun");
    await phone.close();
  });

  it("the production bundle holds no bootstrap", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tessel-prod-"));
    try {
      // The bundle's code is what counts here, not its compressed copies.
      await buildApp({ outDir: dir, precompress: false });
      for (const f of readdirSync(join(dir, "assets")).filter((n) => n.endsWith(".js"))) {
        const js = readFileSync(join(dir, "assets", f), "utf8");
        expect(js).not.toContain("__tesselE2e");
        expect(js).not.toContain("e2e_bootstrap");
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
