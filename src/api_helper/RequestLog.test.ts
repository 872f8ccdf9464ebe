/*
 * Checks that what the request log writes keeps credentials out and that logging cannot break a
 * request. Most cases push a body through the log's own formatting and search the resulting text
 * for a known secret. A body that decodes is masked field by field, while one that does not is
 * masked as raw text and cut to a head. The last group covers nesting depth and logs or bodies
 * that throw.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, decodeJsonOrUndefined } from '#/json/decodeJson';
import { encodeJson } from '#/json/encodeJson';
import type { JsonValue } from '#/json/JsonValue';
import { MemoryLog } from '#/platform/log/memory';
import { loggableBody, loggableFields, loggableHeaders, loggedTextHead, RequestLog } from './RequestLog';

/**
 * No masking pattern matches this value by itself, so it disappears only when the key or words
 * around it are recognised as secret.
 */
const secret = 'S3cr3tValue';

/** A body as the client logs it: decoded once, as the client decodes it. */
const shownBody = (text: string) => loggableBody(text, decodeJsonOrUndefined(text));

describe('masking of secret fields', () => {
  // Written out here rather than read from the list under test: a field dropped from that list
  // must fail its own case, not take it away.
  it.each([
    'mtpin',
    'pin',
    'old_pin',
    'new_pin',
    'otp',
    'client_secret',
    'paypal_client_secret',
    'access_token',
    'token',
    'MTPIN',
    'Access_Token',
    // Named by no list: found by their shape (a secret word once case and separators are gone).
    'refresh_token',
    'accessToken',
    'id_token',
    'api_key',
    'secret',
    'password',
    'mt_pin',
    'pin_code',
    'newPin',
    'clientSecret',
    'otp_code',
    'code',
    'card_number',
    'CVV',
    'pass-word',
  ])('"%s" is masked in request fields and nested in an answer', (key) => {
    expect(loggableFields({ [key]: secret, amount: 5 })).not.toContain(secret);
    // The secret sits in an object inside a list inside an object, so the mask must be carried
    // down through both kinds of nesting.
    const answer = encodeJson({ success: true, data: { list: [{ [key]: secret }] } });
    const shown = shownBody(answer);
    expect(shown).not.toContain(secret);
    // The space after the colon comes from the two-space indent; the key itself must stay exactly
    // as written.
    expect(shown).toContain(`"${key}": "******"`);
  });

  // Plain records are recognised by prototype. Reading `value.constructor` would give "x" here,
  // and the object would pass through with its token unmasked.
  it('masks a body that carries a key named "constructor"', () => {
    const shown = shownBody('{"data":{"constructor":"x","access_token":"S3cr3tValue"}}');
    expect(shown).not.toContain(secret);
    expect(shown).toContain('"constructor": "x"');
  });

  it('keeps what is no secret as it was written', () => {
    const shown = shownBody('{"amount":100.0,"status":"yes","phone_number":"690000000"}');
    // Decoded numbers keep their written form, so turning 100.0 into 100 would fail this
    // comparison.
    expect(decodeJson(shown)).toEqual(
      decodeJson('{"amount":100.0,"status":"yes","phone_number":"690000000"}'),
    );
    expect(shown).toContain('100.0');
  });
});

describe('masking outside well-formed JSON', () => {
  it.each([
    ['truncated JSON', '{"data":{"access_token":"S3cr3tValue'],
    ['truncated after the value', '{"token":"S3cr3tValue","na'],
    ['HTML', '<html><body><pre>client_secret: S3cr3tValue</pre></body></html>'],
    ['a form body', 'phone_number=690&pin=S3cr3tValue&amount=5'],
    ['JSON inside a string', '{"message":"{\\"otp\\":\\"S3cr3tValue\\"}"}'],
    ['JSON inside a string, cut short', '{"message":"{\\"otp\\":\\"S3cr3tValue'],
    ['another letter case in text', 'oops "Client_Secret": "S3cr3tValue" end'],
    ['a bearer token in a message', '{"message":"header was Bearer S3cr3tValue.part"}'],
    ['a bearer token in plain text', 'rejected Authorization: bearer S3cr3tValue'],
    ['a signed token in text', 'bad eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJTM2NyM3RWYWx1ZSJ9.sig and more'],
    ['a number value in text', 'upstream said {"mtpin": 1234567, "x": 1'],
    ['single quotes', "{'new_pin': 'S3cr3tValue'}"],
    ['a key of secret shape in text', 'upstream said refreshToken=S3cr3tValue; retry'],
    ['a one-time code told in a message', '{"message":"Your one-time code is 1234567. It expires soon."}'],
    ['a PIN told in plain text', 'Wrong PIN 1234567 for this account'],
  ])('%s', (_, body) => {
    const shown = shownBody(body);
    // The three alternatives are the text secret, the numeric one and the start of the signed
    // token's middle segment. For example, "Wrong PIN 1234567 for" becomes "Wrong PIN ****** for".
    expect(shown).not.toMatch(/S3cr3tValue|1234567|eyJzdWIi/);
  });

  it('keeps the digits of a message that tells no secret', () => {
    expect(shownBody('{"message":"Your wallet has been recharged with 150.00."}')).toContain('150.00');
  });

  it('logs only a short head of a long body that is not JSON', () => {
    const page = `<html>${'x'.repeat(5000)}</html>`;
    const shown = shownBody(page);
    // The page has 5013 characters: 300 are kept and a 33-character note counts the other 4713,
    // giving 333, under the limit of 400.
    expect(shown.length).toBeLessThan(loggedTextHead + 100);
    expect(shown).toContain('more characters not logged');
  });

  it('masks credential headers in either direction', () => {
    const shown = loggableHeaders(new Headers({ 'Set-Cookie': 'sid=S3cr3tValue', 'X-Id': 'visible' }));
    expect(shown).not.toContain(secret);
    expect(shown).toContain('visible');
  });
});

describe('a log that cannot fail a request', () => {
  it('shows an answer nested thousands deep only to a bounded depth', () => {
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    // Built by hand: the decoder itself refuses nesting this deep.
    let nested: JsonValue = [];
    // Gives 2000 nested lists; the log shows 32 of them, then the note.
    for (let level = 1; level < 2000; level += 1) nested = [nested];
    const shown = loggableBody(deep, nested);
    expect(shown).toContain('nested too deep to log');
  });

  it('passes over a log that throws, and a body that cannot be shown', () => {
    const log = new RequestLog({
      write: () => {
        throw new Error('disk full');
      },
    });
    expect(() => log.request('GET', 'u', {}, () => '')).not.toThrow();
    const memory = new MemoryLog();
    // The body is built inside the guarded callback, so its error becomes a line naming only the
    // error type.
    new RequestLog(memory).request('POST', 'u', {}, () => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    expect(memory.text()).toContain('not logged (RangeError)');
  });
});
