import { signal } from '@preact/signals-core';
import { TranslationModel } from '#/api_model/TranslationModel';
import { decodeJson } from '#/json/decodeJson';
import { encodeJson, type JsonOut } from '#/json/encodeJson';
import { isJsonObject, type JsonObject, type JsonValue } from '#/json/JsonValue';
import type { Locks } from '#/platform/locks/types';
import type { SessionStore } from '#/platform/store/SessionStore';
import type { SessionKey } from '#/platform/store/sessionKeys';
import { BackEndClock } from './BackEndClock';
import { intentsOf, type MoneyIntent, outlivesSignOut } from './intentRecord';

/** The lock every copy of the app takes to change the intent book: a short read-modify-write. */
const intentBookLock = 'qel.intent-book';

/** A kept JSON value as last decoded, with the text it was decoded from. */
interface Decoded {
  readonly text: string | undefined;
  readonly value: JsonValue | undefined;
}

/** What a copy of the app wrote for one sign-in: the credentials of the token exchange. */
export interface SignedIn {
  readonly phoneNumber: string;
  readonly tokenType: string;
  readonly accessToken: string;
}

/**
 * The one owner of what the app keeps between runs: the session (credentials, account, language,
 * the text catalogue) and the intent book. Each kept JSON value is decoded once per stored text and
 * served from memory; each write goes through to the store. Every reader goes through here, so no
 * one decodes a kept value for itself or writes back a copy it read earlier.
 */
export class Session {
  /**
   * Counts every change of what is kept, this copy's and another copy's: what shows a kept value
   * reads it again on this.
   */
  readonly changes = signal(0);
  /** The back end's time as its answers in this run said it: a money key's age runs on it. */
  readonly clock = new BackEndClock();
  private readonly decoded = new Map<SessionKey, Decoded>();
  private translationFor:
    | { readonly catalogue: JsonObject | undefined; readonly model: TranslationModel }
    | undefined;
  private intentsFor:
    | {
        readonly value: JsonValue | undefined;
        readonly signedOut: JsonValue | undefined;
        readonly intents: readonly MoneyIntent[];
      }
    | undefined;

  constructor(private readonly store: SessionStore) {
    store.copies.listen(() => {
      this.changes.value++;
    });
  }

  /**
   * False when the platform's protected store cannot be used this run: the credentials then live
   * in memory only, and the user must be told that every start will ask them to sign in again.
   */
  get credentialsKept(): boolean {
    return this.store.credentialsKept;
  }

  /** True when a stored credential could not be read at start: the user was signed out by it. */
  get credentialsUnreadable(): boolean {
    return this.store.credentialsUnreadable;
  }

  /** The locks every copy of the app on this device shares. */
  get locks(): Locks {
    return this.store.locks;
  }

  /** The access token; an empty one (a token-less exchange) is no sign-in. */
  get accessToken(): string | undefined {
    return this.store.getString('Authorization') || undefined;
  }

  /** The credentials as the request header; none when signed out ("Bearer " alone is refused). */
  get authorizationHeaders(): Readonly<Record<string, string>> {
    const token = this.accessToken;
    if (token === undefined) return {};
    const tokenType = this.store.getString('token_type');
    return { Authorization: tokenType ? `${tokenType} ${token}` : token };
  }

  /** The account signed in now, or last (its client id); intents are kept per account. */
  get account(): string {
    return this.store.getString('client_id') ?? '';
  }

  /** The signed-in account's phone number, without its dialling prefix. */
  get phoneNumber(): string | undefined {
    return this.store.getString('phone_number');
  }

  /** The dialling prefix of the country chosen at sign-in. */
  get dialCode(): string | undefined {
    return this.store.getString('dialCode');
  }

  /** The code of the chosen language; none on a fresh installation. */
  get language(): string | undefined {
    return this.store.getString('lang');
  }

  keepLanguage(code: string): Promise<void> {
    return this.written(this.store.setString('lang', code));
  }

  keepDialCode(code: string): Promise<void> {
    return this.written(this.store.setString('dialCode', code));
  }

  /** The account about to exchange its credentials: its intents are the ones offered from now. */
  keepAccount(clientId: string): Promise<void> {
    return this.written(this.store.setString('client_id', clientId));
  }

