/*
 * Exercises the profile form against a canned server, memory pickers and the session's draft. Each
 * test gets a new signed-in context and controller. The tests cover three paths: the multipart
 * save with its parts and refusal, the date picker with its text form and opening date, and the
 * draft that holds typed texts while the gallery is open. The draft tests read it from Session,
 * which a second controller shares with the first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfileModel } from '#/api_model/UserProfileModel';
import { getIt } from '#/di/getIt';
import { memoryFile } from '#/platform/pickers/memory';
import type { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { Session } from '#/session/Session';
import { cannedServerForEachTest, signedInContext } from '#/testing/cannedServer';
import { EditProfileController } from './EditProfileController';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('the profile editing with canned answers', () => {
  const server = cannedServerForEachTest();
  let context: MemoryScreenContext;
  let editing: EditProfileController;
  beforeEach(async () => {
    context = await signedInContext(server.baseUrl);
    editing = new EditProfileController(context);
  });

  /** The names of a multipart body's parts, with the file name of a file part. */
  function partNames(): string[] {
    // Undefined when no update was sent, in which case the list of names comes out empty.
    const request = server.seen.find((r) => r.path === 'user/edit-profile');
    // Latin-1 turns every byte into one character, so the photo's binary bytes cannot upset the
    // text search.
    const text = request?.body.toString('latin1') ?? '';
    // The first group is the part's name and the second its file name, if any: the photo becomes
    // "profile_pic:new.png", a text part just "email".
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
    // The gender is empty, and so are the last name and email, yet their parts are still expected:
    // empty fields are sent, not left out.
    await editing.userProfileUpdate('', photo);
    expect(partNames()).toEqual(parts);
  });

  it('a refused update stays on the form with what was typed, and a second tap sends once', async () => {
    server.envelope('user/edit-profile', 412, { success: false, message: 'The email is taken.' });
    editing.emailTextFieldController.text = 'ann@example.com';
    // Both calls start before either is awaited, so the second arrives while the first is still
    // sending.
    await Promise.all([
      editing.userProfileUpdate('Male', undefined),
      editing.userProfileUpdate('Male', undefined),
    ]);
    expect(server.seen).toHaveLength(1);
    expect(context.errorSheets()).toEqual([{ title: 'Oops!!', message: 'The email is taken.' }]);
    // The screen goes back only on status 200, so a refusal must record no navigation.
    expect(context.navigations).toEqual([]);
    expect(editing.emailTextFieldController.text).toBe('ann@example.com');
  });

  it('picking a date writes it in the display form; a cancel logs and keeps the text', async () => {
    // Date months count from 0, so this is 3 March 2001. It is the only date queued, which makes
    // the second pick below a cancel.
    context.services.pickers.dates.push(new Date(2001, 2, 3));
    await editing.pickDateOfBirth();
    expect(editing.dateofbirthTextFieldController.text).toBe('3/3/2001');
    await editing.pickDateOfBirth();
    expect(editing.dateofbirthTextFieldController.text).toBe('3/3/2001');
    expect(context.services.log.text()).toContain('Date is not selected');
    // The earliest date offered is 1 January 1780, which is why a birth date in 1700 makes the
    // picker open on today in the table further down.
    expect(context.services.pickers.dateRequests[0]?.first).toEqual(new Date(1780, 0, 1));
  });

  it.each([
    ['the same account gets them back', '612345678', 'Annie'],
    ['another account does not', '677123456', 'Ann'],
  ])(
    'texts typed before the gallery opened survive Android ending the wallet there: %s',
    async (_case, phone, name) => {
      const profile = new UserProfileModel({ firstname: 'Ann', phone_number: '612345678' });
      editing.fillEditForm(profile);
      // Typed after the form was filled, so "Annie" can reach the second controller only through
      // the draft, never from the profile.
      editing.firstnameTextFieldController.text = 'Annie';
      // The gallery is still open when the process ends: its pick never comes back.
      context.services.pickers.pickImage = () => new Promise(() => undefined);
      // Not awaited, because it never settles: the pick stays pending, so the finally block that
      // forgets the draft does not run.
      void editing.showProfileModelSheet();
      // The draft is stored asynchronously; building the second controller earlier could find
      // nothing to restore.
      await vi.waitFor(() => expect(getIt.get(Session).profileDraft).toBeDefined());
      const restarted = new EditProfileController(context);
      restarted.fillEditForm(new UserProfileModel({ firstname: 'Ann', phone_number: phone }));
      // The draft is matched by phone number: the same number brings back "Annie", another keeps
      // the profile's own "Ann".
      expect(restarted.firstnameTextFieldController.text).toBe(name);
      // Filling the form uses the draft up in both cases, so another account's form also clears
      // it.
      expect(getIt.get(Session).profileDraft).toBeUndefined();
    },
  );

  it("a draft never holds the profile's MT PIN or token", async () => {
    editing.fillEditForm(
      new UserProfileModel({ firstname: 'Ann', phone_number: '612345678', mtpin: 4321, token: 'tok' }),
    );
    context.services.pickers.pickImage = () => new Promise(() => undefined);
    void editing.showProfileModelSheet();
    await vi.waitFor(() => expect(getIt.get(Session).profileDraft).toBeDefined());
    const draft = JSON.stringify(getIt.get(Session).profileDraft ?? '');
    // Proves a draft with content was kept; on an empty text the negative check below would pass
    // without showing anything.
    expect(draft).toContain('Ann');
    expect(draft).not.toMatch(/4321|tok|mtpin|token/);
  });

  it('a pick that comes back lets the draft go', async () => {
    editing.fillEditForm(new UserProfileModel({ firstname: 'Ann', phone_number: '612345678' }));
    // Here the pick settles, so the controller's finally block runs and removes the draft before
    // this call resolves.
    await editing.showProfileModelSheet();
    expect(getIt.get(Session).profileDraft).toBeUndefined();
  });

  // Form texts put the day first: "7/5/1990" is 7 May, month index 4. An undefined initial stands
  // for today.
  it.each([
    ['the birth date it edits', '7/5/1990', new Date(1990, 4, 7)],
    ['today, for an empty field', '', undefined],
    ['today, for a text that is no date', '1990-13-01', undefined],
    ['today, for a date the picker does not offer', '1/1/1700', undefined],
  ])('the picker opens on %s', async (_, text, initial) => {
    editing.dateofbirthTextFieldController.text = text;
    // Taken before the picker opens, so an opening date of "now" cannot be earlier. A picker that
    // never opened would fail the comparison too.
    const before = new Date();
    await editing.pickDateOfBirth();
    const opened = context.services.pickers.dateRequests[0]?.initial;
    if (initial) expect(opened).toEqual(initial);
    else expect(opened?.getTime()).toBeGreaterThanOrEqual(before.getTime());
  });
});
