/*
 * Keeps the sandbox's accounts, wallets, payments, tokens and Orange Money orders in the database
 * and hands rows back under their column names. Money moves follow one path: read the wallet,
 * check it, change the balance, then write a movement, all inside one transaction, so balance and
 * history change together or not at all. Those methods need the wallet that is inserted along with
 * its user. Expiry and revocation times are millisecond numbers compared with `Date.now()`, while
 * the created and updated times of accounts and movements are text from `nowIso`.
 */
import type { Db } from './db';
import { refused } from './errors';
import { nowIso } from './time';
import { requireRoomInWallet } from './walletTerms';

/**
 * A row of `users` as stored. `pin_hash` is null until a PIN is set, and setting the first PIN
 * relies on that null.
 */
export interface UserRow {
  id: number;
  slug: string;
  phone_number: string;
  country_id: number;
  firstname: string;
  lastname: string;
  gender: string;
  email: string;
  dob: string | null;
  profile_pic: string | null;
  device_info_hash: string | null;
  device_type: string | null;
  language: string | null;
  email_verified_at: number | null;
  client_id: string;
  client_secret_hash: string;
  pin_hash: string | null;
  /** The device the current client credentials were issued to, at sign-in. */
  credentials_device: string | null;
  last_seen: string | null;
  created_at: string;
  updated_at: string;
}

export interface WalletRow {
  id: number;
  user_id: number;
  balance_cents: number;
  created_at: string;
  updated_at: string;
}

/**
 * One line of a user's money history. Wallet movements store the amount without a sign for a
 * debit, so `type` tells the direction: a payment of 300 is 300 with SPENT, not -300. Recharges
 * are returned in this shape too, with the payment type in `type`.
 */
export interface MovementRow {
  id: number;
  wallet_id: number;
  user_id: number;
  amount_cents: number;
  purpose: string;
  type: string;
  phone_number: string | null;
  created_at: string;
  updated_at: string;
}

export interface OrangeOrderRow {
  pay_token: string;
  notif_token: string;
  order_id: string;
  user_id: number;
  amount_text: string;
  amount_cents: number;
  currency: string;
  lang: string;
  backend_origin: string;
  /**
   * An order leaves INITIATED through `settleOrangeOrder`, which refuses to change a status that
   * is already final.
   */
  status: 'INITIATED' | 'SUCCESS' | 'FAILED' | 'CANCELLED';
  txn_id: string | null;
  created_at: number;
  expires_at: number;
}

/** What a new account is created with; the database gives the id and the other times. */
export type NewUser = Omit<
  UserRow,
  'id' | 'last_seen' | 'credentials_device' | 'created_at' | 'updated_at'
> & {
  /**
   * When given, this time is also used for the user's `updated_at` and for both times of the
   * wallet.
   */
  created_at?: string;
};

/** Every query of the sandbox, parameterised. */
export class Repo {
  constructor(readonly db: Db) {}

  userById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /** The account of a number in a country: sign-in, codes and registration know both. */
  userByNumber(countryId: number, phone: string): UserRow | undefined {
    return this.db
      .prepare('SELECT * FROM users WHERE country_id = ? AND phone_number = ?')
      .get(countryId, phone) as UserRow | undefined;
  }

  /** Every account with this number, one per country at most, oldest first. */
  usersByPhone(phone: string): UserRow[] {
    return this.db.prepare('SELECT * FROM users WHERE phone_number = ? ORDER BY id').all(phone) as UserRow[];
  }

  userByClientId(clientId: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE client_id = ?').get(clientId) as UserRow | undefined;
  }

  allUsers(): UserRow[] {
    return this.db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
  }

