import type { AssertionOption } from "./assertion_option";
import type { AttestationOption } from "./attestation_option";
import type { AssertionCredentialItemPkg, AttestationCredentialPkg } from "./credential_pkg";

/** An authenticator: makes credentials for creation options and assertions for request options. */
export abstract class Credential {
  abstract init(): Promise<void>;
  /** A new credential for the options; stores nothing. */
  abstract create(option: AttestationOption): Promise<AttestationCredentialPkg>;
  /** An assertion by a stored device key; stores nothing. */
  abstract get(option: AssertionOption): Promise<AssertionCredentialItemPkg>;
}
