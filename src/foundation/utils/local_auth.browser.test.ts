// The browser's biometric gate on Chromium's virtual authenticator (CDP WebAuthn domain),
// checked against @simplewebauthn/server as an outside verifier.
import { verifyAuthenticationResponse } from "@simplewebauthn/server";
import { isoCBOR } from "@simplewebauthn/server/helpers";
import { cdp } from "vitest/browser";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { formatSignToASN1 } from "../crypto/ecdsa_util";
import { Base64UrlTool } from "./base64_url_tool";
import { LocalAuth, localAuthPromptTexts } from "./local_auth";
import { Log } from "./log";
import { VerifyPatternMode } from "./verify_pattern_mode";
import { BiometricCannotRunError } from "../../platform/biometric_prompt";
import { platform } from "../../platform/platform";
import { WebAuthnBiometricPrompt } from "../../platform/web/webauthn_biometric_prompt";

const session = cdp();
let authenticatorId: string | null = null;

/**
 * Adds an authenticator that answers without a person: presence is simulated, and `isUserVerified`
 * decides how user verification ends. The id goes into `authenticatorId`, which `credentialKey`
 * queries and `afterEach` removes, so a test adds at most one.
 */
async function addAuthenticator(isUserVerified = true): Promise<string> {
  const r = (await session.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  })) as { authenticatorId: string };
  authenticatorId = r.authenticatorId;
  return r.authenticatorId;
}

beforeAll(async () => {
  // The WebAuthn domain has to be enabled before `addAuthenticator` can add a virtual
  // authenticator to it.
  await session.send("WebAuthn.enable", { enableUI: false });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  await Log.init();
});
afterEach(async () => {
  // `intercept` puts an own property over the prototype's `get`; deleting it uncovers the
  // browser's method again. With no override in place the delete does nothing.
  delete (navigator.credentials as { get?: unknown }).get;
  if (authenticatorId) await session.send("WebAuthn.removeVirtualAuthenticator", { authenticatorId });
  authenticatorId = null;
});

let n = 0;
/**
 * A new id has no stored credential and no pattern, so its first prompt takes the creation path.
 */
const newUser = () => `u-${Date.now()}-${n++}`;
/**
 * A new gate for each prompt, so a later prompt finds the credential through the key store, not
 * through a field of an earlier gate.
 */
const gate = () => new WebAuthnBiometricPrompt(platform().keyStore, { rpId: "", timeoutMs: 5000 });
const ask = (userId: string) => gate().authenticate({ reason: "解锁", texts: localAuthPromptTexts, userId });

interface Assertion {
  rawId: Uint8Array<ArrayBuffer>;
  clientDataJSON: Uint8Array<ArrayBuffer>;
  authenticatorData: Uint8Array<ArrayBuffer>;
  signature: Uint8Array<ArrayBuffer>;
  userHandle: Uint8Array<ArrayBuffer> | null;
}

/**
 * Takes the bytes out of the browser's buffer, so changing a copy leaves the real response alone.
 * Null stays null, as `userHandle` may be absent.
 */
const copy = (b: ArrayBuffer | null) => (b ? new Uint8Array(b.slice(0)) : null);

/**
 * Puts `change` between the authenticator and the gate: it sees each real assertion and
 * may hand the gate another one instead.
 */
function intercept(change: (a: Assertion) => Promise<Assertion> | Assertion = (a) => a): Assertion[] {
  // Returned at once and filled as prompts run, so read it only after the prompt has been awaited.
  const seen: Assertion[] = [];
  // Taken from the prototype, so an override still in place is not wrapped a second time, and
  // bound because the browser's method rejects any other `this`.
  const original = CredentialsContainer.prototype.get.bind(navigator.credentials);
  // `configurable` lets the later `delete` succeed; without it the delete would throw in a module
  // and the override would stay for the following tests.
  Object.defineProperty(navigator.credentials, "get", {
    configurable: true,
    value: async (options: CredentialRequestOptions) => {
      const c = (await original(options)) as PublicKeyCredential;
      const r = c.response as AuthenticatorAssertionResponse;
      const real: Assertion = {
        rawId: copy(c.rawId)!,
        clientDataJSON: copy(r.clientDataJSON)!,
        authenticatorData: copy(r.authenticatorData)!,
        signature: copy(r.signature)!,
        userHandle: copy(r.userHandle),
      };
      // Recorded before `change` runs, so `seen` holds what the authenticator signed, not what the
      // gate received.
      seen.push(real);
      const a = await change(real);
      // The gate gets a plain object without `userHandle`. Since `.buffer` passes the whole
      // underlying buffer, an array returned by `change` must fill its buffer; a subarray would
      // bring its neighbours' bytes along.
      return {
        type: "public-key",
        id: Base64UrlTool.encode(a.rawId),
        rawId: a.rawId.buffer,
        response: { clientDataJSON: a.clientDataJSON.buffer, authenticatorData: a.authenticatorData.buffer, signature: a.signature.buffer },
      };
    },
  });
  return seen;
}

