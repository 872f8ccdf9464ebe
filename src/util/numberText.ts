/** A typed decimal number ("100", "12.5", "-3", ".5"), or undefined for anything else ("1,5", "1e", ""). */
export function decimalNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
