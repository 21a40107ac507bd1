/**
 * A byte count as the user reads it: under 1024 the whole number and " B"; otherwise the
 * count divided by the largest power of 1024 it reaches (up to PB), with two decimals, or
 * none when the count is an exact multiple of that power (1536 → "1.50 KB", 1048576 →
 * "1 MB"). File sizes, capacity and used space all use it.
 */
const units = ["KB", "MB", "GB", "TB", "PB"];

export function sizeText(bytes: number): string {
  const n = Math.floor(bytes);
  if (!(n >= 1024)) return `${Number.isFinite(n) ? n : 0} B`;
  let exp = Math.min(Math.floor(Math.log(n) / Math.log(1024)), units.length);
  // Floating logs can land one off at exact powers: settle on the exact one.
  while (exp > 1 && n < 1024 ** exp) exp--;
  while (exp < units.length && n >= 1024 ** (exp + 1)) exp++;
  const power = 1024 ** exp;
  const value = n % power === 0 ? String(n / power) : (n / power).toFixed(2);
  return `${value} ${units[exp - 1]}`;
}
