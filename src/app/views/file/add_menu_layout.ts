/** Sizes of the add button and the add sheet, px, and the add sheet's wait before its action. */
export const AddMenuLayout = {
  buttonSize: 56,
  buttonIcon: 22,
  buttonRight: 8,
  buttonBottom: 16,
  /** Free above and below the sheet's two rows, and between them. */
  sheetPadding: 30,
  rowGap: 30,
  cellWidth: 80,
  /** From a choice (and the sheet's close) to the emit, ms: the close's animation starts first. */
  emitDelayMs: 120,
} as const;
