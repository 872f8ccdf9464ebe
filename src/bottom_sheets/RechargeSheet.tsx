/*
 * Lays out the title, message and buttons shared by RechargeNotRecordedSheet and
 * UnrecordedRechargeSheet, which supply the texts. It keeps no state and closes nothing itself, so
 * closing is up to the handlers.
 */
import './RechargeSheet.css';

/** A sheet about a paid recharge still to be recorded: its message, one action, Later, and maybe Discard. */
export function RechargeSheet({
  title,
  message,
  action,
  onAction,
  onLater,
  onDiscard,
}: {
  title: string;
  message: string;
  action: string;
  onAction: () => void;
  onLater: () => void;
  /**
   * UnrecordedRechargeSheet passes this for a refused recharge; when it is left out, no Discard
   * button is drawn.
   */
  onDiscard?: () => void;
}) {
  return (
    <section className="not-recorded-sheet error-sheet" aria-label={title}>
      <h2 className="error-sheet__title">{title}</h2>
      <p className="error-sheet__message">{message}</p>
      <div className="not-recorded-sheet__actions">
        <button type="button" className="qel-button" onClick={onAction}>
          {action}
        </button>
        <button type="button" className="not-recorded-sheet__later" onClick={onLater}>
          Later
        </button>
        {onDiscard && (
          <button type="button" className="not-recorded-sheet__later" onClick={onDiscard}>
            Discard
          </button>
        )}
      </div>
    </section>
  );
}
