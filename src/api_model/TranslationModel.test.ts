/*
 * Checks the catalogue's reading and writing: missing, null, empty and wrongly typed entries, then
 * the order and number of keys written. Some inputs pass through `decodeJson` first, so the reader
 * meets values as the decoder yields them.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '#/json/decodeJson';
import type { JsonObject } from '#/json/JsonValue';
import { TranslationModel, translationKeys } from './TranslationModel';

describe('TranslationModel', () => {
  it('has 69 keys, and an empty catalogue reads every text as its own key', () => {
    // The count is pinned, so adding or removing a key fails here until the number is changed too.
    expect(translationKeys).toHaveLength(69);
    const empty = TranslationModel.fromJson({});
    expect(empty.txt_submit).toBe('txt_submit');
    expect(empty.firebase_key).toBe('firebase_key');
  });

  it('keeps an empty text, reads null as the key and ignores keys of another case', () => {
    const model = TranslationModel.fromJson(
      decodeJson(
        '{"txt_logout":"","txt_pay":null,"txt_continue_to_receive_an_sms_confirmation_and_accept_qel":"x"}',
      ) as JsonObject,
    );
    expect(model.txt_logout).toBe('');
    expect(model.txt_pay).toBe('txt_pay');
    expect(model.txt_continue_to_receive_an_SMS_confirmation_and_accept_QEL).toBe(
      'txt_continue_to_receive_an_SMS_confirmation_and_accept_QEL',
    );
  });

  it.each(['5', 'true', '[]', '{}'])('fails the whole reading on an entry of kind %s', (value) => {
    expect(() => TranslationModel.fromJson(decodeJson(`{"txt_pay":${value}}`) as JsonObject)).toThrow(
      TypeError,
    );
  });

  it('writes back exactly the 69 keys in order, dropping the rest', () => {
    // The added "!" makes each text differ from its key; otherwise a reader that always fell back
    // to the key would pass as well.
    const all: JsonObject = Object.fromEntries(translationKeys.map((key) => [key, `${key}!`]));
    all.unknown = 'dropped';
    const written = TranslationModel.fromJson(all).toJson();
    expect(Object.keys(written)).toEqual([...translationKeys]);
    expect(written.txt_oops).toBe('txt_oops!');
  });
});
