/**
 * The control kit's design tokens: every colour, size and duration that the kit's
 * controls, sheets, overlays and frames are drawn and timed with. Components read them
 * from here (as inline styles); the CSS modules hold only structure (flex, overflow,
 * which properties animate) and never a number that these tables name.
 */

/**
 * An ARGB colour number (0xAARRGGBB) as a CSS colour: opaque colours as "#RRGGBB",
 * others as rgba() with the alpha byte ÷ 255, rounded to two decimals (0x42000000 →
 * "rgba(0,0,0,0.26)").
 */
export function argb(value: number): string {
  const a = Math.floor(value / 0x1000000) & 0xff;
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return "#" + [r, g, b].map((n) => n.toString(16).padStart(2, "0")).join("").toUpperCase();
  return `rgba(${r},${g},${b},${Math.round((a / 255) * 100) / 100})`;
}

export const Colors = {
  /** Filled buttons, progress fill, the message bar. */
  primaryBlue: argb(0xff1e78f0),
  /** Text buttons, round icons, tags, menu rows. */
  linkBlue: argb(0xff235fe1),
  disabledGrey: argb(0xffdddddd),
  /** Hairlines (`ExBorderSide`) and the theme's dividers. */
  hairline: argb(0xffdae1eb),
  roundIconFill: argb(0xfff3f6fe),
  /** The light grey of list, folder and previewer pages and of the chosen picker row. */
  pageGrey: argb(0xfff2f2f7),
  progressTrack: argb(0xffc1dcff),
  white: argb(0xffffffff),
  black: argb(0xff000000),
  black87: argb(0xdd000000),
  black54: argb(0x8a000000),
  black45: argb(0x73000000),
  black38: argb(0x61000000),
  black26: argb(0x42000000),
  black12: argb(0x1f000000),
  /** The hide-keyboard chevron. */
  grey: argb(0xff9e9e9e),
  /** The toolkit's usual dimming behind a modal sheet. */
  sheetMask: argb(0x8a000000),
  /** The translucent barrier of the `def` loading overlay. */
  loadingBarrier: argb(0x42000000),
} as const;

/** Durations in ms. */
export const Durations = {
  /** `useRequest`: pause before the first and every later fetch. */
  requestDelay: 200,
  /** `useTweenValue`: one run to a new target. */
  tween: 1000,
  /** A bottom sheet sliding in, and out. */
  sheetEnter: 250,
  sheetLeave: 200,
  /** The message bar sliding in or out, and how long it stays. */
  snackBarSlide: 100,
  snackBarShow: 3000,
  /** The loading overlay: wait of `close()`, extra wait of `closeDelayed()`, default `tm` of `openDelayed`, auto-close. */
  loadingClose: 100,
  loadingCloseDelayed: 300,
  loadingOpenDelayed: 300,
  loadingAutoClose: 30_000,
} as const;

/** Ease-in: cubic-bezier(0.42, 0, 1, 1). */
export const easeIn = { x1: 0.42, y1: 0, x2: 1, y2: 1, css: "cubic-bezier(0.42, 0, 1, 1)" } as const;

/** The standard vertical gap (`ExLayout.spacing`). */
export const spacing = 16;

export const Hairline = { color: Colors.hairline, width: 0.5, style: "solid" } as const;

/** `ExText` and the default body text. */
export const BodyText = { size: 16, color: Colors.black, mediumWeight: 500 } as const;

/** `ExContainer` spinner defaults; `centerUpper` puts the spinner area over the upper 60 %. */
export const Loading = { size: 36, strokeWidth: 4, upperFraction: 0.6 } as const;

/** `Asset` defaults. */
export const AssetSizes = { mdIcon: 28, networkSpinner: 36, networkStroke: 4 } as const;

/** `ExButton` size classes: box height, width (null: as wide as the parent allows), caption pt, spinner px. */
export const ButtonSizes = {
  big: { height: 52, width: null, font: 18, spinner: 32 },
  middle: { height: 40, width: 100, font: 16, spinner: 32 },
  small: { height: 30, width: 50, font: 14, spinner: 20 },
} as const;

export const Button = {
  /** Free space at both sides while `isPadding`. */
  sidePadding: 30,
  /** Corners of the filled kind, and the default of the outlined kind. */
  radius: 8,
  iconGap: 10,
  spinnerStroke: 4,
} as const;

/** `ExTextButton` caption pt by size. */
export const TextButtonFont = { big: 16, middle: 14, small: 12 } as const;

