/*
 * Runs the language choice from the tap to the sign-in page, with memory stores for preferences
 * and a sandbox as the back end. languagePage seeds the preferences, then builds the context and
 * the controller. The tests check what a choice leaves behind: the stored code, the catalogue in
 * Global.translation, the page language and the navigation to LoginPage.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '#/api_model/Country';
import { Global } from '#/global';
import { createMemoryServices } from '#/platform/memory';
import { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { installMemoryStores } from '#/testing/memoryStores';
import { sandboxForEachTest } from '#/testing/testSandbox';
import { LanguageController } from './LanguageController';

const countries = [new Country({ id: 250, name: 'France', dial_code: '+33' })];

const sb = sandboxForEachTest();

async function languagePage(preferences: Record<string, string> = {}) {
  // The stores are installed before the controller is built, so a seeded catalogue is in place by
  // the time a test makes its choice.
  const stores = await installMemoryStores(preferences);
  const context = new MemoryScreenContext(createMemoryServices({ apiBaseUrl: sb.apiBaseUrl }));
  return { context, stores, controller: new LanguageController(context) };
}

describe('choosing a language', () => {
  it('stores the code and its catalogue, replacing an older one, then opens sign-in with the countries', async () => {
    const { context, controller, stores } = await languagePage({ translation: '{"txt_submit":"Envoyer"}' });
    const choosing = controller.getCountry(countries, 'en');
    // A second choice made while the first is still running. The stored "en" and the single
    // navigation below show that it has no effect.
    void controller.getCountry(countries, 'fr');
    await choosing;
    expect(stores.preferences.get('lang')).toBe('en');
    // The seeded catalogue said "Envoyer", so "Submit" shows that the new one took its place.
    expect(Global.translation.txt_submit).toBe('Submit');
    // The route is replaced, not pushed, and the countries travel on as its argument.
    expect(context.navigations).toEqual([{ kind: 'replace', name: 'LoginPage', arg: countries }]);
  });

  it('a catalogue that cannot be had still leads to sign-in, with the language stored', async () => {
    const { context, controller, stores } = await languagePage({ translation: '{"txt_submit":"Envoyer"}' });
    await controller.getCountry(countries, 'xx');
    expect(stores.preferences.get('lang')).toBe('xx');
    // With no catalogue for "xx" the earlier texts stay in use although the stored code has
    // changed, and no error sheet interrupts the way to sign-in.
    expect(Global.translation.txt_submit).toBe('Envoyer');
    expect(context.errorSheets()).toEqual([]);
    expect(context.lastRoute?.name).toBe('LoginPage');
  });

  it.each([
    ['fr', 'fr'],
    ['pt-BR', 'pt-BR'],
    // A code that is no language tag says nothing a screen reader could use.
    ['fr"><x', 'en'],
  ])('the page is in the language chosen (%j) by the time sign-in shows', async (code, pageLanguage) => {
    const { context, controller } = await languagePage();
    await controller.getCountry(countries, code);
    // A well-formed tag is passed on whole, region included, while a malformed code leaves the
    // page in "en".
    expect(context.services.pageLanguage.code).toBe(pageLanguage);
    expect(context.lastRoute?.name).toBe('LoginPage');
  });
});
