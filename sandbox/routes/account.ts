import { Hono } from 'hono';
import { requireToken } from '../authGuard';
import { currentUser, input, ok, type SandboxEnv, state } from '../context';
import { HttpError, refused } from '../errors';
import { readDob, readEmail, readGender, readPinInteger } from '../input';
import { profileRecord } from '../profileRecord';
import { hashPin } from '../security';

/** PIN, profile and sign-out. */
export const accountRoutes = new Hono<SandboxEnv>();

accountRoutes.use('/set-pin', requireToken);
accountRoutes.use('/change-pin', requireToken);
accountRoutes.use('/user/profile', requireToken);
accountRoutes.use('/user/edit-profile', requireToken);
accountRoutes.use('/user/logout', requireToken);

const PIN_SET = 'Your MT PIN has been set.';

accountRoutes.post('/set-pin', async (c) => {
  const pin = readPinInteger(input(c), 'mtpin');
  const user = currentUser(c);
  const s = state(c);
  if (!user.pin_hash && s.repo.setFirstPinHash(user.id, await hashPin(pin))) return ok(c, {}, PIN_SET);
  // Already set: the same PIN again is the repeat of a setup whose answer was lost, and is
  // answered as that setup was, so the user is not stuck on the screen. Any other PIN is a
  // wrong PIN like everywhere else, or this would tell a guesser which PIN is right.
  try {
    await s.pins.check(user.id, pin);
  } catch (err) {
    if (err instanceof HttpError && err.status === 412) {
      throw refused('An MT PIN is already set for this account; change it from the profile.');
    }
    throw err;
  }
  return ok(c, {}, PIN_SET);
});

accountRoutes.post('/change-pin', async (c) => {
  // The client shows `data` on a failure, so every refusal here carries its message there too.
  let oldPin: string;
  let newPin: string;
  try {
    const body = input(c);
    oldPin = readPinInteger(body, 'old_pin');
    newPin = readPinInteger(body, 'new_pin');
  } catch (err) {
    if (err instanceof HttpError) throw new HttpError(err.status, err.message, err.message);
    throw err;
  }
  const user = currentUser(c);
  if (!user.pin_hash) {
    const message = 'No MT PIN is set for this account yet.';
    throw refused(message, message);
  }
  await state(c).pins.check(user.id, oldPin, { wrong: 'The old MT PIN is wrong.', inData: true });
  state(c).repo.setPinHash(user.id, await hashPin(newPin));
  return ok(c, 'MT PIN changed.', 'Your MT PIN has been changed.');
});

accountRoutes.get('/user/profile', (c) => {
  const user = currentUser(c);
  const fresh = state(c).repo.userById(user.id) ?? user;
  return ok(c, profileRecord(c, fresh), 'Profile');
});

accountRoutes.post('/user/edit-profile', (c) => {
  const body = input(c);
  const firstname = body.text('firstname', { max: 100 });
  const lastname = body.optionalText('lastname', { max: 100 }) ?? '';
  const gender = readGender(body);
  const email = readEmail(body);
  const dob = readDob(body);
  const photo = body.file('profile_pic');
  const s = state(c);
  const user = currentUser(c);
  const picture = photo ? s.uploads.save(photo) : undefined;
  s.repo.updateProfile(user.id, { firstname, lastname, gender, email, dob, profile_pic: picture });
  if (picture !== undefined) s.uploads.remove(user.profile_pic);
  const updated = s.repo.userById(user.id) ?? user;
  return ok(c, profileRecord(c, updated), 'Your profile has been updated.');
});

accountRoutes.get('/user/logout', (c) => {
  state(c).repo.revokeAccessToken(c.get('tokenHash'));
  return ok(c, { logged_out: true }, 'You have been signed out.');
});
