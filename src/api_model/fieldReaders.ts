import {
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonNumberValue,
} from '#/json/JsonValue';
import { toDoubleOrNull } from '#/util/toDoubleOrNull';

/**
 * Strict readers shared by every record: a missing key or null gives no value, a value of the
 * right kind is taken as it is, and anything else is a TypeError that the caller's flow catches.
 */

function present(obj: JsonObject, key: string): JsonValue | undefined {
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  return value === null ? undefined : value;
}

/** The kind of a JSON value, never the value itself: a profile's "mtpin" must not reach the log. */
export function jsonKind(value: JsonValue): string {
  if (value === null) return 'null';
  if (isJsonInteger(value)) return 'an integer';
  if (isJsonNumber(value)) return 'a decimal number';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'boolean') return 'a boolean';
  return Array.isArray(value) ? 'an array' : 'an object';
}

function kindError(key: string, expected: string, value: JsonValue): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${jsonKind(value)}`);
}

/**
 * The same checks on a value already taken from its object (null and a missing key alike given as
 * undefined): a record reads a long history field by field without looking each key up again.
 */
export const valueReaders = {
  int(value: JsonValue | undefined, key: string): number | undefined {
    if (value === undefined) return undefined;
    if (!isJsonInteger(value)) throw kindError(key, 'an integer', value);
    return jsonNumberValue(value);
  },
  text(value: JsonValue | undefined, key: string): string | undefined {
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw kindError(key, 'a string', value);
    return value;
  },
  bool(value: JsonValue | undefined, key: string): boolean | undefined {
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') throw kindError(key, 'a boolean', value);
    return value;
  },
  /** Amounts never fail: anything but a JSON number is simply no amount. */
  amount(value: JsonValue | undefined): number | undefined {
    return toDoubleOrNull(value);
  },
} as const;

export function readInt(obj: JsonObject, key: string): number | undefined {
  return valueReaders.int(present(obj, key), key);
}

export function readText(obj: JsonObject, key: string): string | undefined {
  return valueReaders.text(present(obj, key), key);
}

export function readBool(obj: JsonObject, key: string): boolean | undefined {
  return valueReaders.bool(present(obj, key), key);
}

/** Amounts never fail: anything but a JSON number is simply no amount. */
export function readAmount(obj: JsonObject, key: string): number | undefined {
  return valueReaders.amount(present(obj, key));
}

/** An array of objects, each read by `read`; no value when the key is missing or null. */
export function readList<T>(obj: JsonObject, key: string, read: (item: JsonObject) => T): T[] | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw kindError(key, 'an array', value);
  const list: T[] = [];
  for (const item of value) {
    if (!isJsonObject(item)) {
      throw new TypeError(`"${key}" must be an array of objects, got an array holding ${jsonKind(item)}`);
    }
    list.push(read(item));
  }
  return list;
}

/** The object under a reader's input, or a TypeError naming what it was given instead. */
export function requireObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(
      `${what} must be a JSON object, got ${value === undefined ? 'nothing' : jsonKind(value)}`,
    );
  }
  return value;
}