  keepSignIn(signedIn: SignedIn): Promise<void> {
    return this.written(
      Promise.all([
        this.store.setString('phone_number', signedIn.phoneNumber),
        this.store.setString('token_type', signedIn.tokenType),
        this.store.setString('Authorization', signedIn.accessToken),
      ]),
    );
  }

  /**
   * Ends the session on this device. Of the intent book only what money safety needs stays, in the
   * protected store; settled intents and the phone number go.
   */
  signOut(): Promise<void> {
    return this.store.locks.hold(intentBookLock, async () => {
      await this.store.copies.catchUp();
      const kept = this.intents
        .filter(outlivesSignOut)
        .map((intent) => ({ ...intent, fields: { ...intent.fields } }));
      await this.written(
        Promise.all([
          this.store.remove('Authorization'),
          this.store.remove('phone_number'),
          this.store.remove('money_intents'),
          kept.length === 0
            ? this.store.remove('signed_out_intents')
            : this.writeDecoded('signed_out_intents', kept, (text) =>
                this.store.setString('signed_out_intents', text),
              ),
        ]),
      );
    });
  }

  /** Whether the account signed in now registered here and has not set its MT PIN yet. */
  get pinSetupPending(): boolean {
    return this.accountsWithoutPin().includes(this.account);
  }

  /** From a registration's success: the account's MT PIN setup is pending until it is done. */
  keepPinSetupPending(): Promise<void> {
    const accounts = [...new Set([...this.accountsWithoutPin(), this.account])];
    return this.written(
      this.writeDecoded('pin_setup_pending', accounts, (text) =>
        this.store.setString('pin_setup_pending', text),
      ),
    );
  }

  /** The account's MT PIN is set. */
  pinSetupDone(): Promise<void> {
    const accounts = this.accountsWithoutPin().filter((account) => account !== this.account);
    if (accounts.length === this.accountsWithoutPin().length) return Promise.resolve();
    return this.written(
      accounts.length === 0
        ? this.store.remove('pin_setup_pending')
        : this.writeDecoded('pin_setup_pending', accounts, (text) =>
            this.store.setString('pin_setup_pending', text),
          ),
    );
  }

  private accountsWithoutPin(): readonly string[] {
    const value = this.decodedValue('pin_setup_pending');
    return Array.isArray(value)
      ? value.filter((account): account is string => typeof account === 'string')
      : [];
  }

  /** The stored catalogue, or undefined when none is stored or what is stored is not one. */
  get catalogue(): JsonObject | undefined {
    const value = this.decodedValue('translation');
    return isJsonObject(value) ? value : undefined;
  }

  /** The catalogue as the screens read it, made once per catalogue; the keys stand in without one. */
  get translation(): TranslationModel {
    const catalogue = this.catalogue;
    const last = this.translationFor;
    if (last && last.catalogue === catalogue) return last.model;
    let model: TranslationModel;
    try {
      model = TranslationModel.fromJson(catalogue ?? {});
    } catch {
      // An entry of the wrong kind spoils the catalogue; the keys stand in for the texts.
      model = TranslationModel.fromJson({});
    }
    this.translationFor = { catalogue, model };
    return model;
  }

  /** Keeps a catalogue as the back end sent it: encoded once for the store, never decoded again. */
  keepCatalogue(catalogue: JsonValue | undefined): Promise<void> {
    const value = catalogue ?? null;
    return this.written(
      this.writeDecoded('translation', value, (text) => this.store.setString('translation', text)),
    );
  }

  /** The card order open in the checkout, as kept (its JSON value). */
  get openCardOrder(): JsonValue | undefined {
    return this.decodedValue('open_card_order');
  }

  /** Keeps the open card order; rejects when it could not be made durable. */
  keepOpenCardOrder(order: JsonObject): Promise<void> {
    return this.written(
      this.writeDecoded('open_card_order', order, (text) => this.store.setDurably('open_card_order', text)),
    );
  }

  forgetOpenCardOrder(): Promise<void> {
    return this.written(this.store.remove('open_card_order'));
  }

  /** A merchant's pay request paid while its app still waited for the answer (its JSON value). */
  get paidPayRequest(): JsonValue | undefined {
    return this.decodedValue('paid_pay_request');
  }

