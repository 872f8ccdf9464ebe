import { defineRecord } from './defineRecord';

/** The signed-in user's profile as the back end describes it. */
export const UserProfileModel = defineRecord({
  id: 'int',
  project_users_id: 'int',
  slug: 'text',
  firstname: 'text',
  lastname: 'text',
  email: 'text',
  phone_number: 'text',
  emergency_number: 'text',
  gender: 'text',
  country: 'text',
  time_zone: 'text',
  email_verified_at: 'int',
  device_info_hash: 'text',
  mobile_application_type: 'text',
  avatar: 'text',
  active: 'int',
  last_seen: 'text',
  token: 'text',
  language: 'text',
  address: 'text',
  profile_pic: 'text',
  created_at: 'text',
  updated_at: 'text',
  deleted_at: 'text',
  dob: 'text',
  mtpin: 'int',
});
export type UserProfileModel = InstanceType<typeof UserProfileModel>;

/** One gender choice of the forms: the value the back end knows, with the label the user sees. */
export interface Gender {
  readonly value: 'Male' | 'Female';
  readonly label: string;
}
