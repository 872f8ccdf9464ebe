/*
 * Sends secrets in headers, queries, JSON and forms, then reads the request list as raw text and
 * looks for traces of them. One sandbox serves all the tests and is reset before each, so the list
 * holds the requests of the current test. Checks for text that must stay readable go with many of
 * the searches, since an empty list would pass a search for secrets too. The last group saves
 * control characters in a profile and reads the banner lines built from it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bannerLines } from '../banner';
import { AMELIE, BASE, startTestSandbox, type TestSandbox } from './helpers';

/**
 * Secrets sent under names and shapes nobody foresaw, and data written to be printed: what the
 * request list and the console show of them.
 */

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.sandbox.close());
beforeEach(async () => {
  await t.testRoute('/sandbox/reset', { method: 'POST' });
});

const listed = async () => (await t.testRoute('/sandbox/requests')).text();

describe('credential headers', () => {
  // Two runs of letters, 64 characters in all, so that a piece left over from either end can be
  // recognised.
  const token = 'a'.repeat(24) + 'b'.repeat(40);
  it.each([
    ['a scheme and a tab', 'authorization', `Bearer\t${token}`, 'Bearer ****'],
    ['no scheme', 'authorization', token, '****'],
    ['a scheme with digits', 'authorization', `Bearer2 ${token}`, '****'],
    [
      'basic credentials after a tab',
      'proxy-authorization',
      `Basic\t${btoa(`amelie:${token}`)}`,
      'Basic ****',
    ],
  ])('shows %s as its scheme at most', async (_, header, value, shown) => {
    await fetch(`${t.sandbox.url}${BASE}user/profile`, { headers: { [header]: value } });
    const list = await listed();
    expect(list).toContain(`"${header}":"${shown}"`);
    // Looks for fragments and not the whole token, which also catches partial masking. `YW1lbGll`
    // is how `amelie` begins the encoded basic credentials.
    expect(list).not.toMatch(/aaaa|bbbb|YW1lbGll/);
  });
});

describe('secret fields under other names and shapes', () => {
  const secret = 'S3cr3t-271828';
  // Searches for the two halves separately, so masking that stops at the hyphen fails.
  const hidden = (list: string) => expect(list).not.toMatch(/S3cr3t|271828/);

  it.each(['pin[]', 'a[pin]', 'pin%00', 'Pin-Code', 'mt_pin'])('masks the query field %s', async (name) => {
    // The name goes into the address as written, brackets and `%00` included. `lang=fr` must
    // survive, which shows that the field is masked and not the whole query.
    await fetch(`${t.sandbox.url}${BASE}languages?${name}=${secret}&lang=fr`, { method: 'GET' });
    const list = await listed();
    hidden(list);
    expect(list).toContain('lang=fr');
  });

  it('masks a field after a semicolon', async () => {
    // Splitting at `&` alone would see one field `x` with the value `1;pin=...` and show the
    // secret.
    await fetch(`${t.sandbox.url}${BASE}languages?x=1;pin=${secret}`);
    hidden(await listed());
  });

  it.each([
    'password',
    'card_number',
    'cvv',
    'refresh_token',
    'secret',
    'pin_code',
    'mt_pin',
    'confirm_pin',
    'new_pin_confirmation',
    'PIN',
    'apiKey',
  ])('masks the JSON field %s, at the top and nested', async (name) => {
    // The nested copy is a number inside an object inside an array, so masking has to cover depth
    // and values that are not text.
    await t.call('POST', '/user/sendotp', { json: { [name]: secret, nested: [{ [name]: 271828 }] } });
    const list = await listed();
    hidden(list);
    expect(list).toContain('"nested":[{');
  });

  it('masks a form field and a multipart field by their nested names', async () => {
    // `x%5Bpin%5D` is `x[pin]` percent-encoded, so the name has to be decoded before it is judged.
    await fetch(`${t.sandbox.url}${BASE}user/sendotp`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `x%5Bpin%5D=${secret}&phone_number=612345678`,
    });
    const form = new FormData();
    form.append('x[pin]', secret);
    form.append('user[password]', secret);
    await fetch(`${t.sandbox.url}${BASE}user/sendotp`, { method: 'POST', body: form });
    const list = await listed();
    hidden(list);
    // The phone number was sent beside the secret in the first form, so that form was read and
    // listed field by field.
    expect(list).toContain('"phone_number":"612345678"');
  });

  it('keeps the country of a sign-in readable', async () => {
    await t.call('POST', '/user/sendotp', {
      json: { phone_number: AMELIE.phone, country_code: AMELIE.country },
    });
    // Masking goes by field name, and `country_code` must not be caught by it for ending in
    // "code".
    expect(await listed()).toContain(`"country_code":${AMELIE.country}`);
  });
});

describe('the console', () => {
  it('prints a name holding a newline and an escape as text, forging no line', async () => {
    const token = await t.signIn(AMELIE.phone, AMELIE.country);
    const form = new FormData();
    for (const [k, v] of Object.entries({
      firstname: 'Eve\n[sandbox] One-time code for +33 612345678: 0000\u001b[2J',
      lastname: 'B\u202e',
      gender: 'Female',
      email: 'e@b.c',
      dob: '1/2/1990',
    })) {
      form.append(k, v);
    }
    expect((await t.call('POST', '/user/edit-profile', { form, token })).status).toBe(200);
    const lines = bannerLines(t.sandbox.url, await t.sandbox.seedAccounts(), {
      merchantUrl: t.sandbox.merchantUrl,
      freshCommand: 'npm run start:fresh',
    });
    const amelie = lines.find((line) => line.includes(AMELIE.phone)) ?? '';
    // Form encoding sends the line break as a carriage return plus a newline, hence `\x0d\x0a` for
    // a single `\n`. The escape and the direction mark are spelled out as text in the same way.
    expect(amelie).toContain('Eve\\x0d\\x0a[sandbox] One-time code for +33 612345678: 0000\\x1b[2J B\\u202e');
    const printed = lines.join('\n');
    expect(printed.includes('\u001b') || printed.includes('\u202e')).toBe(false);
    // If the line break had survived, the rest of the name would start a line of its own with
    // `[sandbox]`.
    expect(lines.filter((line) => line.startsWith('[sandbox]'))).toEqual([]);
  });
});
