/** Sizes, colours and waits of the previewer pages, the decryption gate and the players. */
import { argb, Colors } from "../../framework/tokens";

export const PreviewerLayout = {
  // The gate's waits, ms.
  /** Before a check asks the engine. */
  checkDelayMs: 150,
  /** After "继续", before the decryption. */
  boxStartDelayMs: 50,
  /** The open lock stays on screen this long before the content shows. */
  unlockShowMs: 300,
  /** The media page's locked view, before it opens the box. */
  mediaLockDelayMs: 100,
  /** Bytes of the encrypted content file behind the document page's lock. */
  cipherHeadBytes: 500,

  spinner: 36,
  spinnerStroke: 4,

  // The locked view.
  lockIcon: 160,
  lockBottomGap: 100,
  /** The lock of the media page (white at 24 %) and of the document page. */
  mediaLockColor: argb(0x3dffffff),
  documentLockColor: argb(0xffe4e4e4),
  cipherFont: 12,
  cipherColor: Colors.black87,

  // The decryption box.
  boxTitleFont: 18,
  boxChoiceGap: 10,
  boxButtonGap: 20,
  choiceFont: 16,
  choiceRowHeight: 48,

  // The updating view.
  updatingGap: 20,

  // Page frames.
  documentBarStripHeight: 26,
  documentStateFont: 14,
  /** The media page's bar: row height, side gaps, tile, chevron, pill text, right box. */
  topBarHeight: 50,
  topBarInset: 10,
  topBarTile: 36,
  topBarChevron: 20,
  topBarFont: 14,
  topBarRightBox: 50,
  /** White at 12 % and 54 %. */
  white12: argb(0x1fffffff),
  white54: argb(0x8affffff),

  // The unsupported-format column.
  unsupportedTop: 120,
  unsupportedInset: 16,
  unsupportedIcon: 80,
  unsupportedIconGap: 20,
  unsupportedNameFont: 17,
  unsupportedNameGap: 8,
  unsupportedTextFont: 16,
  unsupportedButtonGap: 30,
} as const;
