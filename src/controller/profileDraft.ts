import { getIt } from '../di/getIt';
import { decodeJson } from '../json/decodeJson';
import { encodeJson } from '../json/encodeJson';
import { SessionStore } from '../platform/store/SessionStore';

/** The editing form's texts, as typed (never a PIN: the form has none). */
export interface ProfileDraftFields {
  readonly firstname: string;
  readonly lastname: string;
  readonly email: string;
  readonly dob: string;
}

const names = ['firstname', 'lastname', 'email', 'dob'] as const;

/**
 * The profile form's draft while the gallery is open. Android may end the wallet meanwhile, and
 * the phone's camera plugin hands the photo of such a pick to nobody after the restart; the
 * photo has to be chosen again, but what the user typed is kept for the form of the same account.
 */
export const ProfileDraft = {
  async keep(account: string, fields: ProfileDraftFields): Promise<void> {
    try {
      await getIt.get(SessionStore).setDurably('profile_draft', encodeJson({ account, ...fields }));
    } catch {
      // Without the draft a restart loses the typed texts, as before; the gallery still opens.
    }
  },

  forget(): Promise<void> {
    return getIt.get(SessionStore).remove('profile_draft');
  },

  /** The draft left by a run that ended in the gallery, for `account` only; taken once. */
  take(account: string): ProfileDraftFields | undefined {
    const store = getIt.get(SessionStore);
    const text = store.getString('profile_draft');
    if (text === undefined) return undefined;
    void store.remove('profile_draft');
    let draft: unknown;
    try {
      draft = decodeJson(text);
    } catch {
      return undefined;
    }
    if (typeof draft !== 'object' || draft === null) return undefined;
    const values = draft as Record<string, unknown>;
    if (values.account !== account || !names.every((name) => typeof values[name] === 'string'))
      return undefined;
    return Object.fromEntries(names.map((name) => [name, values[name]])) as unknown as ProfileDraftFields;
  },
};
