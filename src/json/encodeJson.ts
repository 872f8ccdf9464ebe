import { ExactNumber, type JsonValue } from './JsonValue';

/** A decimal that must travel with its fraction: `100` is written `100.0`. */
export class DecimalNumber {
  constructor(readonly value: number) {}
}

/** What the encoder accepts: decoded values, plain numbers and decimals; `undefined` entries are left out. */
export type JsonOut =
  JsonValue | number | DecimalNumber | undefined | readonly JsonOut[] | { readonly [key: string]: JsonOut };
export type JsonOutObject = { [key: string]: JsonOut };

/** Shortest decimal text of a double that still carries a fraction: 1500 gives "1500.0". */
export function decimalText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * Encodes to JSON text, optionally indented like `JSON.stringify`; keeps each number as it was
 * written (`ExactNumber`) or asked for (`DecimalNumber`).
 */
export function encodeJson(value: JsonOut, indent?: number): string {
  const step = indent ? ' '.repeat(indent) : '';
  return encodeValue(value, step, '') ?? 'null';
}

function encodeValue(value: JsonOut, step: string, margin: string): string | undefined {
  if (value === undefined) return undefined;
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
  }
  if (value instanceof ExactNumber) return value.text;
  if (value instanceof DecimalNumber) return Number.isFinite(value.value) ? decimalText(value.value) : 'null';
  const inner = margin + step;
  const open = step ? `\n${inner}` : '';
  const separator = step ? `,\n${inner}` : ',';
  const close = step ? `\n${margin}` : '';
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    const items = (value as readonly JsonOut[]).map((item) => encodeValue(item, step, inner) ?? 'null');
    return `[${open}${items.join(separator)}${close}]`;
  }
  const record = value as { readonly [key: string]: JsonOut };
  const fields: string[] = [];
  const colon = step ? ': ' : ':';
  for (const key of Object.keys(record)) {
    const field = encodeValue(record[key], step, inner);
    if (field !== undefined) fields.push(`${JSON.stringify(key)}${colon}${field}`);
  }
  if (fields.length === 0) return '{}';
  return `{${open}${fields.join(separator)}${close}}`;
}
