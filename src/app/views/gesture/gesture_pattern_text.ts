/**
 * The text form of a gesture pattern: the indexes 0 to 8 of the points of the 3 × 3 grid,
 * row by row, in drawing order, joined by "," with no blanks; at least 4 points, each at
 * most once.
 */
export const minPatternPoints = 4;

/** The pattern of a typed text ("0, 1,2,5" → [0, 1, 2, 5]), or null when it is no pattern. */
export function parsePatternText(text: string): number[] | null {
  const parts = text.split(",").map((p) => p.trim());
  if (parts.some((p) => !/^[0-8]$/.test(p))) return null;
  const points = parts.map(Number);
  return new Set(points).size === points.length ? points : null;
}

export function patternText(points: readonly number[]): string {
  return points.join(",");
}
