/**
 * JSON as the back end writes it. Numbers are plain doubles, except the few whose kind or digits a
 * double would lose: a whole value written as a decimal (`3.0`, `3e0`), an integer beyond 2^53, or
 * a decimal too large or too small for a double. Those stay `ExactNumber`s, so that readers can
 * still refuse `3.0` for an integer field and nothing is rounded on its way back out.
 */
export type JsonValue = null | boolean | string | number | ExactNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A number kept as it was written, because a double would lose its kind or its digits. */
export class ExactNumber {
  constructor(readonly text: string) {}
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof ExactNumber)
  );
}

export function isJsonNumber(value: unknown): value is number | ExactNumber {
  return typeof value === 'number' || value instanceof ExactNumber;
}

/**
 * An integer as written: digits only, no fraction and no exponent. A plain double that is whole
 * was written as an integer, since the decoder keeps every whole decimal as an `ExactNumber`.
 */
export function isJsonInteger(value: unknown): value is number | ExactNumber {
  if (typeof value === 'number') return Number.isInteger(value);
  return value instanceof ExactNumber && /^-?\d+$/.test(value.text);
}

/** The double a JSON number stands for. */
export function jsonNumberValue(value: number | ExactNumber): number {
  return typeof value === 'number' ? value : Number(value.text);
}