/** `ExIconsButton`: icon px in a square of side px. */
export const IconsButtonSizes = {
  small: { icon: 20, side: 40 },
  middle: { icon: 32, side: 46 },
  big: { icon: 50, side: 60 },
} as const;

/** `ExRoundIcon`: circle diameter and icon px; caption 12 pt, 10 px under the circle. */
export const RoundIconSizes = {
  big: { circle: 75, icon: 36 },
  small: { circle: 55, icon: 30 },
  mini: { circle: 45, icon: 24 },
} as const;
export const RoundIcon = { captionFont: 12, captionGap: 10 } as const;

/** `ExTagIcon`: circle and icon px; text 16 pt; 6 px free at its right. */
export const TagIconSizes = {
  big: { circle: 40, icon: 26 },
  small: { circle: 30, icon: 20 },
} as const;
export const TagIcon = { font: 16, rightGap: 6 } as const;

export const RightArrow = { size: 18 } as const;

/** `ExCheckbox`: the square, its corners and border, and the tap area around it, px. */
export const Checkbox = { box: 18, radius: 2, border: 2, tapArea: 40 } as const;

export const ProgressButton = { font: 18 } as const;

/** Page frame (`ExScaffold`, `ExPage` and their pieces). */
export const Frame = {
  appBarHeight: 56,
  titleFont: 17,
  backSlotWidth: 80,
  elevation: 0.5,
  tapArea: 46,
  arrowIcon: 32,
  closeIcon: 26,
  appBarIcon: 26,
  keyboardBarHeight: 40,
  keyboardTapArea: 40,
  keyboardIcon: 24,
  headerHeight: 56,
  titleViewTop: 30,
  titleViewFont: 24,
  titleViewGap: 12,
  subtitleFont: 17,
  subtitleInset: 30,
  contentIconTop: 20,
  contentChildTop: 10,
  contentEnd: 100,
  pageSpinner: 36,
  pageSpinnerStroke: 4,
} as const;

/** Bottom sheets and menus. */
export const Sheet = {
  boxRadius: 8,
  boxInset: 10,
  fullRadius: 12,
  /** Free under the content, over the keyboard inset. */
  bottomGap: 30,
  menuRowHeight: 58,
  menuFont: 16,
  menuTitleFont: 16,
  menuDescFont: 14,
  menuDescGap: 6,
  pageRadius: 10,
  pageTop: 10,
  /** A bottom page is the window height ÷ this. */
  pageHeightDivisor: 1.1,
  /** A downward drag further than this many px, or faster than this many px/ms, closes a draggable sheet. */
  dragCloseDistance: 0.5,
  dragCloseVelocity: 0.7,
} as const;

/** Loading overlay looks by `LoadingType`. */
export const Overlay = {
  box: 120,
  boxRadius: 8,
  def: { spinner: 26, text: 16, barrier: Colors.loadingBarrier },
  fullScreen: { spinner: 40, text: 18, barrier: Colors.white },
  textGap: 12,
} as const;

/** The message bar. */
export const SnackBar = {
  inset: 12,
  radius: 8,
  font: 16,
  padding: 14,
  /** A vertical swipe of this many px (or a flick) dismisses it. */
  swipeDistance: 24,
} as const;

/** Greys and accents of the settings rows, text fields, lists and media controls. */
export const InputColors = {
  /** Subtitles, labels and descriptions of rows and hint lists. */
  textGrey: argb(0xff6e6e73),
  /** The hint of an empty text field. */
  hintGrey: argb(0xff949499),
  /** The grey background of a field with `showbg`. */
  fieldBg: argb(0xffeceded),
  /** The caption of an `important` item button. */
  importantRed: argb(0xfff44336),
  /** The icon of an empty-state view. */
  emptyIcon: argb(0xffdddddd),
  /** Error look of a gesture point. */
  errorRed: argb(0xffff5252),
} as const;

/** `InfoBlock`, `InfoItem`, `ItemButton` and `ExHintList`. */
export const Info = {
  titleFont: 17,
  subtitleFont: 14,
  subtitleGap: 6,
  /** Free under the heading block. */
  headGap: 8,
  /** Where the heading text starts: for `full`, for `box`. */
  fullHeadInset: 16,
  boxHeadInset: 24,
  boxRadius: 8,
  boxInset: 16,
  /** Free below a block, and above it while `topMargin`. */
  blockGap: 16,
  rowInset: 16,
  labelFont: 14,
  valueFont: 16,
  /** Between label and value, and value and description. */
  lineGap: 6,
  /** Between `trailing` and the chevron. */
  arrowGap: 16,
  buttonVertical: 14,
  buttonFont: 16,
  hintTop: 16,
  hintTitleFont: 14,
  hintTitleVertical: 20,
  hintTitleInset: 22,
  hintInset: 12,
  hintGap: 22,
  hintItemTitleFont: 16,
  hintItemTextFont: 15,
  hintTextGap: 6,
  /** The badge of a hint entry is drawn this much higher than its place. */
  hintIconLift: 10,
} as const;

