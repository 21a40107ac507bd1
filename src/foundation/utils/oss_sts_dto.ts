/**
 * Short-lived object-store credentials as the app server hands them out
 * ({"accessKeyId", "accessKeySecret", "stsToken", "expiration"}). The secret and the token
 * are credentials: they never reach a log line or an error message.
 */
export class OssStsDto {
  constructor(
    readonly accessKeyId: string,
    readonly accessKeySecret: string,
    readonly stsToken: string,
    /** As the server gives it (Unix seconds). */
    readonly expiration: number,
  ) {}

  /** Requires the four keys, three texts and an integer; fails with `TypeError` otherwise. */
  static fromJson(json: unknown): OssStsDto {
    if (json === null || typeof json !== "object" || Array.isArray(json)) throw new TypeError("OssStsDto: not a JSON object");
    const j = json as Record<string, unknown>;
    for (const name of ["accessKeyId", "accessKeySecret", "stsToken"]) {
      if (typeof j[name] !== "string") throw new TypeError(`OssStsDto: "${name}" must be a text`);
    }
    if (typeof j.expiration !== "number" || !Number.isInteger(j.expiration)) {
      throw new TypeError('OssStsDto: "expiration" must be an integer');
    }
    return new OssStsDto(j.accessKeyId as string, j.accessKeySecret as string, j.stsToken as string, j.expiration);
  }

  toJson(): { accessKeyId: string; accessKeySecret: string; stsToken: string; expiration: number } {
    return { accessKeyId: this.accessKeyId, accessKeySecret: this.accessKeySecret, stsToken: this.stsToken, expiration: this.expiration };
  }
}
