/**
 * Carries the key, version, save path and signing flag that getObject reads.
 */
export class GetObjectRequest {
  constructor(
    readonly key: string,
    /** Empty: the latest version. */
    readonly versionId: string,
    readonly savePath: string,
    readonly bucketName: string,
    readonly signed: boolean = true,
  ) {}
}
