/** Sizes of the folder picker's rows and header. */
export const SelectDirLayout = {
  rowHeight: 46,
  /** Indent per level of the folder. */
  levelIndent: 26,
  iconSlot: 60,
  iconSize: 24,
  nameFont: 16,
  expandWidth: 50,
  chevron: 18,
  spinner: 20,
  spinnerStroke: 4,
  headerInset: 18,
  headerVertical: 20,
  headerIconGap: 16,
  headerLineGap: 12,
  headerStatusGap: 10,
  headerFont: 16,
  statusFont: 14,
} as const;
