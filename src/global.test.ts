/*
 * Checks that `Global` and the registry answer from what the session holds at the moment of the
 * call. Each test installs memory stores before its first lookup, since `getIt` throws for a class
 * that is not registered. Stored text goes in as raw JSON, so the tests also cover what happens
 * when it cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { getIt } from './di/getIt';
import { Global } from './global';
import { Session } from './session/Session';
import { installMemoryStores } from './testing/memoryStores';

describe('catalogue access', () => {
  it('gives the catalogue kept last on every call', async () => {
    const { session } = await installMemoryStores();
    const before = Global.translation;
    // Not awaited on purpose of the check: the new catalogue has to be readable right after the
    // call.
    void session.keepCatalogue({ txt_submit: 'Submit' });
    const after = Global.translation;
    // The catalogue taken earlier still answers with the key, so keeping a new one leaves those
    // already handed out unchanged.
    expect(before.txt_submit).toBe('txt_submit');
    expect(after.txt_submit).toBe('Submit');
  });

  it.each([
    ['nothing stored', undefined],
    ['damaged text', '{"txt_submit":'],
    ['not an object', '["txt_submit"]'],
    ['an entry of the wrong kind', '{"txt_submit":5}'],
  ])('falls back to the keys for %s', async (_, stored) => {
    await installMemoryStores(stored === undefined ? {} : { translation: stored });
    expect(Global.translation.txt_submit).toBe('txt_submit');
  });
});

describe('texts beyond the fixed catalogue', () => {
  it.each([
    [
      'the stored text',
      '{"txt_no_internet_connection":"Pas de connexion Internet"}',
      'Pas de connexion Internet',
    ],
    ['the fallback without a catalogue', undefined, 'No internet connection'],
    ['the fallback for a catalogue without it', '{"txt_submit":"Submit"}', 'No internet connection'],
    ['the fallback for an empty text', '{"txt_no_internet_connection":" "}', 'No internet connection'],
    [
      'the fallback for a text of the wrong kind',
      '{"txt_no_internet_connection":5}',
      'No internet connection',
    ],
  ])('give %s', async (_, stored, shown) => {
    await installMemoryStores(stored === undefined ? {} : { translation: stored });
    // A text of spaces counts as missing because it is trimmed before the comparison, and the
    // number 5 fails the string check.
    expect(Global.optionalText('txt_no_internet_connection', 'No internet connection')).toBe(shown);
  });
});

describe('store service', () => {
  it('is one instance, and a value written through one lookup is read through the next', async () => {
    const { credentials, preferences } = await installMemoryStores();
    void getIt
      .get(Session)
      .keepSignIn({ phoneNumber: '612345678', tokenType: 'Bearer', accessToken: 'token-1' });
    void getIt.get(Session).keepLanguage('fr');
    expect(getIt.get(Session)).toBe(getIt.get(Session));
    expect(getIt.get(Session).accessToken).toBe('token-1');
    // Whole snapshots are compared, so an entry landing in the wrong store fails too: the token
    // belongs with the credentials, the phone number with the preferences.
    expect(credentials.snapshot()).toEqual({ Authorization: 'token-1', token_type: 'Bearer' });
    expect(preferences.snapshot()).toEqual({ lang: 'fr', phone_number: '612345678' });
  });
});
