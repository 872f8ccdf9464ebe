import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON as the back end writes it. Numbers stay `LosslessNumber`s so that readers can tell an
 * integer written as `3` from `3.0` or `3e0`, which the records must refuse for integer fields.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A decimal that must travel with its fraction: `100` is written `100.0`. */
export class DecimalNumber {
  constructor(readonly value: number) {}
}

/** What the encoder accepts: decoded values, plain numbers and decimals; `undefined` entries are left out. */
export type JsonOut =
  JsonValue | number | DecimalNumber | undefined | readonly JsonOut[] | { readonly [key: string]: JsonOut };
export type JsonOutObject = { [key: string]: JsonOut };

/** Decodes JSON text; throws SyntaxError on malformed text. */
export function decodeJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

/** An integer as written: digits only, no fraction and no exponent. */
export function isJsonInteger(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value) && /^-?\d+$/.test(value.value);
}

/** Shortest decimal text of a double that still carries a fraction: 1500 gives "1500.0". */
export function decimalText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

const decimalStringifier = {
  test: (value: unknown) => value instanceof DecimalNumber,
  stringify: (value: unknown) => decimalText((value as DecimalNumber).value),
};

/** Encodes to JSON text, optionally indented; keeps each number as it was written or asked for. */
export function encodeJson(value: JsonOut, indent?: number): string {
  return stringify(value, undefined, indent, [decimalStringifier]) ?? 'null';
}

export { LosslessNumber };
