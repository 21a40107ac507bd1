/**
 * What the soft authenticator hands to the ceremonies, in memory only: the new or
 * used credential with the raw bytes of its response. The wire form is in
 * `credential_res.ts`.
 */

export class BaseCredentialItemResponse {
  constructor(readonly clientDataJSON: Uint8Array<ArrayBuffer>) {}
}

export class AttestationCredentialItemResponse extends BaseCredentialItemResponse {
  constructor(
    clientDataJSON: Uint8Array<ArrayBuffer>,
    readonly attestationObject: Uint8Array<ArrayBuffer>,
  ) {
    super(clientDataJSON);
  }
}

export class AssertionCredentialItemResponse extends BaseCredentialItemResponse {
  #signature: Uint8Array<ArrayBuffer> | undefined;

  constructor(
    clientDataJSON: Uint8Array<ArrayBuffer>,
    readonly authenticatorData: Uint8Array<ArrayBuffer>,
  ) {
    super(clientDataJSON);
  }

  /** The DER signature; set once, after the authenticator signed. */
  get signature(): Uint8Array<ArrayBuffer> {
    if (!this.#signature) throw new Error("AssertionCredentialItemResponse: signature read before it was set");
    return this.#signature;
  }

  set signature(value: Uint8Array<ArrayBuffer>) {
    if (this.#signature) throw new Error("AssertionCredentialItemResponse: signature already set");
    this.#signature = value;
  }
}

export class BaseCredential<R extends BaseCredentialItemResponse> {
  readonly type = "public-key";
  #response: R | undefined;

  constructor(
    /** Base64url of `rawId`. */
    readonly id: string,
    readonly rawId: Uint8Array<ArrayBuffer>,
  ) {}

  /** Set once after construction. */
  get response(): R {
    if (!this.#response) throw new Error("credential response read before it was set");
    return this.#response;
  }

  set response(value: R) {
    if (this.#response) throw new Error("credential response already set");
    this.#response = value;
  }
}

export class AttestationCredentialItem extends BaseCredential<AttestationCredentialItemResponse> {}

export class AssertionCredentialItem extends BaseCredential<AssertionCredentialItemResponse> {}
