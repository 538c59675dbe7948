/**
 * The integer a text field holds; anything that is not an integer (empty, letters, a
 * fraction, or too large to hold exactly) counts as 0, so numeric fields never reject text.
 */
export function parseIntOrZero(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}
