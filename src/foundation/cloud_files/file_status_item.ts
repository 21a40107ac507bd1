/** A file's iCloud state as the native side reports it. */
export class FileStatusItem {
  constructor(
    /** The native side's word for the download state: "current", "notDownload", ... */
    public status: string = "current",
    /** Whether the file lives in iCloud. */
    public isICloud: boolean = false,
  ) {}
}
