/**
 * The browser's biometric prompt: a WebAuthn gate over the device's platform
 * authenticator (fingerprint, face or the screen lock behind it).
 *
 * Note [WebAuthn gate]: each user id gets one platform credential (ES256, user
 * verification required), made on the user's first prompt; making it asks for the
 * verification too and counts as the first confirmation. Its id and public key are kept
 * in the secure key store under "webauthn_gate_" + user id. Every later prompt asks for an
 * assertion over 32 fresh random bytes and accepts it only when it comes from that
 * credential, carries that challenge and this page's origin and relying party, has the
 * user-present and user-verified flags set, and its signature verifies. A refusal or a
 * time-out of the browser's dialog ("NotAllowedError") is false; no platform authenticator,
 * "NotSupportedError" or "SecurityError" means the prompt cannot run. The reason text has
 * no place in the browser's dialog. Runs in the browser only.
 */
import { BiometricCannotRunError, type BiometricPrompt, type BiometricRequest } from "../biometric_prompt";
import type { SecureKeyStore } from "../key_store";

export const webauthnGateKeyPrefix = "webauthn_gate_";

interface GateCredential {
  /** Credential id, base64url. */
  id: string;
  /** Public key, SPKI DER, base64url. */
  spki: string;
}

export interface WebAuthnGateOptions {
  /** Relying-party id; empty: the page's host. */
  rpId: string;
  timeoutMs: number;
}

const flagUserPresent = 0x01;
const flagUserVerified = 0x04;

function b64url(bytes: Uint8Array): string {
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function unb64url(text: string): Uint8Array<ArrayBuffer> {
  const std = text.replace(/-/g, "+").replace(/_/g, "/");
  const bin = atob(std + "=".repeat((4 - (std.length % 4)) % 4));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function bytes(buffer: ArrayBuffer | ArrayBufferView): Uint8Array<ArrayBuffer> {
  return buffer instanceof ArrayBuffer
    ? new Uint8Array(buffer)
    : new Uint8Array(buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength) as ArrayBuffer);
}

function equal(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

async function sha256(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest("SHA-256", data));
}

/** The raw r‖s form (64 bytes) of a DER ECDSA P-256 signature; null when malformed. */
export function derToRaw(der: Uint8Array): Uint8Array<ArrayBuffer> | null {
  let at = 0;
  const byte = () => (at < der.length ? der[at++] : -1);
  if (byte() !== 0x30) return null;
  const total = byte();
  if (total < 0 || total > 0x7f || total !== der.length - 2) return null;
  const out = new Uint8Array(64);
  for (const offset of [0, 32]) {
    if (byte() !== 0x02) return null;
    const length = byte();
    if (length < 1 || length > 33 || at + length > der.length) return null;
    let value = der.subarray(at, at + length);
    at += length;
    if (value.length === 33) {
      if (value[0] !== 0) return null;
      value = value.subarray(1);
    }
    out.set(value, offset + 32 - value.length);
  }
  return at === der.length ? out : null;
}

/** What the authenticator data and client data of a ceremony must hold. */
async function checkCeremony(
  type: "webauthn.create" | "webauthn.get",
  clientDataJSON: Uint8Array<ArrayBuffer>,
  authenticatorData: Uint8Array<ArrayBuffer>,
  challenge: Uint8Array,
  rpId: string,
): Promise<boolean> {
  let client: { type?: unknown; challenge?: unknown; origin?: unknown; crossOrigin?: unknown };
  try {
    client = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(clientDataJSON));
  } catch {
    return false;
  }
  if (client.type !== type || client.challenge !== b64url(challenge)) return false;
  if (client.origin !== location.origin || client.crossOrigin === true) return false;
  if (authenticatorData.length < 37) return false;
  if (!equal(authenticatorData.subarray(0, 32), await sha256(new TextEncoder().encode(rpId)))) return false;
  const flags = authenticatorData[32];
  return (flags & flagUserPresent) !== 0 && (flags & flagUserVerified) !== 0;
}

export class WebAuthnBiometricPrompt implements BiometricPrompt {
  constructor(
    readonly keyStore: SecureKeyStore,
    readonly options: WebAuthnGateOptions,
  ) {}