  /** Keeps the paid pay request; rejects when it could not be made durable. */
  keepPaidPayRequest(request: JsonObject): Promise<void> {
    return this.written(
      this.writeDecoded('paid_pay_request', request, (text) =>
        this.store.setDurably('paid_pay_request', text),
      ),
    );
  }

  forgetPaidPayRequest(): Promise<void> {
    return this.written(this.store.remove('paid_pay_request'));
  }

  /** The profile form's texts kept while the gallery is open (its JSON value). */
  get profileDraft(): JsonValue | undefined {
    return this.decodedValue('profile_draft');
  }

  /** Keeps the profile form's draft; rejects when it could not be made durable. */
  keepProfileDraft(draft: JsonObject): Promise<void> {
    return this.written(
      this.writeDecoded('profile_draft', draft, (text) => this.store.setDurably('profile_draft', text)),
    );
  }

  forgetProfileDraft(): Promise<void> {
    return this.written(this.store.remove('profile_draft'));
  }

  /** Every intent kept on this device, of every account that signed in on it. */
  get intents(): readonly MoneyIntent[] {
    const value = this.decodedValue('money_intents');
    const signedOut = this.decodedValue('signed_out_intents');
    const last = this.intentsFor;
    if (last && last.value === value && last.signedOut === signedOut) return last.intents;
    const current = intentsOf(value);
    const ids = new Set(current.map((intent) => intent.id));
    const intents = [...intentsOf(signedOut).filter((intent) => !ids.has(intent.id)), ...current];
    this.intentsFor = { value, signedOut, intents };
    return intents;
  }

  /**
   * Changes the intent book as one step of every copy of the app: under the book's lock, with
   * what the other copies wrote read first, so no copy writes back a book another has changed
   * since. Rejects, and keeps the book as it was, when the change could not be made durable.
   */
  changeIntents(change: (book: readonly MoneyIntent[]) => readonly MoneyIntent[]): Promise<void> {
    return this.store.locks.hold(intentBookLock, async () => {
      await this.store.copies.catchUp();
      const book = change(this.intents);
      const value = book.map((intent) => ({ ...intent, fields: { ...intent.fields } }));
      // The signed-in account's intents are the book; another's, and all of them once signed out,
      // keep only what money safety needs, protected, until that account signs in again.
      const signedIn = this.accessToken !== undefined;
      const own = value.filter((intent) => signedIn && intent.account === this.account);
      const others = value.filter((intent) => !own.includes(intent) && outlivesSignOut(intent));
      await this.written(
        Promise.all([
          signedIn
            ? this.writeDecoded('money_intents', own, (text) => this.store.setDurably('money_intents', text))
            : this.store.remove('money_intents'),
          others.length > 0
            ? this.writeDecoded('signed_out_intents', others, (text) =>
                this.store.setString('signed_out_intents', text),
              )
            : this.store.remove('signed_out_intents'),
        ]),
      );
    });
  }

  /** Reads again what the other copies wrote (before a decision that must see their changes). */
  catchUp(): Promise<void> {
    return this.store.copies.catchUp();
  }

  /** The value kept under `key`, decoded only when its stored text is not the one decoded last. */
  private decodedValue(key: SessionKey): JsonValue | undefined {
    const text = this.store.getString(key);
    const last = this.decoded.get(key);
    if (last && last.text === text) return last.value;
    let value: JsonValue | undefined;
    try {
      value = text === undefined ? undefined : decodeJson(text);
    } catch {
      // A damaged value must not stop the app: it reads as nothing kept.
      value = undefined;
    }
    this.decoded.set(key, { text, value });
    return value;
  }

  /** Writes `value` under `key` as text, remembering it decoded, so it is never decoded back. */
  private async writeDecoded(
    key: SessionKey,
    value: JsonOut,
    write: (text: string) => Promise<void>,
  ): Promise<void> {
    const text = encodeJson(value);
    await write(text);
    this.decoded.set(key, { text, value: value as JsonValue });
  }

  /** Once a write is durable, this copy's readers and the other copies hear of it. */
  private async written(write: Promise<unknown>): Promise<void> {
    try {
      await write;
    } finally {
      this.changes.value++;
    }
    this.store.copies.announce();
  }
}
