import { isJsonNumber } from '../api_helper/JsonCodec';

/** A JSON number as a double; anything else, digits in a text included, gives undefined. */
export function toDoubleOrNull(value: unknown): number | undefined {
  if (isJsonNumber(value)) return Number(value.value);
  if (typeof value === 'number') return value;
  return undefined;
}
