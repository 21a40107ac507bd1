/**
 * The text form of a gesture pattern, which the account SDK stores and compares: the
 * indexes 0 to 8 of the points of the 3 × 3 grid (row by row from the top left), in
 * drawing order, joined by "," with no blanks; at least 4 points, each at most once.
 */
export const minPatternPoints = 4;

export function patternText(points: readonly number[]): string {
  return points.join(",");
}
