/*
 * Checks how the API records turn decoded JSON into typed fields and back into text. A case
 * decodes a JSON literal, hands the object to a record's fromJson, then looks at the fields, at
 * the TypeError thrown, or at the text encodeJson makes of toJson. Inputs are JSON text rather
 * than object literals because the decoder keeps 3 and 3.0 apart, a difference that plain
 * JavaScript numbers lose. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '#/json/decodeJson';
import { encodeJson } from '#/json/encodeJson';
import type { JsonObject } from '#/json/JsonValue';
import { Country } from './Country';
import { defineRecord } from './defineRecord';
import { Languages } from './Languages';
import { OrangePayApiTokenModel, OrangeUrlApiModel, PaypalCredentialsModel } from './PaymentRecords';
import {
  CountData,
  RechargeHistory,
  RechargeHistoryModel,
  TransactionHistory,
  TransactionModel,
} from './TransactionRecords';
import { TranslationModel } from './TranslationModel';
import { UserProfileModel } from './UserProfileModel';

/**
 * The cast convinces the compiler and checks nothing at run time, so `text` must hold a JSON
 * object at its top level.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;

describe('strict readers', () => {
  // Each row carries a closure rather than a result, so that the throw happens inside `expect`. No
  // kind is converted to another: `currency_decimals` is a text field and refuses 2, while
  // `active` is an integer field and refuses true.
  it.each([
    ['country id 3.0', () => Country.fromJson(obj('{"id":3.0}'))],
    ['country status "1"', () => Country.fromJson(obj('{"status":"1"}'))],
    ['country currency_decimals 2', () => Country.fromJson(obj('{"currency_decimals":2}'))],
    ['language status 1', () => Languages.fromJson(obj('{"status":1}'))],
    ['profile mtpin "1234"', () => UserProfileModel.fromJson(obj('{"mtpin":"1234"}'))],
    [
      'profile email_verified_at as a date',
      () => UserProfileModel.fromJson(obj('{"email_verified_at":"2024-01-01"}')),
    ],
    ['profile active true', () => UserProfileModel.fromJson(obj('{"active":true}'))],
    ['token code "400"', () => OrangePayApiTokenModel.fromJson(obj('{"code":"400"}'))],
    ['payment_mode "true"', () => PaypalCredentialsModel.fromJson(obj('{"payment_mode":"true"}'))],
  ])('refuse %s', (_, read) => {
    expect(read).toThrow(TypeError);
  });

  // The flows log these texts: they name the kinds and never the value, which may be a secret.
  it.each([
    [
      'mtpin',
      () => UserProfileModel.fromJson(obj('{"mtpin":"4321"}')),
      '"mtpin" must be an integer, got a string',
    ],
    [
      'token',
      () => UserProfileModel.fromJson(obj('{"token":98765}')),
      '"token" must be a string, got an integer',
    ],
    ['id', () => Country.fromJson(obj('{"id":3.0}')), '"id" must be an integer, got a decimal number'],
    [
      'active',
      () => UserProfileModel.fromJson(obj('{"active":true}')),
      '"active" must be an integer, got a boolean',
    ],
    [
      'payment_mode',
      () => PaypalCredentialsModel.fromJson(obj('{"payment_mode":[1]}')),
      '"payment_mode" must be a boolean, got an array',
    ],
    [
      'name',
      () => Languages.fromJson(obj('{"name":{"secret":"x"}}')),
      '"name" must be a string, got an object',
    ],
    [
      'a list',
      () => TransactionModel.fromJson(obj('{"wallet_transactions":{"pin":1234}}')),
      '"wallet_transactions" must be an array, got an object',
    ],
    [
      'a list item',
      () => TransactionModel.fromJson(obj('{"wallet_transactions":["4321"]}')),
      '"wallet_transactions" must be an array of objects, got an array holding a string',
    ],
    [
      'a catalogue entry',
      () => TranslationModel.fromJson(obj('{"txt_pay":4321}')),
      'catalogue entry "txt_pay" must be a string, got an integer',
    ],
  ])('a wrong kind under %s is named, not shown', (_, read, message) => {
    // Given an error object, toThrow compares the full message; a plain string would also accept a
    // message that merely contains it.
    expect(read).toThrow(new TypeError(message));
    // This calls `read` a second time. The pattern lists values planted in the rows above, so a
    // new row with another telling value needs that value added here too.
    expect(read).not.toThrow(/4321|98765|secret|1234/);
  });

  it('takes values of the right kind, and missing or null as absent', () => {
    const country = Country.fromJson(
      obj('{"id":3,"name":"France","dial_code":"+33","currency_decimals":"2","code":null}'),
    );
    expect(country).toMatchObject({ id: 3, name: 'France', dial_code: '+33', currency_decimals: '2' });
    // `code` was null in the input and `status` was missing; both must read as undefined.
    expect(country.code).toBeUndefined();
    expect(country.status).toBeUndefined();
    // Zero is a value, not an absence: a reader testing for truthiness would lose it.
    expect(OrangeUrlApiModel.fromJson(obj('{"code":0}')).code).toBe(0);
  });

  it('drops unknown keys and writes every known key in table order, absent as null', () => {
    // The input gives `code` before `id`, and the output has `id` first: the order comes from the
    // field table, not from the input.
    const written = encodeJson(Languages.fromJson(obj('{"extra":1,"code":"fr","id":2}')).toJson());
    // Comparing the text pins the key order, which an object comparison would ignore.
    expect(written).toBe(
      '{"id":2,"name":null,"code":"fr","status":null,"created_at":null,"updated_at":null}',
    );
    // An empty input still writes each profile key, so adding or removing a profile field changes
    // this count.
    expect(Object.keys(UserProfileModel.fromJson({}).toJson())).toHaveLength(26);
  });

  it('passes over keys every object inherits a name for, as it does any key it does not know', () => {
    // A plain lookup of `constructor` or `toString` in a field table would find what
    // Object.prototype supplies and treat it as a field. The nested id of 9 must not win over the
    // record's own id of 2.
    const language = Languages.fromJson(
      obj('{"constructor":1,"toString":"x","__proto__":{"id":9},"hasOwnProperty":[],"id":2}'),
    );
    expect(language.id).toBe(2);
    expect(encodeJson(language.toJson())).toBe(
      '{"id":2,"name":null,"code":null,"status":null,"created_at":null,"updated_at":null}',
    );
  });
});

describe('movements', () => {
  // Movements are written out field by field for speed; they must read and write exactly as a
  // record built from the same field table does.
  const Table = defineRecord({
    id: 'int',
    wallet_id: 'int',
    user_id: 'int',
    amount: 'amount',
    purpose: 'text',
    type: 'text',
    created_at: 'text',
    updated_at: 'text',
    phone_number: 'text',
  });
  // Turns a read into a plain value that can be compared across classes. A refusal becomes data as
  // well, so two readers agree when both fail with the same error name and message.
  const outcome = (read: () => { toJson(): object }) => {
    try {
      const record = read();
      return { fields: { ...record }, written: encodeJson(record.toJson() as never) };
    } catch (error) {
      return { error: String(error) };
    }
  };

  // Rows hold input only; the table record supplies the expected outcome. They cover a full
  // movement, nulls, an empty object, unknown and inherited names, an integer beyond 2^53, a text
  // amount, and one wrong kind for several fields.
  it.each([
    '{"id":7,"wallet_id":1,"user_id":2,"amount":10.5,"purpose":"Money received","type":"CREDIT","created_at":"2025-06-30T18:00:00.000000Z","updated_at":"2025-06-30T18:00:00.000000Z","phone_number":"600000000"}',
    '{"id":null,"amount":null,"type":null}',
    '{}',
    '{"extra":1,"constructor":2,"toString":"x","amount":1500.0,"id":12345678901234567890}',
    '{"amount":"7","type":"SPENT"}',
    '{"id":"7"}',
    '{"id":3.0}',
    '{"wallet_id":true}',
    '{"phone_number":612345678}',
    '{"created_at":["2025"]}',
  ])('%s', (text) => {
    const expected = outcome(() => Table.fromJson(obj(text)));
    expect(outcome(() => TransactionHistory.fromJson(obj(text)))).toEqual(expected);
    expect(outcome(() => RechargeHistory.fromJson(obj(text)))).toEqual(expected);
  });

  it('are built from values as the table records are', () => {
    // Three of the nine fields are given, so the comparison also covers how the constructors treat
    // fields left out.
    const values = { id: 4, amount: 20, type: 'SPENT' };
    expect(encodeJson(new TransactionHistory(values).toJson())).toBe(encodeJson(new Table(values).toJson()));
  });
});

describe('balance envelopes', () => {
  // Unlike the strict fields, an amount of the wrong kind does not throw: "150" reads as
  // undefined.
  it('reads amounts leniently: a number becomes a double, a text no amount', () => {
    expect(TransactionModel.fromJson(obj('{"balance_amount":150}')).balance_amount).toBe(150);
    expect(TransactionModel.fromJson(obj('{"balance_amount":"150"}')).balance_amount).toBeUndefined();
    // The same leniency holds inside list items: the amount "7" is dropped while the item and its
    // type survive.
    const item = TransactionModel.fromJson(obj('{"wallet_transactions":[{"amount":"7","type":"SPENT"}]}'))
      .wallet_transactions?.[0];
    expect(item?.amount).toBeUndefined();
    expect(item?.type).toBe('SPENT');
  });

  it('tells a missing list from an empty one', () => {
    expect(RechargeHistoryModel.fromJson(obj('{"balance_amount":1}')).recharge_history).toBeUndefined();
    expect(RechargeHistoryModel.fromJson(obj('{"recharge_history":[]}')).recharge_history).toEqual([]);
  });

  // One bad element fails the whole envelope; it is not skipped to save the rest of the list.
  it.each([
    ['an item id given as text', '{"wallet_transactions":[{"id":"7"}]}'],
    ['a list that is an object', '{"wallet_transactions":{"id":7}}'],
    ['an element that is not an object', '{"wallet_transactions":[7]}'],
  ])('fails on %s', (_, text) => {
    expect(() => TransactionModel.fromJson(obj(text))).toThrow(TypeError);
  });

  it('refuses a weekly count of 3.0 and takes 3', () => {
    expect(() => CountData.fromJson(obj('{"weekly_data":[{"date":"Mon","count":3.0}]}'))).toThrow(TypeError);
    expect(
      CountData.fromJson(obj('{"weekly_data":[{"date":"Mon","count":3}]}')).weekly_data?.[0]?.count,
    ).toBe(3);
  });

  it('writes whole amounts as decimals, so that they read back as doubles', () => {
    const written = encodeJson(
      TransactionModel.fromJson(
        obj('{"balance_amount":150,"wallet_transactions":[{"id":1,"amount":20}]}'),
      ).toJson(),
    );
    // Amount 150 is written as 150.0, while the integer id stays 1. The comma in the next
    // expectation matters: without it, `"id":1` would also match an id written as 1.0.
    expect(written).toContain('"balance_amount":150.0');
    expect(written).toContain('"id":1,');
    expect(written).toContain('"amount":20.0,');
  });

  it('leaves an absent list out of the written object', () => {
    // A missing amount is written as null, but a missing list has no key at all; an empty list
    // keeps its key. Reading the text back therefore preserves the difference between missing and
    // empty.
    expect(encodeJson(CountData.fromJson(obj('{"balance_amount":2.5}')).toJson())).toBe(
      '{"balance_amount":2.5}',
    );
    expect(encodeJson(CountData.fromJson(obj('{"weekly_data":[]}')).toJson())).toBe(
      '{"balance_amount":null,"weekly_data":[]}',
    );
  });
});
