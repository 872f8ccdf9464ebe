/*
 * Shows a title, one fixed message and two buttons, and reports the button pressed through a
 * callback. The sheet neither records nor closes anything itself, which leaves both to the caller.
 */
import './RechargeNotRecordedSheet.css';

/**
 * The text promises a single credit, so onRetry has to repeat the recording of the same payment
 * and must not start a new one.
 */
export const notRecordedMessage =
  'Your payment went through, but the wallet did not answer while recording it. Try again to record ' +
  'it: the same payment is credited once only. It is kept on this phone until it is recorded.';

/** A paid recharge whose recording got no answer: try the same recording again now, or later. */
export function RechargeNotRecordedSheet({
  title,
  onRetry,
  onLater,
}: {
  /**
   * Used twice: as the visible heading and as the accessible name of the section.
   */
  title: string;
  onRetry: () => void;
  onLater: () => void;
}) {
  return (
    <section className="not-recorded-sheet error-sheet" aria-label={title}>
      <h2 className="error-sheet__title">{title}</h2>
      <p className="error-sheet__message">{notRecordedMessage}</p>
      <div className="not-recorded-sheet__actions">
        <button type="button" className="qel-button" onClick={onRetry}>
          Try again
        </button>
        <button type="button" className="not-recorded-sheet__later" onClick={onLater}>
          Later
        </button>
      </div>
    </section>
  );
}