/** The virtual authenticator's key of the one credential it holds, to sign forged assertions. */
async function credentialKey(): Promise<{ sign(data: Uint8Array): Promise<Uint8Array<ArrayBuffer>>; cose: Uint8Array; id: string }> {
  // Needs an authenticator and a finished first prompt: before that there is no credential, and
  // `credentials[0]` is undefined.
  const { credentials } = (await session.send("WebAuthn.getCredentials", { authenticatorId: authenticatorId! })) as {
    credentials: { credentialId: string; privateKey: string }[];
  };
  const { credentialId, privateKey } = credentials[0];
  const pkcs8 = Base64UrlTool.decode(privateKey);
  // Imported as extractable because the public coordinates `x` and `y` are read from the JWK
  // export below.
  const key = await crypto.subtle.importKey("pkcs8", pkcs8, { name: "ECDSA", namedCurve: "P-256" }, true, ["sign"]);
  const jwk = await crypto.subtle.exportKey("jwk", key);
  // The public key as a COSE map, the form the outside verifier takes: key type 2 (EC2), algorithm
  // -7 (ES256), curve 1 (P-256), then the x and y coordinates.
  const cose = isoCBOR.encode(
    new Map<number, number | Uint8Array>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, Base64UrlTool.decode(jwk.x!)],
      [-3, Base64UrlTool.decode(jwk.y!)],
    ]),
  );
  // Decoding and encoding again brings the id into the alphabet and padding `Base64UrlTool`
  // writes, like the other fields given to the verifier.
  return {
    id: Base64UrlTool.encode(Base64UrlTool.decode(credentialId)),
    cose,
    async sign(data) {
      // Web Crypto returns the bare r and s, 64 bytes for P-256, while WebAuthn carries ECDSA
      // signatures in ASN.1, so the result is converted.
      return formatSignToASN1(new Uint8Array(await crypto.subtle.sign({ name: "ECDSA", hash: "SHA-256" }, key, data as Uint8Array<ArrayBuffer>)));
    },
  };
}

/**
 * Builds the message a WebAuthn assertion signs: the authenticator data followed by the SHA-256
 * hash of the client data. 37 bytes of authenticator data give a message of 69.
 */
async function signedOver(authenticatorData: Uint8Array, clientDataJSON: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const hash = new Uint8Array(await crypto.subtle.digest("SHA-256", clientDataJSON as Uint8Array<ArrayBuffer>));
  const out = new Uint8Array(authenticatorData.length + 32);
  out.set(authenticatorData);
  out.set(hash, authenticatorData.length);
  return out;
}

