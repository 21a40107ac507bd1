/** What a view shows of a file's download: whether it runs, and the last percent reported. */
export class DownloadState {
  constructor(
    readonly downloading: boolean,
    /** 0 to 100. */
    readonly progress: number,
  ) {}

  static readonly none = new DownloadState(false, 0);
}
