/*
 * Turns a decoded JSON object into a frozen catalogue holding one string per listed key, and
 * writes it back as plain JSON. The key list drives it all: the types derive from it, the reader
 * walks it, and the writer follows its order. Keys outside the list are never looked at, so they
 * are dropped without an error.
 */
import type { JsonOutObject } from '#/json/encodeJson';
import type { JsonObject } from '#/json/JsonValue';
import { jsonKind } from './fieldReaders';

/** Every text of the catalogue; the key is also the field's name and, when missing, its text. */
export const translationKeys = [
  'firebase_key',
  'txt_mobile',
  'txt_mobiles',
  'txt_enter_your_phone_number_for_verification',
  'txt_phone_number',
  'txt_send_otp',
  'txt_continue_to_receive_an_SMS_confirmation_and_accept_QEL',
  'txt_privacy_policy',
  'txt_and',
  'txt_terms_of_use',
  'txt_select_your_country',
  'txt_check_your_SMS_messages_we_have_sent_you_an_SMS_with_the_code_to',
  'txt_get_another_code_in',
  'txt_otp_will_be_received_please_wait_for_few_seconds',
  'txt_have_not_received_code_yet',
  'txt_send_new_code',
  'txt_next',
  'txt_registration',
  'txt_register',
  'txt_gender',
  'txt_male',
  'txt_female',
  'txt_first_name',
  'txt_last_name',
  'txt_code',
  'txt_email',
  'txt_date_of_birth',
  'txt_search',
  'txt_total_amount',
  'txt_transfer_money',
  'txt_transaction_details',
  'txt_amount',
  'txt_date_and_time',
  'txt_no_transaction_details_found',
  'txt_friend_phone_number',
  'txt_enter_amount',
  'txt_pay',
  'txt_phone_number_required',
  'txt_enter_only_numbers',
  'txt_amount_required',
  'txt_date',
  'txt_recent_recharge',
  'txt_type',
  'txt_enter_your_mt_pin',
  'txt_current_balance',
  'txt_recharge',
  'txt_no_recharge_details_found',
  'txt_edit_profile',
  'txt_change_mt_pin',
  'txt_logout',
  'txt_submit',
  'txt_mtpin',
  'txt_change_your_pin',
  'txt_old_mt_pin',
  'txt_new_mt_pin',
  'txt_confirm_mt_pin',
  'txt_change',
  'txt_set_your_mt_pin',
  'txt_enter_mt_pin',
  'txt_set',
  'txt_pay_using',
  'txt_requested_by',
  'txt_something_went_wrong',
  'txt_success',
  'txt_payment_completed',
  'txt_sorry',
  'txt_payment_cancelled',
  'txt_payment_failed',
  'txt_oops',
] as const;

/**
 * The union follows the list through `as const`; without that it would widen to `string` and a
 * misspelt key would compile.
 */
export type TranslationKey = (typeof translationKeys)[number];

export type TranslationModel = { readonly [K in TranslationKey]: string } & {
  toJson(): JsonOutObject;
};

/** Reads the catalogue: a string is taken as is, missing or null reads as the key, anything else fails. */
function fromJson(obj: JsonObject): TranslationModel {
  const texts: { [key: string]: string } = {};
  for (const key of translationKeys) {
    // Only an own property counts, so nothing inherited from a prototype can pass for a text.
    const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
    if (value === undefined || value === null) texts[key] = key;
    else if (typeof value === 'string') texts[key] = value;
    else throw new TypeError(`catalogue entry "${key}" must be a string, got ${jsonKind(value)}`);
  }
  // `toJson` is an own property beside the texts, so `Object.keys` on a catalogue gives one name
  // more than `translationKeys`; walk the list instead.
  const record = {
    ...texts,
    toJson(): JsonOutObject {
      const out: JsonOutObject = {};
      // Reads `record` from the closure, not `this`, so the method still works when passed around
      // detached.
      for (const key of translationKeys) out[key] = record[key];
      return out;
    },
  } as TranslationModel;
  // Freezing is shallow, which is enough here because the texts are strings.
  return Object.freeze(record);
}

export const TranslationModel = { fromJson, keys: translationKeys };
