/** Sizes of the file menu sheet, its information block and the encryption sheet. */
export const FileMenuLayout = {
  /** Free above and below a sheet's content. */
  sheetPadding: 16,
  /** Between the information block and the menu rows. */
  blockGap: 10,
  rowHeight: 48,
  rowLeft: 26,
  rowRight: 16,
  rowIcon: 28,
  rowIconBox: 30,
  rowIconGap: 16,
  rowFont: 16,
  infoLeft: 8,
  infoTop: 4,
  infoRight: 8,
  infoBottom: 20,
  infoLineInset: 16,
  infoIcon: 24,
  infoIconDrop: 2,
  infoIconGap: 12,
  infoTitleFont: 16,
  infoTitleGap: 6,
  infoDescFont: 13,
  attributesInset: 12,
  attributesTop: 20,
  attributesRight: 20,
  /** From the menu sheet's close to the encryption sheet's open, ms. */
  encryptInfoDelayMs: 100,
} as const;
