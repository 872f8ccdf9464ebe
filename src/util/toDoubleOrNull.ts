import { isJsonNumber, jsonNumberValue } from '#/json/JsonValue';

/** A JSON number as a double; anything else, digits in a text included, gives undefined. */
export function toDoubleOrNull(value: unknown): number | undefined {
  if (isJsonNumber(value)) return jsonNumberValue(value);
  return undefined;
}
