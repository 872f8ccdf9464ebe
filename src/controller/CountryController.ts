import { type Signal, signal } from '@preact/signals-core';
import type { Country } from '#/api_model/Country';
import type { TranslationModel } from '#/api_model/TranslationModel';
import { Global } from '#/global';

/** Whether a country matches the picker's search text, taken as typed (no trimming). */
export function countryMatches(country: Country, query: string): boolean {
  const q = query.toLowerCase();
  if (country.name?.toLowerCase().startsWith(q)) return true;
  return country.dial_code?.toLowerCase().includes(q) === true;
}

/** The country picker's lists: the full one from the route, and the rows the search leaves. */
export class CountryController {
  readonly translation: TranslationModel = Global.translation;
  readonly countryList: Signal<Country[]> = signal([]);
  allCountries: Country[] = [];

  setCountries(countries: Country[]): void {
    this.allCountries = countries;
    this.countryList.value = countries;
  }

  searchList(query: string): void {
    this.countryList.value =
      query === ''
        ? this.allCountries
        : this.allCountries.filter((country) => countryMatches(country, query));
  }
}