  /** Creates the user and its wallet with the given balance, in one transaction. */
  createUser(user: NewUser, balanceCents = 0): UserRow {
    const at = user.created_at ?? nowIso();
    // `transaction` only wraps the function; the call at the end runs it. An error thrown inside
    // rolls everything back, so no user is left without a wallet.
    return this.db.transaction(() => {
      const info = this.db
        .prepare(
          `INSERT INTO users (slug, phone_number, country_id, firstname, lastname, gender, email, dob, profile_pic,
             device_info_hash, device_type, language, email_verified_at, client_id, client_secret_hash, pin_hash,
             created_at, updated_at)
           VALUES (@slug, @phone_number, @country_id, @firstname, @lastname, @gender, @email, @dob, @profile_pic,
             @device_info_hash, @device_type, @language, @email_verified_at, @client_id, @client_secret_hash,
             @pin_hash, @at, @at)`,
        )
        .run({ ...user, at });
      // The driver may give the row id as a number or a bigint; the rest of the code uses numbers.
      const id = Number(info.lastInsertRowid);
      this.db
        .prepare('INSERT INTO wallets (user_id, balance_cents, created_at, updated_at) VALUES (?, ?, ?, ?)')
        .run(id, balanceCents, at, at);
      // Read back so that the caller also gets the columns the insert did not name, such as
      // `last_seen` and `credentials_device`.
      const row = this.userById(id);
      if (!row) throw new Error('user vanished');
      return row;
    })();
  }

  updateProfile(
    id: number,
    fields: {
      firstname: string;
      lastname: string;
      gender: string;
      email: string;
      dob: string;
      profile_pic?: string | null;
    },
  ): void {
    const at = nowIso();
    // Undefined and null differ here: without the field the stored picture stays, while null
    // clears it.
    if (fields.profile_pic !== undefined) {
      this.db
        .prepare(
          `UPDATE users SET firstname = ?, lastname = ?, gender = ?, email = ?, dob = ?, profile_pic = ?,
             updated_at = ? WHERE id = ?`,
        )
        .run(
          fields.firstname,
          fields.lastname,
          fields.gender,
          fields.email,
          fields.dob,
          fields.profile_pic,
          at,
          id,
        );
    } else {
      this.db
        .prepare(
          'UPDATE users SET firstname = ?, lastname = ?, gender = ?, email = ?, dob = ?, updated_at = ? WHERE id = ?',
        )
        .run(fields.firstname, fields.lastname, fields.gender, fields.email, fields.dob, at, id);
    }
  }

  /** New client credentials for a device; the tokens that device was given before stop working. */
  setClientSecret(id: number, clientSecretHash: string, device: string | null = null): void {
    // The new secret and the revocation belong together: if one failed alone, old tokens could
    // outlive the credentials they came with.
    this.db.transaction(() => {
      this.db
        .prepare(
          'UPDATE users SET client_secret_hash = ?, credentials_device = ?, updated_at = ? WHERE id = ?',
        )
        .run(clientSecretHash, device, nowIso(), id);
      // `IS` also matches null with null, where `=` would match nothing, so a call without a
      // device revokes the tokens stored without one. Tokens of other devices stay valid, and
      // those already revoked keep their first revocation time.
      this.db
        .prepare(
          'UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND device IS ? AND revoked_at IS NULL',
        )
        .run(Date.now(), id, device);
    })();
  }

  /** Sets the PIN of an account that has none; false when one was set meanwhile. */
  setFirstPinHash(id: number, pinHash: string): boolean {
    // The null test sits in the UPDATE itself, so of two simultaneous setups one changes a row and
    // gets true, and the other changes none and gets false. An unknown id gives false as well.
    return (
      this.db
        .prepare('UPDATE users SET pin_hash = ?, updated_at = ? WHERE id = ? AND pin_hash IS NULL')
        .run(pinHash, nowIso(), id).changes === 1
    );
  }

  /**
   * Overwrites whatever hash is there and checks no old PIN; that has to happen before the call.
   */
  setPinHash(id: number, pinHash: string): void {
    this.db.prepare('UPDATE users SET pin_hash = ?, updated_at = ? WHERE id = ?').run(pinHash, nowIso(), id);
  }

  /**
   * Leaves `updated_at` alone, so being seen does not count as a change of the account.
   */
  touchLastSeen(id: number): void {
    this.db.prepare('UPDATE users SET last_seen = ? WHERE id = ?').run(nowIso(), id);
  }

  walletOf(userId: number): WalletRow {
    const row = this.db.prepare('SELECT * FROM wallets WHERE user_id = ?').get(userId) as
      | WalletRow
      | undefined;
    // A plain error rather than a refusal: the wallet is created with the user, so its absence is
    // broken data and not something the user did.
    if (!row) throw new Error(`no wallet for user ${userId}`);
    return row;
  }