  get rpId(): string {
    return this.options.rpId || location.hostname;
  }

  async authenticate(request: BiometricRequest): Promise<boolean | null> {
    if (typeof PublicKeyCredential === "undefined" || !navigator.credentials) {
      throw new BiometricCannotRunError("notSupported", "this browser has no WebAuthn");
    }
    let available: boolean;
    try {
      available = await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch (e) {
      throw new BiometricCannotRunError("notSupported", "the platform authenticator cannot be asked for", { cause: e });
    }
    if (!available) throw new BiometricCannotRunError("notAvailable", "no user-verifying platform authenticator");
    const key = webauthnGateKeyPrefix + request.userId;
    const stored = await this.keyStore.get(key);
    try {
      if (stored === null) return await this.#create(request.userId, key);
      return await this.#assert(JSON.parse(stored) as GateCredential);
    } catch (e) {
      return outcomeOf(e);
    }
  }

  async #create(userId: string, key: string): Promise<boolean> {
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    let handle = new TextEncoder().encode(userId);
    if (handle.length > 64) handle = await sha256(handle);
    const credential = (await navigator.credentials.create({
      publicKey: {
        rp: { id: this.rpId, name: "Tessel" },
        user: { id: handle, name: userId, displayName: userId },
        challenge,
        pubKeyCredParams: [{ type: "public-key", alg: -7 }],
        authenticatorSelection: {
          authenticatorAttachment: "platform",
          userVerification: "required",
          residentKey: "discouraged",
          requireResidentKey: false,
        },
        attestation: "none",
        timeout: this.options.timeoutMs,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    const spki = response.getPublicKey();
    if (response.getPublicKeyAlgorithm() !== -7 || !spki) return false;
    const ok = await checkCeremony(
      "webauthn.create",
      bytes(response.clientDataJSON),
      bytes(response.getAuthenticatorData()),
      challenge,
      this.rpId,
    );
    if (!ok) return false;
    const record: GateCredential = { id: b64url(bytes(credential.rawId)), spki: b64url(bytes(spki)) };
    await this.keyStore.set(key, JSON.stringify(record));
    return true;
  }

  async #assert(stored: GateCredential): Promise<boolean> {
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    const id = unb64url(stored.id);
    const credential = (await navigator.credentials.get({
      publicKey: {
        challenge,
        rpId: this.rpId,
        allowCredentials: [{ type: "public-key", id, transports: ["internal"] }],
        userVerification: "required",
        timeout: this.options.timeoutMs,
      },
    })) as PublicKeyCredential | null;
    if (!credential || !equal(bytes(credential.rawId), id)) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    const clientDataJSON = bytes(response.clientDataJSON);
    const authenticatorData = bytes(response.authenticatorData);
    if (!(await checkCeremony("webauthn.get", clientDataJSON, authenticatorData, challenge, this.rpId))) return false;
    const raw = derToRaw(bytes(response.signature));
    if (!raw) return false;
    const publicKey = await crypto.subtle.importKey("spki", unb64url(stored.spki), { name: "ECDSA", namedCurve: "P-256" }, false, [
      "verify",
    ]);
    const signed = new Uint8Array(authenticatorData.length + 32);
    signed.set(authenticatorData);
    signed.set(await sha256(clientDataJSON), authenticatorData.length);
    return crypto.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, publicKey, raw, signed);
  }
}

/** The outcome of a failed ceremony: refused, no outcome, or the prompt cannot run. */
function outcomeOf(e: unknown): boolean | null {
  const name = (e as { name?: string } | null)?.name;
  if (name === "NotAllowedError") return false;
  if (name === "AbortError") return null;
  if (name === "KeyStoreError") throw e;
  if (name === "NotSupportedError") throw new BiometricCannotRunError("notSupported", "WebAuthn refused: not supported", { cause: e });
  if (name === "SecurityError") throw new BiometricCannotRunError("securityError", "WebAuthn refused: insecure page or relying party", { cause: e });
  throw new BiometricCannotRunError("failed", "WebAuthn failed: " + (name ?? "unknown error"), { cause: e });
}
