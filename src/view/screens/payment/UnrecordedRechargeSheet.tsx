/*
 * Tells the user about a paid recharge that the wallet has not recorded, naming its amount and
 * payment method, and offers two choices. It keeps no state and records nothing itself: each
 * button only calls the callback passed in by the caller.
 */
import type { UnrecordedRecharge } from '../../../controller/RechargeRecording';
import './RechargeNotRecordedSheet.css';

/**
 * The keys must match payment_type exactly: ORANGEPAY reads as "Orange Money" in the message,
 * while a value with no entry would print as "undefined".
 */
const methodNames: Readonly<Record<UnrecordedRecharge['payment_type'], string>> = {
  ORANGEPAY: 'Orange Money',
  PAYPAL: 'PayPal',
};

/**
 * Serves as both the visible heading and the section's accessible name, so the two stay the same.
 */
export const unrecordedTitle = 'Recharge not recorded yet';

/** A paid recharge left unrecorded by an earlier run: record it now with the MT PIN, or later. */
export function UnrecordedRechargeSheet({
  recharge,
  onRecord,
  onLater,
}: {
  recharge: UnrecordedRecharge;
  onRecord: () => void;
  onLater: () => void;
}) {
  return (
    <section className="not-recorded-sheet error-sheet" aria-label={unrecordedTitle}>
      <h2 className="error-sheet__title">{unrecordedTitle}</h2>
      <p className="error-sheet__message">
        {`You paid a recharge of ${recharge.amount} by ${methodNames[recharge.payment_type]} that your wallet has not recorded yet. Enter your MT PIN to record it; it is credited once only.`}
      </p>
      <div className="not-recorded-sheet__actions">
        <button type="button" className="qel-button" onClick={onRecord}>
          Record now
        </button>
        <button type="button" className="not-recorded-sheet__later" onClick={onLater}>
          Later
        </button>
      </div>
    </section>
  );
}