/** `ExTextField` and its suffix icons. */
export const Field = {
  font: 16,
  bgRadius: 6,
  bgInset: 12,
  suffixMin: 26,
  clearIcon: 16,
  clearGap: 6,
  /** Vertical padding: dense, and not dense. */
  densePadding: 8,
  padding: 12,
  lineHeight: 1.4,
} as const;

/** Lists, selectors and state views. */
export const Lists = {
  boxTop: 16,
  rowFont: 16,
  rowVertical: 14,
  rowInset: 16,
  tick: 26,
  tickArea: 40,
  itemVertical: 12,
  itemIconDrop: 6,
  itemSubtitleFont: 14,
  itemSubtitleGap: 6,
  refreshTop: 16,
  refreshBottom: 50,
  /** A pull further than this many px from the top reloads. */
  refreshTrigger: 64,
  refreshMaxPull: 110,
  /** Where the indicator stands while a reload that the list waits for runs. */
  refreshIndicatorTop: 16,
  emptyHeightFraction: 0.6,
  emptyInset: 30,
  emptyIcon: 100,
  emptyFont: 18,
  emptyButtonGap: 12,
  textDividerInset: 34,
  textDividerVertical: 22,
  textDividerGap: 12,
  textDividerFont: 18,
  stepGap: 10,
  stepTextGap: 8,
  stepFont: 16,
} as const;

/** `ExCarousel` and `ExSimpleVideo`. */
export const Media = {
  dotsGap: 22,
  dot: 10,
  dotInset: 6,
  /** Auto-advance step: animation length (ms). */
  pageAnimation: 200,
  videoInset: 30,
  videoRadius: 8,
  /** Wait after the video can play before it starts (ms). */
  videoStartDelay: 200,
} as const;

/** The six-box PIN row (`NumPinBox`). */
export const PinBox = {
  size: 40,
  radius: 6,
  background: InputColors.fieldBg,
  dot: 8,
  font: 20,
  /** Free at both sides of the row. */
  rowInset: 30,
  /** Side margin of the free-text PIN field. */
  fieldInset: 30,
  /** The title of the PIN prompt sheet. */
  dialogTitleFont: 18,
  /** Between the entry and the controls above or under it. */
  gap: 20,
} as const;

/** The 3 × 3 gesture control (`GestureView`, `Point`). */
export const Gesture = {
  top: 30,
  /** Distance between the centres of neighbouring points. */
  pitch: 100,
  outerSize: 50,
  innerSize: 20,
  outerColor: argb(0x26235fe1),
  selectedColor: argb(0xff235fe1),
  errorColor: InputColors.errorRed,
  /** A pointer this close to a centre (px) connects the point. */
  hitRadius: 25,
  lineWidth: 2,
  /** How long a drawing that differs from the expected one shows in the error look (ms). */
  errorMs: 600,
} as const;

/** The account-security pages: the gap above their button, and the framed time box. */
export const SecurityPage = {
  bodyGap: 30,
  boxInset: 20,
  boxPadding: 12,
  boxRadius: 8,
  boxFont: 16,
  boxLineHeight: 1.6,
} as const;

/** The account pages and the recovery-credential views. */
export const AccountPage = {
  /** The credential box (`RkView`): height, corners, the asterisks' size. */
  rkBoxHeight: 50,
  rkBoxRadius: 8,
  rkBoxFont: 18,
  /** The framed box around the credential field, and the field's lines. */
  inputBoxRadius: 8,
  inputBoxPadding: 12,
  inputLines: 6,
  /** Side insets of the pages' bodies. */
  bodyInset: 30,
  /** Gaps between the blocks of a page body. */
  gap: 16,
  /** The tick rows ("我已保存账号凭据", the agreement row). */
  rowFont: 15,
  /** The outlined "保存账号凭据" button's corners. */
  saveButtonRadius: 2,
  /** The WeChat icon on "保存到微信收藏夹". */
  wechatIcon: 25,
  /** A history row: height and text size. */
  historyRowHeight: 56,
  historyFont: 16,
} as const;
