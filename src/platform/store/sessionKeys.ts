/**
 * Every key the session keeps between runs, with the kind of value it holds (the stores keep
 * texts only). A key not listed here cannot be read or written, so a misspelt key is a compile
 * error instead of a value that is silently never found.
 */
export interface SessionValues {
  /** The access token of the token exchange; present means signed in. */
  Authorization: string;
  /** The token type of the token exchange answer ("Bearer"). */
  token_type: string;
  /** The client identifier of the sign-in answer. */
  client_id: string;
  /** The code of the chosen language. */
  lang: string;
  /** The text catalogue, as JSON text. */
  translation: string;
  /** The dialling prefix, with its plus sign, of the country chosen at sign-in. */
  dialCode: string;
  /** The signed-in account's phone number, without its dialling prefix: no one sends money to it. */
  phone_number: string;
  /** Every money request not yet settled, and those settled lately, as JSON text (never a PIN or token). */
  money_intents: string;
  /**
   * After a sign-out, only the money requests whose outcome is unknown and the paid recharges not
   * yet recorded, as JSON text: protected, since they name payees and amounts, and kept so that the
   * same account can ask about them again.
   */
  signed_out_intents: string;
  /** The card checkout order open in the system browser, as JSON text (its state and reference). */
  open_card_order: string;
  /** A merchant's pay request paid while its app still waits for the answer, as JSON text (never a PIN). */
  paid_pay_request: string;
  /** The profile form's texts while the gallery is open, as JSON text (names, e-mail, birth date). */
  profile_draft: string;
  /**
   * The accounts (client ids) registered on this phone whose MT PIN is not set yet, as JSON text:
   * from the registration's success until the PIN is set, every launch leads to the PIN setup.
   */
  pin_setup_pending: string;
}

export type SessionKey = keyof SessionValues;

/**
 * The store each key lives in: credentials in the protected store, the rest in the plain
 * preferences. Typed over the keys above, so a key added there without a store does not compile.
 */
export const sessionKeyStores = {
  Authorization: 'credential',
  token_type: 'credential',
  client_id: 'credential',
  lang: 'preference',
  translation: 'preference',
  dialCode: 'preference',
  phone_number: 'preference',
  money_intents: 'preference',
  signed_out_intents: 'credential',
  open_card_order: 'preference',
  paid_pay_request: 'preference',
  profile_draft: 'preference',
  pin_setup_pending: 'credential',
} as const satisfies { readonly [K in SessionKey]: 'credential' | 'preference' };

/** The keys kept in the plain preferences. */
export type PreferenceKey = {
  [K in SessionKey]: (typeof sessionKeyStores)[K] extends 'preference' ? K : never;
}[SessionKey];
