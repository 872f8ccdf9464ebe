/*
 * Tests registration from the filled form to PIN setup, together with the form's checks, its
 * pickers and the release of photo previews. Most tests open the screen through one helper that
 * installs new memory stores and fills in the text fields, then drive the controller and read what
 * the memory context and the stores recorded. Requests go to a sandbox back end, whose request log
 * shows what was sent; one test starts a canned server instead to make the token exchange fail.
 * The photo tests also run against the profile editing controller, which has to treat replaced
 * photos the same way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Gender } from '#/api_model/UserProfileModel';
import { getIt } from '#/di/getIt';
import { createMemoryServices } from '#/platform/memory';
import { memoryFile } from '#/platform/pickers/memory';
import { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { Session } from '#/session/Session';
import { envelope, startCannedServer } from '#/testing/cannedServer';
import { installMemoryStores } from '#/testing/memoryStores';
import { sandboxForEachTest } from '#/testing/testSandbox';
import { displayDate } from '#/util/dateText';
import { pendingPayRequest } from '#/util/pendingPayRequest';
import type { PayRequestMap } from '#/util/RouteArguments';
import { EditProfileController } from './EditProfileController';
import { RegisterController } from './RegisterController';

/** A 1x1 PNG: the back end looks at the bytes, not just the name. */
const tinyPng = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC'),
  (char) => char.charCodeAt(0),
);
/**
 * Used both for the one-time code steps before each test and as the controller's arguments, so the
 * number being registered is the one that was just confirmed.
 */
const newcomer = { dialCode: '+33', countryId: 250, phoneNumber: '699887766' };
const request: PayRequestMap = {
  clientAmount: '5',
  clientNumber: '699887766',
  clientReqNumber: undefined,
  clientUserName: 'Claire',
  clientProjectId: 'P',
  clientProjectName: 'Shop',
};

const sb = sandboxForEachTest();
// The order counts: the code is requested first and then answered, for the same number and country
// that the tests go on to register.
beforeEach(async () => {
  await sb.post('user/sendotp', { phone_number: newcomer.phoneNumber, country_code: 250 });
  await sb.post('user/signin', { phone_number: newcomer.phoneNumber, country_code: 250, otp: '1234' });
});

/**
 * Leaves gender and photo unset, so a test that needs them has to choose them itself. The default
 * address is worked out at each call, which means the sandbox's address is read while a test runs
 * and not when the module loads; a test can pass another server's address instead.
 */
async function registration(apiBaseUrl = sb.apiBaseUrl) {
  const stores = await installMemoryStores();
  const context = new MemoryScreenContext(createMemoryServices({ apiBaseUrl }));
  const controller = new RegisterController(context, newcomer);
  controller.firstnameTextFieldController.text = 'Claire';
  controller.lastnameTextFieldController.text = 'Dubois';
  controller.emailTextFieldController.text = 'claire@example.com';
  controller.dateofbirthTextFieldController.text = '3/3/2001';
  return { context, controller, stores };
}

