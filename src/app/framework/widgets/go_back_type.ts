/** The kind of back button of a page frame. */
export enum GoBackType {
  /** A left chevron, 32 px, black. */
  Arrow = "Arrow",
  /** A close (×) mark, 26 px, black. */
  Close = "Close",
  /** The text button "取消". */
  Cancel = "Cancel",
}
