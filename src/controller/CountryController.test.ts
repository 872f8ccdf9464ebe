/*
 * Runs the country search on a real CountryController. A query matches the start of a name or any
 * part of a dial code, ignoring case, and the rows left keep the order of the full list. The table
 * searches once per fresh controller, and the last test searches twice on one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Country } from '#/api_model/Country';
import { installMemoryStores } from '#/testing/memoryStores';
import { CountryController } from './CountryController';

/**
 * Country 5 has no dial code and country 6 no name, so a missing field must simply not match. Only
 * "+1 242" contains a space, which is why " 2" finds 6 alone.
 */
const countries = [
  new Country({ id: 1, name: 'France', dial_code: '+33' }),
  new Country({ id: 2, name: 'Cameroon', dial_code: '+237' }),
  new Country({ id: 3, name: 'Côte d’Ivoire', dial_code: '+225' }),
  new Country({ id: 4, name: '2Land', dial_code: '+999' }),
  new Country({ id: 5, name: 'Cape Verde' }),
  new Country({ id: 6, dial_code: '+1 242' }),
];

describe('searching the countries', () => {
  beforeAll(() => installMemoryStores());

  it.each([
    ['', [1, 2, 3, 4, 5, 6]],
    ['fr', [1]],
    ['FrA', [1]],
    ['ance', []],
    ['ca', [2, 5]],
    ['23', [2]],
    ['2', [2, 3, 4, 6]],
    ['+', [1, 2, 3, 4, 6]],
    [' fr', []],
    [' 2', [6]],
  ])('%j lists %j', (query, ids) => {
    const controller = new CountryController();
    controller.setCountries(countries);
    controller.searchList(query);
    expect(controller.countryList.value.map((country) => country.id)).toEqual(ids);
  });

  it('deleting the text restores the full list in its first order', () => {
    const controller = new CountryController();
    controller.setCountries(countries);
    controller.searchList('c');
    controller.searchList('');
    // toBe compares identity: an empty query hands back the very array given to setCountries, not
    // a filtered copy.
    expect(controller.countryList.value).toBe(countries);
  });
});
