/** The countries and languages that the "languages" answer offers (the client's country and language records). */

interface CountrySeed {
  /**
   * Numeric, so leading zeros are lost here: Belgium is 56, and `country_code` pads it back to
   * "056".
   */
  id: number;
  name: string;
  /**
   * Includes the plus sign, as in "+237".
   */
  dial: string;
  /**
   * Two letters; also gives the flag's file name.
   */
  code: string;
  iso3: string;
  currencyName: string;
  currencyCode: string;
  currencySymbol: string;
  capital: string;
  citizenship: string;
  currency: string;
  subUnit: string;
  fullName: string;
  /**
   * Text, since a number would lose the zeros of "002".
   */
  region: string;
  subRegion: string;
  /**
   * A text flag, not a boolean: "0" is a truthy string in JavaScript, so compare it with "1"
   * instead of testing it directly.
   */
  eea: '0' | '1';
  /**
   * Decimal places of the currency as text: "2" for the euro, "0" for both CFA francs.
   */
  decimals: string;
  timeZone: string;
  /**
   * One fixed offset without summer time: France stays at "+01:00" all year.
   */
  gmt: string;
  /** Three stripes of the flag, drawn as a small SVG for `flag_base_64`. */
  stripes: [string, string, string];
  /**
   * Left out means upright stripes, listed from left to right; true means they lie flat, listed
   * from top to bottom.
   */
  horizontal?: boolean;
}

/**
 * `COUNTRIES` keeps this order. Ids must stay unique, because `countryById` returns the first
 * match, and the entries behind `FRANCE_ID` and `CAMEROON_ID` must stay. Currency details are
 * repeated in each country that shares the currency, so a change to one belongs in all of them.
 */
const SEEDS: CountrySeed[] = [
  {
    id: 250,
    name: 'France',
    dial: '+33',
    code: 'FR',
    iso3: 'FRA',
    currencyName: 'Euro',
    currencyCode: 'EUR',
    currencySymbol: '€',
    capital: 'Paris',
    citizenship: 'French',
    currency: 'euro',
    subUnit: 'cent',
    fullName: 'French Republic',
    region: '150',
    subRegion: '155',
    eea: '1',
    decimals: '2',
    timeZone: 'Europe/Paris',
    gmt: '+01:00',
    stripes: ['#0055A4', '#FFFFFF', '#EF4135'],
  },
  {
    id: 120,
    name: 'Cameroon',
    dial: '+237',
    code: 'CM',
    iso3: 'CMR',
    currencyName: 'Central African CFA franc',
    currencyCode: 'XAF',
    currencySymbol: 'FCFA',
    capital: 'Yaoundé',
    citizenship: 'Cameroonian',
    currency: 'CFA franc (BEAC)',
    subUnit: 'centime',
    fullName: 'Republic of Cameroon',
    region: '002',
    subRegion: '017',
    eea: '0',
    decimals: '0',
    timeZone: 'Africa/Douala',
    gmt: '+01:00',
    stripes: ['#007A5E', '#CE1126', '#FCD116'],
  },
  {
    id: 384,
    name: "Côte d'Ivoire",
    dial: '+225',
    code: 'CI',
    iso3: 'CIV',
    currencyName: 'West African CFA franc',
    currencyCode: 'XOF',
    currencySymbol: 'CFA',
    capital: 'Yamoussoukro',
    citizenship: 'Ivorian',
    currency: 'CFA franc (BCEAO)',
    subUnit: 'centime',
    fullName: "Republic of Côte d'Ivoire",
    region: '002',
    subRegion: '011',
    eea: '0',
    decimals: '0',
    timeZone: 'Africa/Abidjan',
    gmt: '+00:00',
    stripes: ['#F77F00', '#FFFFFF', '#009E60'],
  },
  {
    id: 686,
    name: 'Senegal',
    dial: '+221',
    code: 'SN',
    iso3: 'SEN',
    currencyName: 'West African CFA franc',
    currencyCode: 'XOF',
    currencySymbol: 'CFA',
    capital: 'Dakar',
    citizenship: 'Senegalese',
    currency: 'CFA franc (BCEAO)',
    subUnit: 'centime',
    fullName: 'Republic of Senegal',
    region: '002',
    subRegion: '011',
    eea: '0',
    decimals: '0',
    timeZone: 'Africa/Dakar',
    gmt: '+00:00',
    stripes: ['#00853F', '#FDEF42', '#E31B23'],
  },
  {
    id: 266,
    name: 'Gabon',
    dial: '+241',
    code: 'GA',
    iso3: 'GAB',
    currencyName: 'Central African CFA franc',
    currencyCode: 'XAF',
    currencySymbol: 'FCFA',
    capital: 'Libreville',
    citizenship: 'Gabonese',
    currency: 'CFA franc (BEAC)',
    subUnit: 'centime',
    fullName: 'Gabonese Republic',
    region: '002',
    subRegion: '017',
    eea: '0',
    decimals: '0',
    timeZone: 'Africa/Libreville',
    gmt: '+01:00',
    stripes: ['#009E60', '#FCD116', '#3A75C4'],
    horizontal: true,
  },
  {
    id: 466,
    name: 'Mali',
    dial: '+223',
    code: 'ML',
    iso3: 'MLI',
    currencyName: 'West African CFA franc',
    currencyCode: 'XOF',
    currencySymbol: 'CFA',
    capital: 'Bamako',
    citizenship: 'Malian',
    currency: 'CFA franc (BCEAO)',
    subUnit: 'centime',
    fullName: 'Republic of Mali',
    region: '002',
    subRegion: '011',
    eea: '0',
    decimals: '0',
    timeZone: 'Africa/Bamako',
    gmt: '+00:00',
    stripes: ['#14B53A', '#FCD116', '#CE1126'],
  },
  {
    id: 56,
    name: 'Belgium',
    dial: '+32',
    code: 'BE',
    iso3: 'BEL',
    currencyName: 'Euro',
    currencyCode: 'EUR',
    currencySymbol: '€',
    capital: 'Brussels',
    citizenship: 'Belgian',
    currency: 'euro',
    subUnit: 'cent',
    fullName: 'Kingdom of Belgium',
    region: '150',
    subRegion: '155',
    eea: '1',
    decimals: '2',
    timeZone: 'Europe/Brussels',
    gmt: '+01:00',
    stripes: ['#000000', '#FDDA24', '#EF3340'],
  },
  {
    id: 276,
    name: 'Germany',
    dial: '+49',
    code: 'DE',
    iso3: 'DEU',
    currencyName: 'Euro',
    currencyCode: 'EUR',
    currencySymbol: '€',
    capital: 'Berlin',
    citizenship: 'German',
    currency: 'euro',
    subUnit: 'cent',
    fullName: 'Federal Republic of Germany',
    region: '150',
    subRegion: '155',
    eea: '1',
    decimals: '2',
    timeZone: 'Europe/Berlin',
    gmt: '+01:00',
    stripes: ['#000000', '#DD0000', '#FFCE00'],
    horizontal: true,
  },
];

