/**
 * One set of short-lived object-store credentials as the signer uses it.
 * The secret signs requests and is never sent, logged or shown.
 */
export class OssToken {
  constructor(
    readonly accessKeyId: string,
    readonly accessKeySecret: string,
    readonly securityToken: string,
    readonly expiration: string,
  ) {}

  toJson(): { AccessKeyId: string; AccessKeySecret: string; SecurityToken: string; Expiration: string } {
    return {
      AccessKeyId: this.accessKeyId,
      AccessKeySecret: this.accessKeySecret,
      SecurityToken: this.securityToken,
      Expiration: this.expiration,
    };
  }
}