describe("WebAuthn gate", () => {
  it("makes the credential on the first prompt and asserts it on later ones", async () => {
    await addAuthenticator(true);
    const userId = newUser();
    expect(await ask(userId)).toBe(true);
    expect(await platform().keyStore.get("webauthn_gate_" + userId)).toMatch(/^\{"id":"[\w-]+","spki":"[\w-]+"\}$/);
    // Installed after the first prompt, so `seen` holds just the assertions of the two prompts
    // that follow.
    const seen = intercept();
    expect(await ask(userId)).toBe(true);
    expect(await ask(userId)).toBe(true);
    // Each prompt signs a fresh challenge.
    const challenges = seen.map((a) => JSON.parse(new TextDecoder().decode(a.clientDataJSON)).challenge);
    expect(new Set(challenges).size).toBe(2);
    expect(Base64UrlTool.decode(challenges[0])).toHaveLength(32);
  });

  it("gives false for an unverified user, with no gesture", async () => {
    const id = await addAuthenticator(true);
    const userId = newUser();
    expect(await ask(userId)).toBe(true);
    // The credential was made while the user still counted as verified, so the false below comes
    // from the assertion and not from a failed creation.
    await session.send("WebAuthn.setUserVerified", { authenticatorId: id, isUserVerified: false });
    const gesture = vi.fn(async () => true);
    expect(await LocalAuth.executeBiometrics("解锁", userId, gesture)).toBe(false);
    expect(gesture).not.toHaveBeenCalled();
  });

  it("cannot run without a platform authenticator: the gesture decides", async () => {
    // No authenticator was added in this test, and `afterEach` removed the earlier ones.
    await expect(ask(newUser())).rejects.toBeInstanceOf(BiometricCannotRunError);
    const gesture = vi.fn(async () => true);
    expect(await LocalAuth.executeBiometrics("解锁", newUser(), gesture)).toBe(true);
    // The new user has no stored pattern, so the fallback asks to `SET` one.
    expect(gesture).toHaveBeenCalledExactlyOnceWith(VerifyPatternMode.SET);
  });

  it("gives assertions @simplewebauthn/server accepts, and both refuse a changed signature byte", async () => {
    await addAuthenticator(true);
    const userId = newUser();
    expect(await ask(userId)).toBe(true);
    const key = await credentialKey();
    // Folds a rejection and a negative verdict into false, so both kinds of refusal compare alike.
    // The challenge is read from the assertion because the gate does not hand it out; what this
    // verifier really tests is the signature, origin, relying party and flags.
    const verify = (a: Assertion) => {
      const challenge = JSON.parse(new TextDecoder().decode(a.clientDataJSON)).challenge as string;
      return verifyAuthenticationResponse({
        response: {
          id: key.id,
          rawId: key.id,
          type: "public-key",
          clientExtensionResults: {},
          response: {
            clientDataJSON: Base64UrlTool.encode(a.clientDataJSON),
            authenticatorData: Base64UrlTool.encode(a.authenticatorData),
            signature: Base64UrlTool.encode(a.signature),
          },
        },
        expectedChallenge: challenge,
        expectedOrigin: location.origin,
        expectedRPID: location.hostname,
        credential: { id: key.id, publicKey: key.cose as Uint8Array<ArrayBuffer>, counter: 0 },
        requireUserVerification: true,
      }).then((r) => r.verified, () => false);
    };

    const seen = intercept();
    expect(await ask(userId)).toBe(true);
    expect(await verify(seen[0])).toBe(true);

    // Flips the lowest bit of the last byte, which belongs to the value of s, so the ASN.1
    // structure stays readable and only the signature is wrong. The slice keeps the recorded
    // assertion intact.
    const broken = (a: Assertion) => {
      const signature = a.signature.slice();
      signature[signature.length - 1] ^= 0x01;
      return { ...a, signature };
    };
    delete (navigator.credentials as { get?: unknown }).get;
    const seenBroken = intercept(broken);
    expect(await ask(userId)).toBe(false);
    // `seenBroken[0]` is the real assertion, so `broken` is applied again to give the verifier the
    // same bytes the gate refused.
    expect(await verify(broken(seenBroken[0]))).toBe(false);
  });

  // Each row changes the client data with its first function and the authenticator data with its
  // second. Bytes 0 to 31 are the relying party's hash and byte 32 holds the flags: 0x04 is user
  // verification, 0x01 user presence. Flags of 0x05 become 0x01 in the fourth row and 0x04 in the
  // fifth.
  it.each([
    ["another challenge", (c: Record<string, unknown>) => ({ ...c, challenge: Base64UrlTool.encode(new Uint8Array(32)) }), (d: Uint8Array) => d],
    ["another origin", (c: Record<string, unknown>) => ({ ...c, origin: "http://evil.example" }), (d: Uint8Array) => d],
    ["a creation ceremony", (c: Record<string, unknown>) => ({ ...c, type: "webauthn.create" }), (d: Uint8Array) => d],
    ["no user verification flag", (c: Record<string, unknown>) => c, (d: Uint8Array) => d.map((b, i) => (i === 32 ? b & ~0x04 : b))],
    ["no user presence flag", (c: Record<string, unknown>) => c, (d: Uint8Array) => d.map((b, i) => (i === 32 ? b & ~0x01 : b))],
    ["another relying party", (c: Record<string, unknown>) => c, (d: Uint8Array) => d.map((b, i) => (i === 0 ? b ^ 0xff : b))],
  ])("refuses a validly signed assertion with %s", async (_name, client, data) => {
    await addAuthenticator(true);
    const userId = newUser();
    expect(await ask(userId)).toBe(true);
    const key = await credentialKey();
    // Signs again after the change, with the credential's own key and over the exact bytes handed
    // on. The signature therefore holds, and the refusal has to come from the check of the changed
    // field.
    intercept(async (a) => {
      const clientDataJSON = new TextEncoder().encode(JSON.stringify(client(JSON.parse(new TextDecoder().decode(a.clientDataJSON)))));
      const authenticatorData = new Uint8Array(data(a.authenticatorData));
      return { ...a, clientDataJSON, authenticatorData, signature: await key.sign(await signedOver(authenticatorData, clientDataJSON)) };
    });
    expect(await ask(userId)).toBe(false);
  });

  it("accepts a validly signed assertion only from its own credential", async () => {
    await addAuthenticator(true);
    const userId = newUser();
    expect(await ask(userId)).toBe(true);
    const key = await credentialKey();
    // The control: the same forging path with nothing changed passes.
    intercept(async (a) => ({ ...a, signature: await key.sign(await signedOver(a.authenticatorData, a.clientDataJSON)) }));
    expect(await ask(userId)).toBe(true);
    delete (navigator.credentials as { get?: unknown }).get;
    // Only the id differs, at the same length, and the authenticator's own signature is kept, so
    // the refusal rests on the id alone.
    intercept((a) => ({ ...a, rawId: new Uint8Array(a.rawId.length).fill(7) }));
    expect(await ask(userId)).toBe(false);
  });
});
