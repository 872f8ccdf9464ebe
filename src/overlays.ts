import type { MoneyIntent } from './controller/intents/MoneyIntents';
import type { PayRequestArguments } from './util/RouteArguments';

export type { Overlay, OverlayName, OverlayOf, OverlayValue } from './platform/screen_host/Overlays';

/**
 * What a money screen shows of an intent that did not end plainly, by the intent's state: sent
 * without a clear answer, a paid recharge whose recording got none or was refused, or a paid
 * recharge kept unrecorded and offered again. Its main button closes it with 'act'.
 */
export type IntentSheetState =
  | { readonly state: 'unknown'; readonly message: string }
  | { readonly state: 'unanswered'; readonly title: string }
  | { readonly state: 'refused'; readonly message: string }
  | { readonly state: 'kept'; readonly recharge: MoneyIntent }
  /**
   * A paid recharge the store could not keep, held in memory while its recording goes: no answer
   * yet, or the wallet's `refusal`.
   */
  | { readonly state: 'claim'; readonly recharge: MoneyIntent; readonly refusal?: string }
  /** A send whose key went first with another body (another PIN); `history` says what it holds. */
  | { readonly state: 'otherBody'; readonly intent: MoneyIntent; readonly history: HistoryMatch };

/**
 * What the history says of an intent whose first try's answer was lost: a movement that matches it
 * since the first try, none, no history to look in (a PIN), or a history that could not be read.
 */
export type HistoryMatch = 'found' | 'none' | 'noHistory' | 'unread';

declare module './platform/screen_host/Overlays' {
  interface OverlayKinds {
    /** A yes-or-no question that only its buttons answer; true for yes. */
    confirm: {
      readonly data: { readonly title: string; readonly message: string; readonly confirm: string };
      readonly closesWith: true;
    };
    /** The end of a flow the back end accepted (a transfer, a PIN change): its message and "OK". */
    success: { readonly data: { readonly message: string }; readonly closesWith: 'ok' };
    /** The confirmation after the MT PIN was set. */
    pinSet: { readonly data: object; readonly closesWith: 'ok' };
    /**
     * A money intent's sheet; 'discard' only for a kept recharge the wallet refused for good, or to
     * end an intent whose first try went with another PIN.
     */
    intentSheet: { readonly data: IntentSheetState; readonly closesWith: 'act' | 'discard' };
    /**
     * The MT PIN for a recharge's recording, naming the amount and the method; the PIN typed.
     * `again` when a recording without an answer is tried again.
     */
    rechargePin: {
      readonly data: { readonly amount: string; readonly payee: string; readonly again?: boolean };
      readonly closesWith: string;
    };
    /** A transfer's first step: the friend's phone number and the amount. */
    transferForm: { readonly data: object; readonly closesWith: 'send' };
    /** A transfer's MT PIN, naming what it confirms; `again` when an unknown outcome is asked again. */
    transferPin: {
      readonly data: { readonly phoneNumber: string; readonly amount: number; readonly again: boolean };
      readonly closesWith: 'send';
    };
    /** A pay request's MT PIN; the payment closes it once the request is paid. */
    payRequestPin: {
      /** `again` when an outcome not known yet is asked again: the PIN of the first try is typed anew. */
      readonly data: { readonly request: PayRequestArguments; readonly again: boolean };
      readonly closesWith: never;
    };
  }
}
