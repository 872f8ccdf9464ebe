import {
  claimMessage,
  claimTitle,
  otherBodyMessage,
  otherBodyTitle,
  unknownOutcomeTitle,
} from '#/controller/intents/intentTexts';
import type { IntentSheetState, OverlayOf } from '#/overlays';
import { useCloseOverlay } from '#/platform/screen_host/ScreenContextProvider';
import './MoneyIntentSheet.css';

export const notRecordedMessage =
  'Your payment went through, but the wallet did not answer while recording it. Try again to record ' +
  'it: the same payment is credited once only. It is kept on this phone until it is recorded.';

export const unrecordedTitle = 'Recharge not recorded yet';

interface SheetTexts {
  readonly title: string;
  readonly message: string;
  /** The main button, which closes the sheet with 'act'. */
  readonly action: string;
  /** The button that closes the sheet with nothing. */
  readonly dismiss: 'Close' | 'Later';
  readonly discardable: boolean;
  /** The button that closes the sheet with 'discard'. */
  readonly discard?: 'Discard' | 'End it';
}

/** What the sheet says for each state of the intent. */
function textsOf(sheet: IntentSheetState): SheetTexts {
  switch (sheet.state) {
    case 'unknown':
      // It may have gone through: asking again goes under the same key.
      return {
        title: unknownOutcomeTitle,
        message: sheet.message,
        action: 'Ask again',
        dismiss: 'Close',
        discardable: false,
      };
    case 'unanswered':
      return {
        title: sheet.title,
        message: notRecordedMessage,
        action: 'Try again',
        dismiss: 'Later',
        discardable: false,
      };
    case 'refused':
      return {
        title: 'Recharge kept',
        message: sheet.message,
        action: 'Record again',
        dismiss: 'Later',
        discardable: false,
      };
    case 'kept': {
      const { recharge } = sheet;
      const refused = recharge.state === 'refused';
      return {
        title: unrecordedTitle,
        message: refused
          ? `You paid a recharge of ${recharge.amount} by ${recharge.payee}, and the wallet refused to record it: ${recharge.reason ?? ''} Record it again with your MT PIN, or discard it.`
          : `You paid a recharge of ${recharge.amount} by ${recharge.payee} that your wallet has not recorded yet. Enter your MT PIN to record it; it is credited once only.`,
        action: 'Record now',
        dismiss: 'Later',
        // Only one the wallet refused for good may be let go; one not yet answered may still be credited.
        discardable: refused,
      };
    }
    case 'claim':
      return {
        title: claimTitle,
        message: claimMessage(sheet.recharge, sheet.refusal),
        action: sheet.refusal === undefined ? 'Try again' : 'Record again',
        dismiss: 'Later',
        discardable: false,
      };
    case 'otherBody':
      return {
        title: otherBodyTitle,
        message: otherBodyMessage(sheet.intent, sheet.history),
        action: 'Ask again',
        dismiss: 'Close',
        discardable: true,
        discard: 'End it',
      };
  }
}

/**
 * A money intent that did not end plainly, drawn from its state: its message, one action, and a
 * way to leave it for now (and, for a recharge refused for good, to discard it).
 */
export function MoneyIntentSheet({ sheet }: { sheet: OverlayOf<'intentSheet'> }) {
  const close = useCloseOverlay<'intentSheet'>();
  const texts = textsOf(sheet);
  return (
    <section
      className="not-recorded-sheet error-sheet"
      aria-label={texts.title}
      aria-describedby="money-intent-message"
    >
      <h2 className="error-sheet__title">{texts.title}</h2>
      <p id="money-intent-message" className="error-sheet__message">
        {texts.message}
      </p>
      <div className="not-recorded-sheet__actions">
        <button type="button" className="qel-button" onClick={() => close('act')}>
          {texts.action}
        </button>
        <button type="button" className="not-recorded-sheet__later" onClick={() => close()}>
          {texts.dismiss}
        </button>
        {texts.discardable && (
          <button type="button" className="not-recorded-sheet__later" onClick={() => close('discard')}>
            {texts.discard ?? 'Discard'}
          </button>
        )}
      </div>
    </section>
  );
}
