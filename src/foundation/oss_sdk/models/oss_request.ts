/** A local file sent as a request body; the transport streams it from disk. */
export interface OssFileBody {
  readonly kind: "file";
  readonly path: string;
}

export type OssRequestBody = string | OssFileBody;

/** A built request, ready to be signed and sent. */
export class OssRequest {
  constructor(
    readonly method: string,
    readonly body: OssRequestBody | undefined,
    readonly url: string,
    /** Headers in insertion order; the signer adds its own. */
    readonly headers: Map<string, string>,
    /** Always the configured bucket. */
    readonly bucket: string,
    readonly resourcePath: string,
    readonly contentType: string | undefined,
  ) {}

  /** A header's value, looked up without regard to case. */
  header(name: string): string | undefined {
    const lower = name.toLowerCase();
    for (const [k, v] of this.headers) if (k.toLowerCase() === lower) return v;
    return undefined;
  }
}
