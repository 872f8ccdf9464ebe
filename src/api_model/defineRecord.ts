import type { JsonObject, JsonOutObject } from '../api_helper/JsonCodec';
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

const readers = { int: readInt, text: readText, bool: readBool, amount: readAmount } as const;

/**
 * Builds a value-holder class from its field list. The declaration order is the writer's order,
 * so one table per record keeps reading and writing in step.
 */
export function defineRecord<const S extends Schema>(schema: S): RecordClass<S> {
  const keys = Object.keys(schema);
  class Record {
    static readonly schema = schema;
    constructor(values?: RecordValues<S>) {
      Object.assign(this, values);
    }
    static fromJson(obj: JsonObject): Record {
      const values: { [key: string]: unknown } = {};
      for (const key of keys) {
        const kind = schema[key] as FieldKind;
        values[key] = readers[kind](obj, key);
      }
      return new Record(values as RecordValues<S>);
    }
    toJson(): JsonOutObject {
      const out: JsonOutObject = {};
      const self = this as unknown as { [key: string]: string | number | boolean | undefined };
      for (const key of keys) out[key] = self[key] ?? null;
      return out;
    }
  }
  return Record as unknown as RecordClass<S>;
}
