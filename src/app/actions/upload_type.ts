/** `UploadType`: what `UploadMediaAction` brings in: library photos, one library video, one camera shot. */
export enum UploadType {
  IMAGE = "IMAGE",
  VIDEO = "VIDEO",
  CAMERA = "CAMERA",
}
