export class PutObjectResponse {
  constructor(
    readonly url: string,
    /** The version the store gave the new object; empty when it sent none. */
    readonly xOssVersionId: string,
  ) {}

  toJson(): { url: string; xOssVersionId: string } {
    return { url: this.url, xOssVersionId: this.xOssVersionId };
  }
}
