/** `IoFile`: a handle of a file on the phone's file system, such as a file shared in from another app. */
export class IoFile {
  constructor(
    /** The file's path. */
    readonly path: string,
  ) {}
}
