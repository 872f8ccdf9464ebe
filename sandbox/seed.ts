/*
 * Resets a database to two known accounts with a short, backdated history of top-ups, transfers
 * and merchant payments. The accounts are created through the repository, while the history goes
 * in through prepared statements that accept past timestamps. Everything is dated relative to one
 * "now", and a marker row written last records that seeding finished. The start-up path looks only
 * for that marker to decide whether to seed at all.
 */
import { CAMEROON_ID, countryById, FRANCE_ID } from './countries';
import type { Db } from './db';
import { clearDatabase } from './db';
import { Repo } from './repo';
import { hashPinSync, randomHex, sha256 } from './security';
import { isoMicro } from './time';

/**
 * The phone number is held without its dial code. Seeding stores country_id and does not write
 * dial_code to the account.
 */
export interface SeedAccount {
  phone_number: string;
  dial_code: string;
  country_id: number;
  firstname: string;
  lastname: string;
  email: string;
  gender: 'Male' | 'Female';
  dob: string;
  /** Balance in units of the currency every wallet holds (`WALLET_CURRENCY`, under its ceiling). */
  balance: number;
  /**
   * Plain digits here; only the hash goes into the account row.
   */
  pin: string;
  language: string;
}

/** The accounts that every fresh or reset sandbox holds. */
export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  {
    phone_number: '612345678',
    dial_code: '+33',
    country_id: FRANCE_ID,
    firstname: 'Amélie',
    lastname: 'Laurent',
    email: 'amelie.laurent@example.com',
    gender: 'Female',
    dob: '1990-05-07',
    balance: 1500,
    pin: '1234',
    language: 'fr',
  },
  {
    phone_number: '677123456',
    dial_code: '+237',
    country_id: CAMEROON_ID,
    firstname: 'Jean-Paul',
    lastname: 'Mbarga',
    email: 'jeanpaul.mbarga@example.com',
    gender: 'Male',
    dob: '1985-11-23',
    balance: 250,
    pin: '4321',
    language: 'en',
  },
];

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** Empties the database and writes the seed accounts with a week of history. */
export function seedDatabase(db: Db, now = Date.now()): void {
  // The inserts below are plain INSERTs, so seeding again without this would add to the old rows
  // instead of replacing them.
  clearDatabase(db);
  const repo = new Repo(db);
  // Counts from UTC midnight of the current day, but never later than ten minutes before now, so
  // no movement lies in the future. Seeded at 08:00 UTC, at(0, 8, 30) gives 07:50; seeded at
  // 00:05, it gives 23:55 of the day before.
  const at = (daysAgo: number, hour: number, minute = 0) => {
    const midnight = Math.floor(now / DAY) * DAY;
    const t = Math.min(midnight - daysAgo * DAY + hour * HOUR + minute * 60000, now - 10 * 60000);
    return isoMicro(new Date(t));
  };
  // A throw inside rolls back every insert together. The function must stay synchronous, so it
  // uses hashPinSync rather than awaiting a hash.
  db.transaction(() => {
    const users = SEED_ACCOUNTS.map((a, i) => {
      const country = countryById(a.country_id);
      if (!country) throw new Error(`unknown seed country ${a.country_id}`);
      // NFD splits "é" into "e" and an accent that the pattern then strips, giving
      // "amelie-laurent". The second argument is the opening balance in cents: 1500 becomes
      // 150000. The discarded random secret means a seed account has to sign in with a one-time
      // code before it can get a token.
      return repo.createUser(
        {
          slug: `${a.firstname}-${a.lastname}`
            .toLowerCase()
            .normalize('NFD')
            .replace(/[^a-z-]/g, ''),
          phone_number: a.phone_number,
          country_id: a.country_id,
          firstname: a.firstname,
          lastname: a.lastname,
          gender: a.gender,
          email: a.email,
          dob: a.dob,
          profile_pic: null,
          device_info_hash: '4829105736',
          device_type: 'IOS',
          language: a.language,
          email_verified_at: Math.floor((now - (30 + i) * DAY) / 1000),
          client_id: `qel_${randomHex(10)}`,
          client_secret_hash: sha256(randomHex(20)),
          pin_hash: hashPinSync(a.pin),
          created_at: isoMicro(new Date(now - (60 + i) * DAY)),
        },
        Math.round(a.balance * 100),
      );
    });
    // Relies on the order of SEED_ACCOUNTS: swapping the entries would swap their histories, and
    // an added third account would get none.
    const [amelie, jean] = users;
    if (!amelie || !jean) throw new Error('seed accounts missing');
    const wallet = (id: number) => repo.walletOf(id).id;
    // These statements write history rows only; nothing below adjusts the balances given to
    // createUser.
    const move = db.prepare(
      `INSERT INTO wallet_transactions (wallet_id, user_id, amount_cents, purpose, type, phone_number, created_at,
         updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const recharge = db.prepare(
      `INSERT INTO recharges (wallet_id, user_id, amount_cents, payment_type, txn_id, purpose, phone_number,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // One transfer is two rows with the same amount and time, each naming the other party's phone
    // number.
    const transfer = (from: typeof amelie, to: typeof amelie, cents: number, when: string) => {
      move.run(wallet(from.id), from.id, cents, 'Money transfer', 'SPENT', to.phone_number, when, when);
      move.run(wallet(to.id), to.id, cents, 'Money received', 'CREDIT', from.phone_number, when, when);
    };
    const topUp = (
      user: typeof amelie,
      type: 'ORANGEPAY' | 'PAYPAL',
      txn: string,
      cents: number,
      when: string,
    ) => {
      // The same purpose text goes into both tables, so a top-up reads alike in the recharge list
      // and the transaction list.
      const purpose = type === 'PAYPAL' ? 'Recharge by PayPal' : 'Recharge by Orange Money';
      recharge.run(wallet(user.id), user.id, cents, type, txn, purpose, user.phone_number, when, when);
      move.run(wallet(user.id), user.id, cents, purpose, 'CREDIT', user.phone_number, when, when);
    };
    // Only the payer gets a row, and the project id takes the place of a phone number in it.
    const pay = (user: typeof amelie, project: string, cents: number, when: string) => {
      move.run(
        wallet(user.id),
        user.id,
        cents,
        `Merchant payment (project ${project})`,
        'SPENT',
        project,
        when,
        when,
      );
    };
    // Amounts are in cents, so 50000 is 500.00. Days 6 to 0 match the dashboard's seven-day
    // window; an older entry would not be counted there.
    topUp(amelie, 'ORANGEPAY', 'MP-SEED-0001', 50000, at(6, 9, 15));
    transfer(amelie, jean, 5000, at(6, 14, 7));
    transfer(jean, amelie, 2000, at(5, 11, 30));
    topUp(jean, 'ORANGEPAY', 'MP-SEED-0002', 10000, at(4, 8, 45));
    transfer(amelie, jean, 2550, at(4, 18, 20));
    topUp(amelie, 'PAYPAL', 'PAYPAL-SEED-0003', 20000, at(3, 10, 5));
    pay(amelie, 'PRJ-1001', 3000, at(2, 12, 40));
    transfer(jean, amelie, 1500, at(2, 16, 10));
    transfer(amelie, jean, 1000, at(1, 9, 55));
    pay(jean, 'PRJ-1001', 750, at(1, 19, 25));
    pay(amelie, 'PRJ-1001', 1250, at(0, 8, 30));
    // Written inside the transaction, so the marker exists only if the accounts and their history
    // do too.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(isoMicro(new Date(now)));
  })();
}

/** Seeds a database that has never been seeded. */
export function seedIfEmpty(db: Db): void {
  // Tests for the marker, not for accounts: a database that has rows but no marker is emptied and
  // seeded.
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
  if (!seeded) seedDatabase(db);
}
