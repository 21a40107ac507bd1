/** The decryption-verification modes as the settings offer them. */
import { DecryptAuthMode } from "../engine/vault_config";

export class DecryptType {
  constructor(
    readonly label: string,
    readonly mode: DecryptAuthMode,
  ) {}

  static #types: readonly DecryptType[] | undefined;

  /** Made once, on first use: no check, one check, both checks. */
  static get decryptTypes(): readonly DecryptType[] {
    return (DecryptType.#types ??= Object.freeze([
      new DecryptType("不验证（自动解密）", DecryptAuthMode.NONE),
      new DecryptType("单一验证（生物验证或PIN码）", DecryptAuthMode.BIO_OR_PIN),
      new DecryptType("双重验证（生物验证加PIN码）", DecryptAuthMode.BIO_AND_PIN),
    ]));
  }

  static get list(): readonly DecryptType[] {
    return DecryptType.decryptTypes;
  }
}
