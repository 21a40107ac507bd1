/** Sizes and colours of the home page's top bar. */
export const HomeLayout = {
  /** Space between the screen's left edge and the account button. */
  userStateLeft: 12,
  pillHeight: 36,
  pillInset: 10,
  /** White at 8 %. */
  pillFill: "rgba(255,255,255,0.08)",
  pillIcon: 24,
  titleFont: 17,
} as const;
