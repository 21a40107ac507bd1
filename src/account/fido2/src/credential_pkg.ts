/** Results passed from the authenticator to the ceremonies, in memory only. */
import type { AssertionCredentialItem, AttestationCredentialItem } from "./credential_item";
import type { AssertionCredentialRes, AttestationCredentialRes } from "./credential_res";
import type { DeviceKeyPair } from "./device_key_pair";

/** `SoftCredential.create`: the key pair just made and the new credential. */
export class AttestationCredentialPkg {
  constructor(
    readonly deviceKeyPair: DeviceKeyPair,
    readonly credential: AttestationCredentialItem,
  ) {}
}

/** `SoftCredential.get`: the assertion, the key pair that signed it and the counter it carries. */
export class AssertionCredentialItemPkg {
  constructor(
    readonly credential: AssertionCredentialItem,
    readonly deviceKeyPair: DeviceKeyPair,
    readonly loginCnt: number,
  ) {}
}

/** `Attestation.start`: the wire credential and the key pair. */
export class AttestationCredentialResPkg {
  constructor(
    readonly credential: AttestationCredentialRes,
    readonly deviceKeyPair: DeviceKeyPair,
  ) {}
}

/** `Assertion.start`: the wire credential, the key pair and the counter. */
export class AssertionCredentialPkg {
  constructor(
    readonly credential: AssertionCredentialRes,
    readonly deviceKeyPair: DeviceKeyPair,
    readonly loginCnt: number,
  ) {}
}
