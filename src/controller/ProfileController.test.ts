import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Country } from '../api_model/Country';
import { UserProfileModel } from '../api_model/UserProfileModel';
import { createMemoryServices } from '../platform/memory';
import { memoryFile } from '../platform/pickers/memory';
import { MemoryScreenContext } from '../platform/screen_host/MemoryScreenContext';
import { startCannedServer } from '../testing/cannedServer';
import { installMemoryStores } from '../testing/memoryStores';
import { ChangePinController } from './ChangePinController';
import { EditProfileController } from './EditProfileController';
import { ProfileController } from './ProfileController';
import { AMELIE, startSignedInTestbed } from './signedInTestbed';

const view = { pinChangedDialog: () => 'pin-changed' };
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('the profile against the sandbox', () => {
  let testbed: Awaited<ReturnType<typeof startSignedInTestbed>>;
  beforeAll(async () => {
    testbed = await startSignedInTestbed();
  });
  afterAll(() => testbed.close());

  it('loads the profile, edits it, and the reload shows what was saved', async () => {
    const { context } = await testbed.signedIn(AMELIE, { dialCode: '+33' });
    const tab = new ProfileController(context);
    await tab.getProfile();
    expect([tab.userName.value, tab.userEmail.value, tab.userPhone.value]).toEqual([
      'Amélie Laurent',
      'amelie.laurent@example.com',
      AMELIE.phone,
    ]);
    const profile = tab.profile.value;
    if (!profile) throw new Error('no profile');

    const editing = new EditProfileController(context);
    editing.fillEditForm(profile);
    expect([editing.codeTextFieldController.text, editing.dateofbirthTextFieldController.text]).toEqual([
      '+33',
      '7/5/1990',
    ]);
    editing.firstnameTextFieldController.text = 'Amélia';
    await editing.userProfileUpdate('Female', memoryFile('photos/me.png', png, 'image/png'));
    expect(context.navigations.at(-1)).toEqual({ kind: 'back', value: undefined });

    await tab.getProfile();
    expect(tab.userName.value).toBe('Amélia Laurent');
    expect(tab.profilePic.value).toMatch(/^http.*\/uploads\//);
  });

  it('changes the MT PIN; a wrong old PIN shows the message the back end put in data', async () => {
    const { context } = await testbed.signedIn(AMELIE);
    const controller = new ChangePinController(context, view);
    await controller.changeMTPin(1111, 2222);
    expect(context.errorSheets()).toEqual([{ title: 'Oops!!', message: 'The old MT PIN is wrong.' }]);
    context.goBack();

    controller.oldpinTextFieldController.text = '1234';
    controller.newpinTextFieldController.text = '0042';
    controller.confirmpinTextFieldController.text = '0042';
    await controller.changeMTPin(1234, 42);
    expect(context.overlays.map((o) => [o.content, o.dismissible])).toEqual([['pin-changed', true]]);
    controller.confirmPinChanged();
    expect(
      [
        controller.oldpinTextFieldController,
        controller.newpinTextFieldController,
        controller.confirmpinTextFieldController,
      ].map((input) => input.text),
    ).toEqual(['', '', '']);
    // The new PIN, sent as 42, now confirms money movements.
    await controller.changeMTPin(42, 1234);
    expect(context.errorSheets()).toEqual([]);
  });

  it('signs out: only "Authorization" goes, and sign-in opens with the countries', async () => {
    const { context, stores } = await testbed.signedIn(AMELIE, {
      lang: 'en',
      translation: '{}',
      dialCode: '+33',
    });
    const controller = new ProfileController(context);
    await controller.userLogout();
    await vi.waitFor(() => expect(context.lastRoute?.name).toBe('LoginPage'));
    expect(context.lastRoute?.kind).toBe('replace');
    const countries = context.lastRoute?.arg as Country[];
    expect(countries.length).toBeGreaterThan(0);
    expect(countries[0]).toBeInstanceOf(Country);
    expect(stores.credentials.get('Authorization')).toBeUndefined();
    expect(stores.credentials.get('token_type')).toBe('Bearer');
    expect(['lang', 'translation', 'dialCode'].map((key) => stores.preferences.get(key))).toEqual([
      'en',
      '{}',
      '+33',
    ]);
    expect(context.services.log.text()).toContain('logout');
  });
});

describe('the profile with canned answers', () => {
  let server: Awaited<ReturnType<typeof startCannedServer>>;
  let context: MemoryScreenContext;
  let controller: ProfileController;
  let editing: EditProfileController;
  let pinChange: ChangePinController;

  beforeAll(async () => {
    server = await startCannedServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.seen.length = 0;
    await installMemoryStores({}, { Authorization: 'token', token_type: 'Bearer' });
    context = new MemoryScreenContext(createMemoryServices({ apiBaseUrl: server.baseUrl }));
    controller = new ProfileController(context);
    editing = new EditProfileController(context);
    pinChange = new ChangePinController(context, view);
  });

  /** The names of a multipart body's parts, with the file name of a file part. */
  function partNames(): string[] {
    const request = server.seen.find((r) => r.path === 'user/edit-profile');
    const text = request?.body.toString('latin1') ?? '';
    return [...text.matchAll(/name="([^"]+)"(?:; filename="([^"]+)")?/g)].map((m) =>
      m[2] ? `${m[1]}:${m[2]}` : `${m[1]}`,
    );
  }

  it.each([
    ['without a new photo, five text parts', undefined, ['firstname', 'lastname', 'gender', 'email', 'dob']],
    [
      'with a new photo, a sixth file part',
      memoryFile('gallery/new.png', png, 'image/png'),
      ['firstname', 'lastname', 'gender', 'email', 'dob', 'profile_pic:new.png'],
    ],
  ])('the update sends, %s', async (_, photo, parts) => {
    server.envelope('user/edit-profile', 200, { success: true, data: {} });
    editing.fillEditForm(new UserProfileModel({ firstname: 'Ann', dob: '1990-05-07T00:00:00.000000Z' }));
    await editing.userProfileUpdate('', photo);
    expect(partNames()).toEqual(parts);
  });

  it('a refused update stays on the form with what was typed, and a second tap sends once', async () => {
    server.envelope('user/edit-profile', 412, { success: false, message: 'The email is taken.' });
    editing.emailTextFieldController.text = 'ann@example.com';
    await Promise.all([
      editing.userProfileUpdate('Male', undefined),
      editing.userProfileUpdate('Male', undefined),
    ]);
    expect(server.seen).toHaveLength(1);
    expect(context.errorSheets()).toEqual([{ title: 'Oops!!', message: 'The email is taken.' }]);
    expect(context.navigations).toEqual([]);
    expect(editing.emailTextFieldController.text).toBe('ann@example.com');
  });

  it.each([
    ['no data', { success: false }, ''],
    ['data that is not text', { success: false, message: 'Refused', data: { pin: ['bad'] } }, 'Refused'],
  ])('a refused PIN change with %s still shows the sheet', async (_, envelope, message) => {
    server.envelope('change-pin', 412, envelope);
    await pinChange.changeMTPin(1, 2);
    expect(context.errorSheets().map((s) => s.message)).toEqual([message]);
    expect(pinChange.isLoading.value).toBe(false);
  });

  it.each([
    ['no firstname', { lastname: 'Laurent' }, ' Laurent', ' '],
    ['nothing', {}, ' ', ' '],
  ])('a profile with %s shows the fallbacks', async (_, data, name, email) => {
    server.envelope('user/profile', 200, { data });
    await controller.getProfile();
    expect([controller.userName.value, controller.userEmail.value, controller.userPhone.value]).toEqual([
      name,
      email,
      ' ',
    ]);
  });

  it('the edit button does nothing before a profile has loaded, and after a refused load', async () => {
    server.envelope('user/profile', 200, { data: { mtpin: '1234' } });
    await controller.getProfile();
    await controller.editProfile();
    expect(context.navigations).toEqual([]);
    expect(context.errorSheets().map((s) => s.message)).toEqual(['Some thing went wrong']);
    expect(controller.isLoading.value).toBe(false);
  });

  it('returning from the editing screen, however it closed, reloads the profile', async () => {
    server.envelope('user/profile', 200, { data: { firstname: 'Ann' } });
    await controller.getProfile();
    const editing = controller.editProfile();
    expect(context.lastRoute).toMatchObject({ kind: 'push', name: 'EditProfile' });
    server.envelope('user/profile', 200, { data: { firstname: 'Anna' } });
    context.completePush();
    await editing;
    expect(controller.userName.value).toBe('Anna ');
  });

  it.each([
    ['a logout answer without data', 200, { success: true }],
    ['a refused logout', 500, { message: 'Down' }],
  ])('%s keeps the user signed in', async (_, status, envelope) => {
    const stores = await installMemoryStores({}, { Authorization: 'token' });
    server.envelope('user/logout', status, envelope);
    await controller.userLogout();
    expect(context.navigations).toEqual([]);
    expect(stores.credentials.get('Authorization')).toBe('token');
    expect(controller.isLoading.value).toBe(false);
  });

  it('a country list the reader refuses ends the sign-out without navigating, with a message', async () => {
    server.envelope('user/logout', 200, { data: { ok: true } });
    server.envelope('languages', 200, { data: { country: [{ id: 'one' }] } });
    await controller.userLogout();
    await vi.waitFor(() =>
      expect(context.errorSheets().map((s) => s.message)).toEqual(['Some thing went wrong']),
    );
    expect(context.navigations).toEqual([]);
  });

  it('an answer to "languages" without countries opens sign-in with none', async () => {
    server.envelope('languages', 200, { data: { languages: [] } });
    await controller.loginPage();
    expect(context.lastRoute).toEqual({ kind: 'replace', name: 'LoginPage', arg: [] });
  });

  it.each([
    [
      'confirmation differs',
      '1234',
      '1234',
      '1235',
      [undefined, undefined, 'Confirm PIN should be same as New PIN'],
    ],
    ['old PIN empty', '', '12', '12', ['Old Pin is required', undefined, undefined]],
    ['all empty', '', '', '', ['Old Pin is required', 'New Pin is required', 'Confirm Pin is required']],
  ])('PIN checks: %s', (_, oldPin, newPin, confirm, messages) => {
    expect([
      pinChange.oldpinTextFieldControllerValidator(context, oldPin),
      pinChange.newpinTextFieldControllerValidator(context, newPin),
      pinChange.confirmpinTextFieldControllerValidator(context, confirm),
    ]).toEqual(messages);
  });

  it('picking a date writes it in the display form; a cancel logs and keeps the text', async () => {
    context.services.pickers.dates.push(new Date(2001, 2, 3));
    await editing.pickDateOfBirth();
    expect(editing.dateofbirthTextFieldController.text).toBe('3/3/2001');
    await editing.pickDateOfBirth();
    expect(editing.dateofbirthTextFieldController.text).toBe('3/3/2001');
    expect(context.services.log.text()).toContain('Date is not selected');
    expect(context.services.pickers.dateRequests[0]?.first).toEqual(new Date(1780, 0, 1));
  });
});
