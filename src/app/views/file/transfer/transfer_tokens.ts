/** Sizes of the transfer markers and the download line. */
export const Transfer = {
  stateIcon: 18,
  stateGap: 5,
  stateFont: 12,
  /** The marker box: side, inner space, gap to what stands left of it, icon. */
  box: 38,
  boxPadding: 4,
  boxGap: 6,
  icon: 24,
  spinner: 12,
  spinnerStroke: 2,
} as const;
