/** This phone's EC P-256 device key pair, as WebCrypto key objects. */
export class DeviceKeyPair {
  constructor(
    readonly privateKey: CryptoKey,
    readonly publicKey: CryptoKey,
  ) {}
}
