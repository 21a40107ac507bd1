/** `AddDataToTesselType`: the choices of the add menu (their captions are the menu's). */
export enum AddDataToTesselType {
  FOLDER = "FOLDER",
  PASSWORD = "PASSWORD",
  NOTE = "NOTE",
  UPLOAD_FILE = "UPLOAD_FILE",
  UPLOAD_IMAGE = "UPLOAD_IMAGE",
  UPLOAD_VIDEO = "UPLOAD_VIDEO",
  CAMERA_IMAGE = "CAMERA_IMAGE",
  UPLOAD_BY_OTHER_APP = "UPLOAD_BY_OTHER_APP",
}
