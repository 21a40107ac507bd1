// What tests need of the local servers the run started (test/global_setup_servers.ts),
// over HTTP so that Node and Chromium tests share it: URLs, faults, tokens, DPoP keys.
import { calculateJwkThumbprint } from "jose";
import { inject } from "vitest";
import { EcdsaUtil } from "../../src/foundation/crypto/ecdsa_util";
import { DpopOption, type EcPublicJwk } from "../../src/foundation/utils/dpop_option";

export type ServerName = "account" | "app" | "oss";

export function serverUrl(name: ServerName): string {
  return name === "account" ? inject("accountUrl") : name === "app" ? inject("appUrl") : inject("ossUrl");
}

/** The object store's endpoint as clients use it (http://localhost:PORT). */
export function ossEndpoint(): string {
  return inject("ossEndpoint");
}

async function post(url: string, body: unknown): Promise<Response> {
  const r = await fetch(url, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  if (r.status !== 201) throw new Error(`${url} answered ${r.status}`);
  return r;
}

export interface FaultRule {
  method: string;
  route: string;
  count?: number;
  /** Only requests whose header `name` contains `includes`. */
  header?: { name: string; includes: string };
  fault: { kind: string; ms?: number; status?: number; body?: unknown };
}

export async function addFault(name: ServerName, rule: FaultRule): Promise<void> {
  await post(serverUrl(name) + "/__test/faults", rule);
}

/**
 * Removes the fault rules for the path `prefix` and the paths below it ("/__test/echo/a"
 * leaves "/__test/echo/ab" alone). Test files run at once: each keeps to its own paths
 * (/__test/echo/<file>, /__test/auth/<mode>/<file>) and clears only those.
 */
export async function clearFaults(name: ServerName, prefix: string): Promise<void> {
  await fetch(serverUrl(name) + "/__test/faults?prefix=" + encodeURIComponent(prefix), { method: "DELETE" });
}

export async function mintToken(
  name: ServerName,
  body: { uid: string; kind: "bearer" | "dpop"; jkt?: string; ttlSeconds?: number; purpose?: string },
): Promise<string> {
  return ((await (await post(serverUrl(name) + "/__test/tokens", body)).json()) as { token: string }).token;
}

export interface DpopKey {
  privateKey: CryptoKey;
  publicJwk: EcPublicJwk;
  jkt: string;
}

/** A device key as the account subsystem makes it (public JWK with "use"). */
export async function newDpopKey(): Promise<DpopKey> {
  const pair = await EcdsaUtil.generateEcdsaKeyForJsonWebKey();
  const publicJwk = pair.pubKey as EcPublicJwk;
  const privateKey = await EcdsaUtil.parseEcdsaPriKey(pair.priKey as JsonWebKey, false);
  const { kty, crv, x, y } = publicJwk;
  return { privateKey, publicJwk, jkt: await calculateJwkThumbprint({ kty, crv, x, y }, "sha256") };
}

/** A DPoP option whose token the server bound to `key` (or to `boundTo`). */
export async function dpopOption(
  name: ServerName,
  key: DpopKey,
  options: { boundTo?: DpopKey; ttlSeconds?: number; kind?: "bearer" | "dpop" } = {},
): Promise<DpopOption> {
  const kind = options.kind ?? "dpop";
  const token = await mintToken(name, {
    uid: uidOf(key),
    kind,
    jkt: kind === "dpop" ? (options.boundTo ?? key).jkt : undefined,
    ttlSeconds: options.ttlSeconds,
  });
  return DpopOption.createEcOption(token, key.privateKey, { ...key.publicJwk });
}

/** Records a vault of the user on the app server (until vaults are created through their routes). */
export async function seedVault(id: string, owner: string): Promise<void> {
  await post(serverUrl("app") + "/__test/vaults", { id, owner });
}

/** The user id the servers see for a DPoP key's tokens (see `dpopOption`). */
export function uidOf(key: DpopKey): string {
  return "u-" + key.jkt.slice(0, 8);
}
