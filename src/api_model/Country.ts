import { defineRecord } from './defineRecord';

/** One country the wallet serves; its name and dial code feed sign-in and the country picker. */
export const Country = defineRecord({
  id: 'int',
  name: 'text',
  dial_code: 'text',
  code: 'text',
  currency_name: 'text',
  currency_code: 'text',
  currency_symbol: 'text',
  status: 'int',
  capital: 'text',
  citizenship: 'text',
  country_code: 'text',
  currency: 'text',
  currency_sub_unit: 'text',
  full_name: 'text',
  iso_3166_3: 'text',
  region_code: 'text',
  sub_region_code: 'text',
  eea: 'text',
  currency_decimals: 'text',
  flag: 'text',
  flag_base_64: 'text',
  time_zone: 'text',
  gmt_offset: 'text',
  created_at: 'text',
  updated_at: 'text',
});
export type Country = InstanceType<typeof Country>;
