/** The look of the loading overlay. */
export enum LoadingType {
  /** Spinner 26, text 16, the page behind dimmed with black at 26 %. */
  def = "def",
  /** Spinner 40, text 18, the page behind covered with opaque white. */
  fullScreen = "fullScreen",
}