/**
 * One constant for every record, so the answers are the same on each run. It is text with six
 * fraction digits, which is more than `Date.toISOString` would write.
 */
const RECORD_DATE = '2023-01-01T00:00:00.000000Z';

/**
 * Draws the flag on a 9 by 6 canvas that the three stripes fill exactly: three columns 3 wide, or
 * three rows 2 high. Details such as stars or emblems are not drawn.
 */
function flagSvg(seed: CountrySeed): string {
  const [a, b, c] = seed.stripes;
  // `i` is the stripe's place from 0 to 2. The last one starts at x = 6 when upright and at y = 4
  // when flat, and so ends on the canvas edge in both cases.
  const rect = (i: number, fill: string) =>
    seed.horizontal
      ? `<rect x="0" y="${i * 2}" width="9" height="2" fill="${fill}"/>`
      : `<rect x="${i * 3}" y="0" width="3" height="6" fill="${fill}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 9 6">${rect(0, a)}${rect(1, b)}${rect(2, c)}</svg>`;
}

/**
 * The shape sent to the client, so names and types are part of the contract: `id` and `status` are
 * numbers, while `eea` and `currency_decimals` are texts holding digits.
 */
export interface CountryRecord {
  id: number;
  name: string;
  dial_code: string;
  code: string;
  currency_name: string;
  currency_code: string;
  currency_symbol: string;
  /**
   * A number here, but a text in `LanguageRecord`; the two are not interchangeable.
   */
  status: number;
  capital: string;
  citizenship: string;
  /**
   * The id as three digits: 56 becomes "056", 250 stays "250".
   */
  country_code: string;
  currency: string;
  currency_sub_unit: string;
  full_name: string;
  iso_3166_3: string;
  region_code: string;
  sub_region_code: string;
  eea: string;
  currency_decimals: string;
  /**
   * Only a file name, such as "FR.svg"; the picture itself travels in `flag_base_64`.
   */
  flag: string;
  /**
   * Base64 of the SVG text alone, without a `data:` prefix, so whoever shows it has to add the
   * media type.
   */
  flag_base_64: string;
  time_zone: string;
  gmt_offset: string;
  created_at: string;
  updated_at: string;
}

/** Every country record, each with all 25 fields in the order the client writes them. */
export const COUNTRIES: readonly CountryRecord[] = SEEDS.map((s) => ({
  id: s.id,
  name: s.name,
  dial_code: s.dial,
  code: s.code,
  currency_name: s.currencyName,
  currency_code: s.currencyCode,
  currency_symbol: s.currencySymbol,
  status: 1,
  capital: s.capital,
  citizenship: s.citizenship,
  country_code: String(s.id).padStart(3, '0'),
  currency: s.currency,
  currency_sub_unit: s.subUnit,
  full_name: s.fullName,
  iso_3166_3: s.iso3,
  region_code: s.region,
  sub_region_code: s.subRegion,
  eea: s.eea,
  currency_decimals: s.decimals,
  flag: `${s.code}.svg`,
  flag_base_64: Buffer.from(flagSvg(s)).toString('base64'),
  time_zone: s.timeZone,
  gmt_offset: s.gmt,
  created_at: RECORD_DATE,
  updated_at: RECORD_DATE,
}));

/**
 * Compares strictly, so an id that arrives as the text "250" must be made a number first. An
 * unknown id gives undefined, which callers have to handle.
 */
export function countryById(id: number): CountryRecord | undefined {
  return COUNTRIES.find((c) => c.id === id);
}

export interface LanguageRecord {
  id: number;
  name: string;
  code: string;
  /**
   * Text "1", unlike the numeric `status` of a country.
   */
  status: string;
  created_at: string;
  updated_at: string;
}

/**
 * Both entries carry the text status and the same fixed date as the countries.
 */
export const LANGUAGES: readonly LanguageRecord[] = [
  { id: 1, name: 'English', code: 'en', status: '1', created_at: RECORD_DATE, updated_at: RECORD_DATE },
  { id: 2, name: 'Français', code: 'fr', status: '1', created_at: RECORD_DATE, updated_at: RECORD_DATE },
];

/**
 * These two must equal ids in `SEEDS`; nothing checks it, and a mismatch would show only as an
 * undefined result from `countryById`.
 */
export const FRANCE_ID = 250;
export const CAMEROON_ID = 120;