  /**
   * Newest first; the id settles the order of movements that carry the same time.
   */
  movements(userId: number): MovementRow[] {
    return this.db
      .prepare('SELECT * FROM wallet_transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(userId) as MovementRow[];
  }

  recharges(userId: number): MovementRow[] {
    return this.db
      .prepare(
        `SELECT id, wallet_id, user_id, amount_cents, purpose, payment_type AS type, phone_number, created_at,
           updated_at FROM recharges WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(userId) as MovementRow[];
  }

  /** Number of movements per UTC day (yyyy-MM-dd) since the given ISO time. */
  movementCountsSince(userId: number, sinceIso: string): Map<string, number> {
    // The first ten characters of the stored time are the day. The times are compared as text, so
    // `sinceIso` must have the format of the stored ones. A day without movements has no entry in
    // the map, not a 0.
    const rows = this.db
      .prepare(
        `SELECT substr(created_at, 1, 10) AS day, COUNT(*) AS n FROM wallet_transactions
         WHERE user_id = ? AND created_at >= ? GROUP BY day`,
      )
      .all(userId, sinceIso) as { day: string; n: number }[];
    return new Map(rows.map((r) => [r.day, r.n]));
  }

  /**
   * Writes history only. Callers pair it with `changeBalance` in the same transaction, or the
   * history would no longer add up to the balance.
   */
  private addMovement(
    wallet: WalletRow,
    cents: number,
    type: 'CREDIT' | 'SPENT',
    purpose: string,
    phone: string | null,
    at: string,
  ): void {
    this.db
      .prepare(
        `INSERT INTO wallet_transactions (wallet_id, user_id, amount_cents, purpose, type, phone_number,
           created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(wallet.id, wallet.user_id, cents, purpose, type, phone, at, at);
  }

  /**
   * Adds a signed amount to the balance in the database, not to the one in `wallet`, which may be
   * older. The condition keeps the balance from going below zero: with 500 stored, a change of
   * -700 matches no row, and the throw rolls back the caller's transaction.
   */
  private changeBalance(wallet: WalletRow, deltaCents: number, at: string): void {
    const info = this.db
      .prepare(
        'UPDATE wallets SET balance_cents = balance_cents + ?, updated_at = ? WHERE id = ? AND balance_cents + ? >= 0',
      )
      .run(deltaCents, at, wallet.id, deltaCents);
    if (info.changes !== 1) throw refused('Insufficient balance in your wallet.');
  }

  /** Moves money between two wallets in one transaction; refuses (412) when the sender has too little. */
  transfer(sender: UserRow, receiver: UserRow, cents: number, at = nowIso()): void {
    // With 1000 and 200 in the wallets, moving 300 leaves 700 and 500, plus a SPENT and a CREDIT
    // movement of 300. A refusal at any step undoes the earlier ones.
    this.db.transaction(() => {
      const from = this.walletOf(sender.id);
      const to = this.walletOf(receiver.id);
      if (from.balance_cents < cents) throw refused('Insufficient balance in your wallet.');
      // Checked against the balance before the credit, and before anything is written.
      requireRoomInWallet(to.balance_cents, cents, 'the receiving');
      this.changeBalance(from, -cents, at);
      this.changeBalance(to, cents, at);
      // Each side's movement carries the other side's phone number, so both can see whom the money
      // went to or came from.
      this.addMovement(from, cents, 'SPENT', 'Money transfer', receiver.phone_number, at);
      this.addMovement(to, cents, 'CREDIT', 'Money received', sender.phone_number, at);
    })();
  }

  /** Debits a merchant payment in one transaction. */
  payMerchant(payer: UserRow, projectId: string, cents: number, at = nowIso()): void {
    this.db.transaction(() => {
      const wallet = this.walletOf(payer.id);
      if (wallet.balance_cents < cents) throw refused('Insufficient balance in your wallet.');
      this.changeBalance(wallet, -cents, at);
      // A merchant payment has no receiving wallet here, and the project id goes into the phone
      // number column.
      this.addMovement(wallet, cents, 'SPENT', `Merchant payment (project ${projectId})`, projectId, at);
    })();
  }

  /**
   * Credits a recharge once per transaction id, whatever the payment type it is recorded under, in one
   * transaction; a second recording of the same id is refused (412) and credits nothing. `cents`
   * are the wallet's: a payment in another currency is converted before it comes here.
   */
  recharge(user: UserRow, paymentType: string, txnId: string, cents: number, at = nowIso()): void {
    this.db.transaction(() => {
      // Looked up by transaction id alone, in the same transaction as the insert below, so a
      // repeat under another payment type is found too.
      const known = this.db.prepare('SELECT id FROM recharges WHERE txn_id = ?').get(txnId);
      if (known) throw refused('This payment transaction has already been credited to a wallet.');
      const wallet = this.walletOf(user.id);
      requireRoomInWallet(wallet.balance_cents, cents, 'your');
      // Every type other than PAYPAL gets the Orange Money text.
      const purpose = paymentType === 'PAYPAL' ? 'Recharge by PayPal' : 'Recharge by Orange Money';
      this.db
        .prepare(
          `INSERT INTO recharges (wallet_id, user_id, amount_cents, payment_type, txn_id, purpose, phone_number,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(wallet.id, user.id, cents, paymentType, txnId, purpose, user.phone_number, at, at);
      // The recharge is recorded twice, in `recharges` and as a CREDIT movement, so it shows in
      // both lists, but the balance rises once.
      this.changeBalance(wallet, cents, at);
      this.addMovement(wallet, cents, 'CREDIT', purpose, user.phone_number, at);
    })();
  }

  // Access tokens

  addAccessToken(tokenHash: string, userId: number, expiresAt: number, device: string | null = null): void {
    this.db
      .prepare(
        'INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at, device) VALUES (?, ?, ?, ?, ?)',
      )
      .run(tokenHash, userId, Date.now(), expiresAt, device);
  }

  /**
   * Gives undefined for an unknown, revoked or expired token alike; one that expires at this very
   * millisecond is already refused.
   */
  userOfAccessToken(tokenHash: string): UserRow | undefined {
    return this.db
      .prepare(
        `SELECT users.* FROM access_tokens JOIN users ON users.id = access_tokens.user_id
         WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?`,
      )
      .get(tokenHash, Date.now()) as UserRow | undefined;
  }

  revokeAccessToken(tokenHash: string): void {
    this.db
      .prepare('UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ?')
      .run(Date.now(), tokenHash);
  }

  // Orange Money

  addOrangeToken(tokenHash: string, userId: number, expiresAt: number): void {
    this.db
      .prepare('INSERT INTO orange_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(tokenHash, userId, expiresAt);
  }

  /**
   * The token must belong to this user as well as be unexpired; another user's token gives false.
   */
  orangeTokenValid(tokenHash: string, userId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM orange_tokens WHERE token_hash = ? AND user_id = ? AND expires_at > ?')
        .get(tokenHash, userId, Date.now()) !== undefined
    );
  }

  /**
   * The fields of `order` are bound by name, so renaming one means changing the placeholder too.
   */
  addOrangeOrder(order: OrangeOrderRow): void {
    this.db
      .prepare(
        `INSERT INTO orange_orders (pay_token, notif_token, order_id, user_id, amount_text, amount_cents, currency,
           lang, backend_origin, status, txn_id, created_at, expires_at)
         VALUES (@pay_token, @notif_token, @order_id, @user_id, @amount_text, @amount_cents, @currency, @lang,
           @backend_origin, @status, @txn_id, @created_at, @expires_at)`,
      )
      .run(order);
  }

  /**
   * Returns the order whatever its status or age; `expires_at` is left to the caller.
   */
  orangeOrder(payToken: string): OrangeOrderRow | undefined {
    return this.db.prepare('SELECT * FROM orange_orders WHERE pay_token = ?').get(payToken) as
      | OrangeOrderRow
      | undefined;
  }

  orangeOrderByTxn(txnId: string): OrangeOrderRow | undefined {
    return this.db.prepare('SELECT * FROM orange_orders WHERE txn_id = ?').get(txnId) as
      | OrangeOrderRow
      | undefined;
  }

  /** Moves an order out of INITIATED; false when it was no longer INITIATED. */
  settleOrangeOrder(
    payToken: string,
    status: 'SUCCESS' | 'FAILED' | 'CANCELLED',
    txnId: string | null,
  ): boolean {
    // Testing the status within the UPDATE lets one caller win: if two notices of the same payment
    // arrive, the first gets true and the second false, and its transaction id is not written. An
    // unknown pay token also gives false.
    const info = this.db
      .prepare("UPDATE orange_orders SET status = ?, txn_id = ? WHERE pay_token = ? AND status = 'INITIATED'")
      .run(status, txnId, payToken);
    return info.changes === 1;
  }
}
