/*
 * Runs ProfileController in two settings: against a sandbox back end with a signed-in user, and
 * against canned answers set per path. The sandbox suite follows whole flows, where an edit is
 * saved and read back by a second load, or a sign-out ends on the sign-in screen. The canned suite
 * pins down particular answers, such as missing fields, refusals and a request that hangs, with a
 * new context and controller before each test. Assertions read the controller's signals, the
 * navigations and error sheets recorded by the memory screen context, and the values left in the
 * memory stores.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Country } from '#/api_model/Country';
import { memoryFile } from '#/platform/pickers/memory';
import type { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { cannedServerForEachTest, signedInContext } from '#/testing/cannedServer';
import { installMemoryStores } from '#/testing/memoryStores';
import { sandboxForEachTest } from '#/testing/testSandbox';
import { AMELIE } from '../../sandbox/tests/helpers';
import { EditProfileController } from './EditProfileController';
import { ProfileController, profileSaved } from './ProfileController';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('the profile against the sandbox', () => {
  const testbed = sandboxForEachTest();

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

    // Shares the tab's context, so the "back" navigation made by the save lands in the same list
    // that is checked below.
    const editing = new EditProfileController(context);
    editing.fillEditForm(profile);
    // The date is day, month, year without leading zeros: 7 May 1990 reads "7/5/1990".
    expect([editing.codeTextFieldController.text, editing.dateofbirthTextFieldController.text]).toEqual([
      '+33',
      '7/5/1990',
    ]);
    editing.firstnameTextFieldController.text = 'Amélia';
    await editing.userProfileUpdate('Female', memoryFile('photos/me.png', png, 'image/png'));
    // The value matters as much as the closing: editProfile compares it with profileSaved to
    // decide whether to announce the save.
    expect(context.navigations.at(-1)).toEqual({ kind: 'back', value: profileSaved });

    // The tab holds its old values until it loads again, so this second load is what proves the
    // back end kept the change. The family name was not edited and still follows the new first
    // name after one space.
    await tab.getProfile();
    expect(tab.userName.value).toBe('Amélia Laurent');
    expect(tab.profilePic.value).toMatch(/^http.*\/uploads\//);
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
    // The cast checks nothing at run time, so the next two expectations do it: the list is filled,
    // and its entries are real Country instances rather than plain objects.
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
  const server = cannedServerForEachTest();
  let context: MemoryScreenContext;
  let controller: ProfileController;
  beforeEach(async () => {
    context = await signedInContext(server.baseUrl);
    controller = new ProfileController(context);
  });

  // The name is both parts joined by one space, with an absent part taken as empty: no first name
  // gives " Laurent", and neither part gives " ". Email and phone fall back to a single space, not
  // to an empty string.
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
    // The status is 200, but this data is refused while it is read, so getProfile shows the
    // message and returns before setting the profile signal. editProfile then finds no profile and
    // pushes nothing.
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
    // Left without an await on purpose: editProfile stays suspended on the pushed screen until
    // completePush is called, and awaiting it here would never end.
    const editing = controller.editProfile();
    expect(context.lastRoute).toMatchObject({ kind: 'push', name: 'EditProfile' });
    // Has to be in place before completePush, because the reload starts as soon as the editing
    // screen closes.
    server.envelope('user/profile', 200, { data: { firstname: 'Anna' } });
    context.completePush();
    await editing;
    expect(controller.userName.value).toBe('Anna ');
    // Runs whatever was put off to the next turn. The notice would appear here if one had been
    // scheduled, so the empty text shows that closing without profileSaved announces nothing.
    context.flushZeroDelay();
    expect(controller.savedNotice.value).toBe('');
  });

  it('a save that closed the editing screen is read out on the tab, and again after the next save', async () => {
    server.envelope('user/profile', 200, { data: { firstname: 'Ann' } });
    await controller.getProfile();
    // Two rounds, because a signal set to the value it already holds notifies nobody. The notice
    // has to be emptied as the second edit starts, or the second save would go unannounced.
    for (const _save of [1, 2]) {
      const editing = controller.editProfile();
      expect(controller.savedNotice.value).toBe('');
      context.completePush(profileSaved);
      await editing;
      context.flushZeroDelay();
      expect(controller.savedNotice.value).toBe('Your profile has been saved.');
    }
  });

  it.each([
    ['a logout answer without data', 200, { success: true }],
    ['a refused logout', 500, { message: 'Down' }],
  ])('%s keeps the user signed in', async (_, status, envelope) => {
    // The token is stored first so that its survival can be checked: both answers make userLogout
    // return before it reaches the session's sign-out.
    const stores = await installMemoryStores({}, { Authorization: 'token' });
    server.envelope('user/logout', status, envelope);
    await controller.userLogout();
    expect(context.navigations).toEqual([]);
    expect(stores.credentials.get('Authorization')).toBe('token');
    expect(controller.isLoading.value).toBe(false);
  });

  it('a country list the reader refuses ends the sign-out without navigating, with a message', async () => {
    server.envelope('user/logout', 200, { data: { ok: true } });
    // The sign-out itself succeeds here; what fails is reading the country list, so loginPage
    // returns before it replaces the route.
    server.envelope('languages', 200, { data: { country: [{ id: 'one' }] } });
    await controller.userLogout();
    await vi.waitFor(() =>
      expect(context.errorSheets().map((s) => s.message)).toEqual(['Some thing went wrong']),
    );
    expect(context.navigations).toEqual([]);
  });

  it('a second tap on Logout while the country list loads sends no second sign-out', async () => {
    await installMemoryStores({}, { Authorization: 'token' });
    server.envelope('user/logout', 200, { data: { ok: true } });
    // The list never arrives, which keeps the first sign-out under way for the rest of the test.
    // That is also why the first call is not awaited.
    server.answer('languages', { status: 200, hang: true });
    void controller.userLogout();
    await vi.waitFor(() => expect(server.seen.map((r) => r.path)).toContain('languages'));
    // The spinner is already off at this point, so it cannot be what holds back the second tap;
    // the run still in progress does.
    expect(controller.isLoading.value).toBe(false);
    await controller.userLogout();
    expect(server.seen.filter((r) => r.path === 'user/logout')).toHaveLength(1);
  });

  it('an answer to "languages" without countries opens sign-in with none', async () => {
    // The data carries no country key at all, yet the screen receives an empty array rather than
    // undefined.
    server.envelope('languages', 200, { data: { languages: [] } });
    await controller.loginPage();
    expect(context.lastRoute).toEqual({ kind: 'replace', name: 'LoginPage', arg: [] });
  });
});
