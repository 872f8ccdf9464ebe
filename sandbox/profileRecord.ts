import { type Ctx, photoUrl } from './context';
import { countryById } from './countries';
import type { UserRow } from './repo';

/** The 26 keys of `UserProfileModel`, with the kinds its reader demands. */
export function profileRecord(c: Ctx, user: UserRow): Record<string, unknown> {
  const country = countryById(user.country_id);
  const photo = photoUrl(c, user.profile_pic);
  return {
    id: user.id,
    project_users_id: user.id,
    slug: user.slug,
    firstname: user.firstname,
    lastname: user.lastname,
    email: user.email,
    phone_number: user.phone_number,
    emergency_number: null,
    gender: user.gender,
    country: country?.name ?? null,
    time_zone: country?.time_zone ?? null,
    email_verified_at: user.email_verified_at,
    device_info_hash: user.device_info_hash,
    mobile_application_type: user.device_type,
    avatar: photo,
    active: 1,
    last_seen: user.last_seen,
    token: null,
    language: user.language,
    address: null,
    profile_pic: photo,
    created_at: user.created_at,
    updated_at: user.updated_at,
    deleted_at: null,
    dob: user.dob ? `${user.dob}T00:00:00.000000Z` : null,
    // The PIN itself is never given out: 1 tells that one is set, 0 that none is.
    mtpin: user.pin_hash ? 1 : 0,
  };
}
