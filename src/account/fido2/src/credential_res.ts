/**
 * Credentials as they are posted to the account server: a registration to
 * POST "/users/devices", a sign-in to POST "/users/" + uid + "/apps/" + app id.
 * Both share one layout and one writer; every byte value is Base64url without "=".
 */
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import type { AssertionCredentialItemResponse, AttestationCredentialItemResponse } from "./credential_item";

/**
 * Filled only by `fromResponse`; an instance made with plain `new` throws on the first read, so
 * `toJson` cannot emit a body with a member left undefined.
 */
export class AttestationCredentialsResponse {
  #attestationObject: string | undefined;
  #clientDataJSON: string | undefined;

  get attestationObject(): string {
    // Compares with undefined and not for truthiness, so an empty string would count as set.
    if (this.#attestationObject === undefined) throw new Error("attestationObject read before fromResponse");
    return this.#attestationObject;
  }

  get clientDataJSON(): string {
    if (this.#clientDataJSON === undefined) throw new Error("clientDataJSON read before fromResponse");
    return this.#clientDataJSON;
  }

  static fromResponse(item: AttestationCredentialItemResponse): AttestationCredentialsResponse {
    const r = new AttestationCredentialsResponse();
    // The finished bytes are encoded as they are. A 194-byte attestation object becomes 259
    // characters: 64 groups of three bytes give 256, the last two bytes give 3.
    r.#attestationObject = Base64UrlTool.encode(item.attestationObject);
    r.#clientDataJSON = Base64UrlTool.encode(item.clientDataJSON);
    return r;
  }

  toJson(): { attestationObject: string; clientDataJSON: string } {
    return { attestationObject: this.attestationObject, clientDataJSON: this.clientDataJSON };
  }
}

export class AssertionCredentialsResponse {
  constructor(
    readonly authenticatorData: string,
    readonly clientDataJSON: string,
    readonly signature: string,
  ) {}

  /**
   * Call this only after signing: the item's `signature` getter throws while unset. In
   * `Assertion.start` that throw falls inside the try and surfaces as the device authentication
   * failure.
   */
  static fromResponse(item: AssertionCredentialItemResponse): AssertionCredentialsResponse {
    return new AssertionCredentialsResponse(
      Base64UrlTool.encode(item.authenticatorData),
      Base64UrlTool.encode(item.clientDataJSON),
      Base64UrlTool.encode(item.signature),
    );
  }

  toJson(): { authenticatorData: string; clientDataJSON: string; signature: string } {
    return { authenticatorData: this.authenticatorData, clientDataJSON: this.clientDataJSON, signature: this.signature };
  }
}

/**
 * Lets `CredentialRes` write either response without knowing which it holds; both response classes
 * fit by shape alone, without declaring it.
 */
interface ResponseJson {
  toJson(): Record<string, string>;
}

/** The shared layout: {"id", "rawId", "response", "type", "clientExtensionResults"}. */
abstract class CredentialRes<R extends ResponseJson> {
  readonly type = "public-key";
  readonly clientExtensionResults: Record<string, never> = {};

  constructor(
    readonly id: string,
    readonly rawId: string,
    readonly response: R,
  ) {}

  /**
   * `id` and `rawId` carry the same text, as the item's `id` is already the Base64url of its raw
   * bytes: 32 bytes give 43 characters in each. A response that throws while being written stops
   * the whole body, before anything is posted.
   */
  toJson(): { id: string; rawId: string; response: Record<string, string>; type: string; clientExtensionResults: object } {
    return {
      id: this.id,
      rawId: this.rawId,
      response: this.response.toJson(),
      type: this.type,
      clientExtensionResults: {},
    };
  }
}

/**
 * The type argument keeps the two kinds apart at compile time: a registration credential is not
 * accepted where `Assertion.verify` expects a sign-in one.
 */
export class AttestationCredentialRes extends CredentialRes<AttestationCredentialsResponse> {}

export class AssertionCredentialRes extends CredentialRes<AssertionCredentialsResponse> {}
