/**
 * An object of the bucket, optionally one version of it. `key` has no leading "/";
 * an empty `versionId` means the latest version for a read and the null version in a batch delete.
 */
export class ObjectKey {
  constructor(
    readonly key: string,
    readonly versionId: string = "",
  ) {}
}
