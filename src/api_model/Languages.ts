import type { Country } from './Country';
import { defineRecord } from './defineRecord';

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