describe('sending the registration', () => {
  it('sends the ten fields and the photo, exchanges the credentials and opens PIN setup', async () => {
    const { context, controller, stores } = await registration();
    // The memory picker hands out what was put in its list, so the photo has to be there before
    // the sheet is opened.
    context.services.pickers.images.push(memoryFile('/gallery/me.png', tinyPng, 'image/png'));
    await controller.showProfileModelSheet();
    controller.toggleGender({ value: 'Female', label: 'Female' });
    // Two taps in a row: the second comes while the first is still sending and must not create
    // another account, hence the single sign-up request expected below.
    controller.submit();
    controller.submit();
    // Counts error sheets and navigations together so that the wait ends on failure as well as on
    // success. A failed registration then shows its message in the next expectation instead of
    // running into a timeout.
    await vi.waitFor(() => expect(context.errorSheets().length + context.navigations.length).toBe(1));
    expect(context.errorSheets()).toEqual([]);
    expect(context.lastRoute).toEqual({ kind: 'replace', name: 'SetPinPage', arg: undefined });
    // Until the PIN is set, a launch leads back to its setup.
    expect(getIt.get(Session).pinSetupPending).toBe(true);
    const signUps = await sb.requests('user/signup');
    expect(signUps).toHaveLength(1);
    // A multipart form carries its fields as text, so the numbers 250 and 1 arrive as "250" and
    // "1".
    expect(signUps[0]?.body).toEqual({
      fields: {
        firstname: 'Claire',
        lastname: 'Dubois',
        gender: 'Female',
        country_code: '250',
        phone_number: '699887766',
        device_info_hash: '4829301756',
        device_type: 'IOS',
        is_primary: '1',
        email: 'claire@example.com',
        dob: '3/3/2001',
      },
      files: [{ name: 'profile_pic', filename: 'me.png', size: tinyPng.length, type: 'image/png' }],
    });
    expect(stores.credentials.get('token_type')).toBe('Bearer');
    expect(stores.credentials.get('Authorization')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('without a photo or a gender sends ten text parts and hands a waiting pay request on', async () => {
    // Set before the form is sent, because the controller looks for a waiting request once the
    // token exchange has succeeded and passes it to PIN setup.
    pendingPayRequest.set(request);
    const { context, controller } = await registration();
    controller.submit();
    await vi.waitFor(() => expect(context.lastRoute).toMatchObject({ name: 'SetPinPage', arg: request }));
    const [signUp] = await sb.requests('user/signup');
    const body = signUp?.body as { fields: Record<string, string>; files: unknown[] };
    // An unchosen gender is sent as empty text rather than left out, so the count stays at ten
    // fields.
    expect(body.fields.gender).toBe('');
    expect(Object.keys(body.fields)).toHaveLength(10);
    expect(body.files).toEqual([]);
  });

  it('a refusal shows "Ooppss!!" and keeps the form', async () => {
    const { context, controller } = await registration();
    // Calls the sending method directly, past the form check, with a number that already has an
    // account. The form on screen keeps its own values, which is what the last expectation looks
    // at.
    await controller.usersaveapicall(
      'Claire',
      '',
      '',
      250,
      '612345678',
      'c@example.com',
      '3/3/2001',
      undefined,
    );
    expect(context.errorSheets()).toMatchObject([
      { title: 'Ooppss!!', message: 'An account already exists for this phone number.' },
    ]);
    expect(context.navigations).toEqual([]);
    expect(controller.firstnameTextFieldController.text).toBe('Claire');
  });

  it('a refused token exchange leaves no sign-in behind and keeps the user here', async () => {
    // Sign-up succeeds and any other path is refused with 412, which places the failure exactly at
    // the token exchange. The controller must then stop before it marks PIN setup as pending or
    // changes the screen.
    const server = await startCannedServer((path) =>
      path === 'user/signup'
        ? envelope(200, { success: true, data: { client_id: 'qel_y', client_secret: 'hush' } })
        : envelope(412, { success: false, message: 'The client credentials are not valid.' }),
    );
    try {
      const { context, controller, stores } = await registration(server.baseUrl);
      controller.submit();
      await vi.waitFor(() =>
        expect(context.errorSheets()).toMatchObject([
          { title: 'Ooppss!!', message: 'The client credentials are not valid.' },
        ]),
      );
      expect(context.navigations).toEqual([]);
      expect(stores.credentials.get('Authorization')).toBeUndefined();
    } finally {
      // This server was started by the test itself, so it is closed here even when an expectation
      // fails.
      await server.close();
    }
  });
});

describe('the form', () => {
  it('tapping the chosen gender again clears it', async () => {
    const { controller } = await registration();
    expect(controller.genders).toEqual([
      { value: 'Male', label: 'txt_male' },
      { value: 'Female', label: 'txt_female' },
    ]);
    // Goes from no choice to Male, then to Female, then back to none: another gender replaces the
    // choice, and the same one clears it.
    const [male, female] = controller.genders as [Gender, Gender];
    controller.toggleGender(male);
    controller.toggleGender(female);
    expect(controller.selectedGender.value?.value).toBe('Female');
    controller.toggleGender(female);
    expect(controller.selectedGender.value).toBeUndefined();
  });

  it('the date picker allows 1 January 1780 to today, shows d/m/yyyy, and a cancel keeps the text', async () => {
    const { context, controller } = await registration();
    // The helper already filled in "3/3/2001", the very text expected below; without clearing it,
    // the test would pass even if the picker wrote nothing.
    controller.dateofbirthTextFieldController.clear();
    // Months count from zero in Date, so 2 is March and the text reads "3/3/2001".
    context.services.pickers.dates.push(new Date(2001, 2, 3));
    await controller.pickDateOfBirth();
    expect(controller.dateofbirthTextFieldController.text).toBe('3/3/2001');
    const [options] = context.services.pickers.dateRequests;
    expect(options?.first).toEqual(new Date(1780, 0, 1));
    // Compared by day, since the time of day in the two dates would differ.
    expect(options?.last.toDateString()).toBe(new Date().toDateString());
    // The single date was used up by the first pick, so this one ends as a cancel: the text stays
    // and a note is logged.
    await controller.pickDateOfBirth();
    expect(controller.dateofbirthTextFieldController.text).toBe('3/3/2001');
    expect(context.services.log.lines).toContainEqual({ kind: 'note', text: 'Date is not selected' });
  });

  it.each([
    [new Date(1990, 4, 7), '7/5/1990'],
    [new Date(2010, 11, 31), '31/12/2010'],
  ])('%s is shown as %s', (date, text) => {
    expect(displayDate(date)).toBe(text);
  });

  // A check returns undefined when it accepts the value and the message otherwise. A host without
  // a dot passes, as "claire@localhost" shows, while a space, an empty part between dots, a
  // trailing dot, a part starting with a hyphen and a missing @ are refused. The const assertion
  // keeps the check names as literal types, so they can index the controller.
  it.each([
    ['firstnameTextFieldControllerValidator', '', 'First name is required'],
    ['firstnameTextFieldControllerValidator', 'A', undefined],
    ['dateofbirthTextFieldControllerValidator', undefined, 'Date of Birth is required'],
    ['emailTextFieldControllerValidator', '', 'Email is required'],
    ['emailTextFieldControllerValidator', 'claire@example.com', undefined],
    ['emailTextFieldControllerValidator', 'claire@localhost', undefined],
    ['emailTextFieldControllerValidator', "o'neil+tag@mail.example.org", undefined],
    ['emailTextFieldControllerValidator', 'claire dubois@example.com', 'Has to be a valid email address.'],
    ['emailTextFieldControllerValidator', 'claire@example..com', 'Has to be a valid email address.'],
    ['emailTextFieldControllerValidator', 'claire@example.com.', 'Has to be a valid email address.'],
    ['emailTextFieldControllerValidator', 'claire@-example.com', 'Has to be a valid email address.'],
    ['emailTextFieldControllerValidator', 'claire.example.com', 'Has to be a valid email address.'],
  ] as const)('%s of %j gives %j', async (check, value, message) => {
    const { context, controller } = await registration();
    expect(controller[check](context, value)).toBe(message);
  });
});

describe('photo previews', () => {
  // Returns the same context and controller pair as the registration helper, so one test body can
  // serve both screens.
  async function editing() {
    await installMemoryStores();
    const context = new MemoryScreenContext(createMemoryServices());
    return { context, controller: new EditProfileController(context) };
  }

  it.each([
    ['registration', registration],
    ['profile editing', editing],
  ])('on %s, a replaced photo and the last one when the screen goes are released', async (_, open) => {
    const { context, controller } = await open();
    const first = memoryFile('/gallery/a.png', tinyPng, 'image/png');
    const second = memoryFile('/gallery/b.png', tinyPng, 'image/png');
    // The undefined in the middle stands for a cancelled pick. After it the first photo must still
    // be held; the third pick releases the first and keeps the second, which goes when the screen
    // is disposed.
    context.services.pickers.images.push(first, undefined, second);
    await controller.showProfileModelSheet();
    await controller.showProfileModelSheet();
    expect(first.released).toBe(false);
    await controller.showProfileModelSheet();
    expect([first.released, second.released]).toEqual([true, false]);
    controller.dispose();
    expect(second.released).toBe(true);
  });
});
