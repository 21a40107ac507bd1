/** The outcome of one object-store call. */
export class OssResponse {
  constructor(
    public code: number,
    /** The body of an error response as text; "null" when there was no response. */
    public msg: string = "",
    public url: string = "",
    /** The response header "x-oss-version-id"; empty when absent. */
    public versionId: string = "",
  ) {}
}
