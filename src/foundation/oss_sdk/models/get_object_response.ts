export class GetObjectResponse {
  constructor(
    /** The version read; empty when the store named none. */
    readonly versionId: string,
  ) {}
}
