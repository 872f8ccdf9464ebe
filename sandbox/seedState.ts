import type { Repo } from './repo';
import { verifyPin } from './security';
import { SEED_ACCOUNTS, type SeedAccount } from './seed';

/** What has become of one seeded account since the data was seeded. */
export interface SeedAccountState {
  readonly seed: SeedAccount;
  /** The account as it stands, or undefined when it is gone. */
  readonly now:
    | {
        readonly name: string;
        readonly balanceCents: number;
        /** What differs from the seed: "MT PIN", "balance", "profile". */
        readonly changed: readonly string[];
      }
    | undefined;
}

/** Each seeded account with what changed since the seed (its PIN is compared, never read out). */
export async function seedAccountStates(repo: Repo): Promise<SeedAccountState[]> {
  return Promise.all(
    SEED_ACCOUNTS.map(async (seed) => {
      const user = repo.userByNumber(seed.country_id, seed.phone_number);
      if (!user) return { seed, now: undefined };
      const balanceCents = repo.walletOf(user.id).balance_cents;
      const changed: string[] = [];
      if (!(await verifyPin(seed.pin, user.pin_hash))) changed.push('MT PIN');
      if (balanceCents !== Math.round(seed.balance * 100)) changed.push('balance');
      const profile = [user.firstname, user.lastname, user.email, user.gender, user.dob, user.profile_pic];
      const seeded = [seed.firstname, seed.lastname, seed.email, seed.gender, seed.dob, null];
      if (profile.some((value, i) => value !== seeded[i])) changed.push('profile');
      return { seed, now: { name: `${user.firstname} ${user.lastname}`, balanceCents, changed } };
    }),
  );
}
