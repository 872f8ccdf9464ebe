/*
 * Exercises phone sign-in through LoginController: the country it starts with, what the picker
 * changes, what asking for a code sends, and which numbers the phone check lets through. The
 * controller runs on a memory screen context that records routes and error sheets, while its
 * requests go to a sandbox server whose request log shows what was sent. The stores have to be
 * installed before a controller is built, since its constructor may already write a dial code to
 * them. A pushed page stays open until the test completes it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Country } from '#/api_model/Country';
import { createMemoryServices } from '#/platform/memory';
import { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { installMemoryStores } from '#/testing/memoryStores';
import { sandboxForEachTest } from '#/testing/testSandbox';
import { LoginController } from './LoginController';

const france = new Country({ id: 250, name: 'France', dial_code: '+33' });
/**
 * Shares "+33" with france but has another id, so a list holding both reveals which match wins.
 */
const laterFrance = new Country({ id: 251, name: 'France (overseas)', dial_code: '+33' });
const cameroon = new Country({ id: 120, name: 'Cameroon', dial_code: '+237' });
const noCode = new Country({ id: 7, name: 'Nowhere' });

const sb = sandboxForEachTest();

async function signInPage(countries: Country[]) {
  const stores = await installMemoryStores();
  const context = new MemoryScreenContext(createMemoryServices({ apiBaseUrl: sb.apiBaseUrl }));
  return { context, stores, controller: new LoginController(context, countries) };
}

describe('the country the screen opens with', () => {
  it('takes the last "+33" country and stores its dial code', async () => {
    // The constructor's loop skips +237, takes id 250 and then overwrites it with id 251.
    const { controller, stores } = await signInPage([cameroon, france, laterFrance]);
    // Both French entries show the same dial code, so identity is what tells them apart.
    expect(controller.selectedCountry).toBe(laterFrance);
    expect(controller.textFieldDialCodeController.text).toBe('+33');
    expect(stores.preferences.get('dialCode')).toBe('+33');
  });

  it('without a "+33" country selects none', async () => {
    const { controller, stores } = await signInPage([cameroon]);
    // With no match the loop stores nothing and the box gets the initial empty text.
    expect(controller.selectedCountry).toBeUndefined();
    expect(controller.textFieldDialCodeController.text).toBe('');
    expect(stores.preferences.get('dialCode')).toBeUndefined();
  });
});

describe('the country picker', () => {
  it('a picked country replaces the dial code and is stored', async () => {
    const { context, controller, stores } = await signInPage([france, cameroon]);
    // Not awaited yet: pickCountry hangs on the pushed page until completePush answers it.
    const picking = controller.pickCountry();
    expect(context.lastRoute).toMatchObject({ kind: 'push', name: 'CountryList', arg: [france, cameroon] });
    context.completePush(cameroon);
    await picking;
    expect(controller.selectedCountry).toBe(cameroon);
    expect(controller.textFieldDialCodeController.text).toBe('+237');
    expect(stores.preferences.get('dialCode')).toBe('+237');
  });

  // Both rows start with france selected and "+33" stored. An undefined result returns before
  // anything changes; noCode is selected and empties the box, but a missing dial code skips the
  // store write.
  it.each([
    ['going back without a choice keeps everything', undefined, france, '+33'],
    ['a country without a dial code empties the box and keeps the stored code', noCode, noCode, ''],
  ])('%s', async (_, result, selected, shown) => {
    const { context, controller, stores } = await signInPage([france, noCode]);
    const picking = controller.pickCountry();
    context.completePush(result);
    await picking;
    expect(controller.selectedCountry).toBe(selected);
    expect(controller.textFieldDialCodeController.text).toBe(shown);
    expect(stores.preferences.get('dialCode')).toBe('+33');
  });
});

describe('asking for a code', () => {
  it('sends the number without its dial code and opens the code page', async () => {
    const { context, controller } = await signInPage([france]);
    controller.textFieldPhonenumberController.text = '612345678';
    controller.submit();
    // The first call sets isLoading before its first await, so this one returns without sending.
    controller.submit();
    // submit hands back no promise, so the opened page is the sign that the answer has arrived.
    await expect.poll(() => context.lastRoute?.name).toBe('OtpPage');
    expect(context.lastRoute).toMatchObject({
      kind: 'push',
      arg: { dialCode: '+33', countryId: 250, phoneNumber: '612345678' },
    });
    const sent = await sb.requests('user/sendotp');
    // One entry for two submits; country_code carries the country's id 250, not its dial code.
    expect(sent.map((entry) => entry.rawBody)).toEqual(['{"phone_number":"612345678","country_code":250}']);
    expect(controller.isLoading.value).toBe(false);
  });

  it('a refusal shows the message and keeps the input', async () => {
    // The dial code gets this country selected, but the sandbox refuses its id.
    const { context, controller } = await signInPage([new Country({ id: 9999, dial_code: '+33' })]);
    controller.textFieldPhonenumberController.text = '612345678';
    await controller.sendOtp('612345678', '+33');
    expect(context.errorSheets()[0]).toMatchObject({ title: 'Oops!!' });
    expect(context.errorSheets()[0]?.message).toContain('country_code');
    expect(controller.textFieldPhonenumberController.text).toBe('612345678');
  });

  it('without a country sends nothing and asks for one', async () => {
    // Cameroon is in the list but is not "+33", so selectedCountry stays undefined and sendOtp
    // stops before its request.
    const { context, controller } = await signInPage([cameroon]);
    await controller.sendOtp('612345678', '');
    expect(context.errorSheets()).toMatchObject([{ title: 'Oops!!', message: 'txt_select_your_country' }]);
    expect(await sb.requests('user/sendotp')).toEqual([]);
  });
});

describe('the phone check', () => {
  const check = (value: string | undefined) =>
    new LoginController(new MemoryScreenContext(), []).textFieldPhonenumberControllerValidator(
      new MemoryScreenContext(),
      value,
    );
  beforeAll(() => installMemoryStores());

  // The number is expected without its dial code and without the leading zero of national
  // notation: 612345678 passes, 0612345678 and +33612345678 do not. The %j in the title prints
  // values as JSON, which keeps the empty text and trailing blanks visible.
  it.each([
    [undefined, 'Phone number is required'],
    ['', 'Phone number is required'],
    ['612345678', undefined],
    ['0', undefined],
    ['0612345678', 'Enter Only Numbers'],
    ['612 345', 'Enter Only Numbers'],
    ['+33612345678', 'Enter Only Numbers'],
    ['-5', undefined],
    ['12.5', undefined],
    ['12.', 'Enter Only Numbers'],
    ['12 €', undefined],
    ['12€', undefined],
    ['12  ', 'Enter Only Numbers'],
    ['abc', 'Enter Only Numbers'],
  ])('%j gives %j', (value, message) => {
    expect(check(value)).toBe(message);
  });
});
