import { DecimalNumber, type JsonOut, type JsonOutObject } from '#/json/encodeJson';
import type { JsonObject } from '#/json/JsonValue';
import { readAmount, readBool, readInt, readText } from './fieldReaders';

/** The kinds a flat record's field can have; `amount` is a double read leniently. */
export type FieldKind = 'int' | 'text' | 'bool' | 'amount';
export type Schema = Readonly<Record<string, FieldKind>>;

type KindValue<K extends FieldKind> = K extends 'text' ? string : K extends 'bool' ? boolean : number;

export type RecordValues<S extends Schema> = { -readonly [K in keyof S]?: KindValue<S[K]> | undefined };

export type RecordInstance<S extends Schema> = RecordValues<S> & {
  /** Every field under its key, in declaration order, absent values as null. */
  toJson(): JsonOutObject;
};

export interface RecordClass<S extends Schema> {
  new (values?: RecordValues<S>): RecordInstance<S>;
  /** Reads one decoded object; a value of the wrong kind throws a TypeError. */
  fromJson(obj: JsonObject): RecordInstance<S>;
  readonly schema: S;
}

/** An amount is a double: a whole one is written 150.0, so that a reader keeps its kind. */
function writtenValue(kind: FieldKind, value: string | number | boolean | undefined): JsonOut {
  if (value === undefined) return null;
  return kind === 'amount' && typeof value === 'number' ? new DecimalNumber(value) : value;
}

const readers = { int: readInt, text: readText, bool: readBool, amount: readAmount } as const;

/**
 * Builds a value-holder class from its field list. The declaration order is the writer's order,
 * so one table per record keeps reading and writing in step.
 */
export function defineRecord<const S extends Schema>(schema: S): RecordClass<S> {
  const keys = Object.keys(schema);
  const fieldReaders = keys.map((key) => readers[schema[key] as FieldKind]);
  class Record {
    static readonly schema = schema;
    constructor(values?: RecordValues<S>) {
      if (values) Object.assign(this, values);
    }
    // Fills one instance in place, with no copy between. The long histories have a record of their
    // own, written out field by field.
    static fromJson(obj: JsonObject): Record {
      const record = new Record();
      const fields = record as unknown as { [key: string]: unknown };
      for (let i = 0; i < keys.length; i += 1) {
        const key = keys[i] as string;
        fields[key] = (fieldReaders[i] as (obj: JsonObject, key: string) => unknown)(obj, key);
      }
      return record;
    }
    toJson(): JsonOutObject {
      const out: JsonOutObject = {};
      const self = this as unknown as { [key: string]: string | number | boolean | undefined };
      for (const key of keys) out[key] = writtenValue(schema[key] as FieldKind, self[key]);
      return out;
    }
  }
  return Record as unknown as RecordClass<S>;
}
