import { Hono } from 'hono';
import { requireToken } from '../authGuard';
import { currentUser, input, ok, type SandboxEnv, state } from '../context';
import { HttpError, refused } from '../errors';
import { readDob, readEmail, readGender, readPinInteger } from '../input';
import { profileRecord } from '../profileRecord';
import { hashPin, verifyPin } from '../security';

/** PIN, profile and sign-out. */
export const accountRoutes = new Hono<SandboxEnv>();

accountRoutes.use('/set-pin', requireToken);
accountRoutes.use('/change-pin', requireToken);
accountRoutes.use('/user/profile', requireToken);
accountRoutes.use('/user/edit-profile', requireToken);
accountRoutes.use('/user/logout', requireToken);

accountRoutes.post('/set-pin', async (c) => {
  const pin = readPinInteger(input(c), 'mtpin');
  const user = currentUser(c);
  if (user.pin_hash) throw refused('An MT PIN is already set for this account; change it from the profile.');
  state(c).repo.setPinHash(user.id, await hashPin(pin));
  return ok(c, {}, 'Your MT PIN has been set.');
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
  if (!(await verifyPin(oldPin, user.pin_hash))) {
    const message = 'The old MT PIN is wrong.';
    throw refused(message, message);
  }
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
