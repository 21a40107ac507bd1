/** Sizes of the folder list and its rows. */
export const FileListLayout = {
  rowHeight: 74,
  iconSlot: 60,
  iconSize: 24,
  titleFont: 16,
  lineGap: 5,
  descFont: 12,
  menuWidth: 50,
  menuIcon: 20,
  /** Free above the first row, and below the last one (room for the add button). */
  listTop: 10,
  listBottom: 150,
  spinner: 36,
  spinnerStroke: 4,
} as const;
