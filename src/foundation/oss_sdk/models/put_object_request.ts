/**
 * Carries the key, local file and signing flag that putObject reads.
 */
export class PutObjectRequest {
  constructor(
    readonly key: string,
    readonly filePath: string,
    readonly signed: boolean = true,
  ) {}
}
