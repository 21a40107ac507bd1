/** Size class shared by `ExButton`, `ExTextButton`, `ExIconsButton` and `ExSwitchIcon`. */
export enum ButtonSize {
  big = "big",
  middle = "middle",
  small = "small",
}
