import { UserProfileModel } from '#/api_model/UserProfileModel';
import { getIt } from '#/di/getIt';
import { isJsonObject } from '#/json/JsonValue';
import { Session } from '#/session/Session';

/** The editing form's texts, as typed (never a PIN: the form has none). */
export interface ProfileDraftFields {
  readonly firstname: string;
  readonly lastname: string;
  readonly email: string;
  readonly dob: string;
}

const names = ['firstname', 'lastname', 'email', 'dob'] as const;

/** What the form opens on, without the profile's token or MT PIN, which a draft never holds. */
const profileTexts = [
  'firstname',
  'lastname',
  'email',
  'phone_number',
  'dob',
  'profile_pic',
  'gender',
] as const;

function stored(): Record<string, unknown> | undefined {
  const draft = getIt.get(Session).profileDraft;
  return isJsonObject(draft) ? draft : undefined;
}

/**
 * The profile form's draft while the gallery is open. Android may end the wallet meanwhile, and
 * the phone's camera plugin hands the photo of such a pick to nobody after the restart; the
 * photo has to be chosen again, but what the user typed is kept for the form of the same account.
 */
export const ProfileDraft = {
  async keep(profile: UserProfileModel, fields: ProfileDraftFields): Promise<void> {
    const opened = Object.fromEntries(
      profileTexts.flatMap((name) => (profile[name] === undefined ? [] : [[name, profile[name]]])),
    );
    const account = profile.phone_number ?? '';
    try {
      await getIt.get(Session).keepProfileDraft({ account, profile: opened, ...fields });
    } catch {
      // Without the draft a restart loses the typed texts, as before; the gallery still opens.
    }
  },

  forget(): Promise<void> {
    return getIt.get(Session).forgetProfileDraft();
  },

  /**
   * The profile whose form a run left in the gallery, for the signed-in `account` only: the launch
   * returns to that form, which then takes the draft's texts back.
   */
  formToReturnTo(account: string | undefined): UserProfileModel | undefined {
    const draft = stored();
    const profile = draft?.profile;
    if (
      account === undefined ||
      draft?.account !== account ||
      typeof profile !== 'object' ||
      profile === null
    ) {
      return undefined;
    }
    const texts = profile as Record<string, unknown>;
    return new UserProfileModel(
      Object.fromEntries(
        profileTexts.flatMap((name) => (typeof texts[name] === 'string' ? [[name, texts[name]]] : [])),
      ),
    );
  },

  /** The draft left by a run that ended in the gallery, for `account` only; taken once. */
  take(account: string): ProfileDraftFields | undefined {
    const values = stored();
    if (values === undefined) return undefined;
    void getIt.get(Session).forgetProfileDraft();
    if (values.account !== account || !names.every((name) => typeof values[name] === 'string'))
      return undefined;
    return Object.fromEntries(names.map((name) => [name, values[name]])) as unknown as ProfileDraftFields;
  },
};
