import type { JsonObject } from '#/json/JsonValue';
import { Country } from './Country';
import { defineRecord } from './defineRecord';
import { readList } from './fieldReaders';

/** One language the catalogue is offered in (one record per language despite the name). */
export const Languages = defineRecord({
  id: 'int',
  name: 'text',
  code: 'text',
  status: 'text',
  created_at: 'text',
  updated_at: 'text',
});
export type Languages = InstanceType<typeof Languages>;

/** The argument of the language selection: both lists of the languages answer, as received. */
export interface LanguageArguments {
  readonly countries: Country[];
  readonly languages: Languages[];
}

/**
 * Both lists of a languages answer's `data`; a list that is missing or null is empty, and an
 * element the readers refuse makes the whole answer unreadable (a TypeError).
 */
export function readLanguagesData(data: JsonObject): LanguageArguments {
  return {
    countries: readList(data, 'country', Country.fromJson) ?? [],
    languages: readList(data, 'languages', Languages.fromJson) ?? [],
  };
}
