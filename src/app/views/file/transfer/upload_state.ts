/**
 * What a view shows of a file's upload: only whether it runs. The percents of the
 * upload stream set it but are not kept: the marker looks the same at any percent.
 * One object per view of a file, changed in place.
 */
export class UploadState {
  uploading = false;

  init(): void {
    this.uploading = false;
  }

  setProgress(_progress: number): void {
    this.uploading = true;
  }

  begin(): void {
    this.setProgress(0);
  }
}
