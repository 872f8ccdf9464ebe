import './UnknownOutcomeNotice.css';

/** A standing notice while a money request's outcome is unknown, with the one action that asks again. */
export function UnknownOutcomeNotice({ message, onAskAgain }: { message: string; onAskAgain: () => void }) {
  return (
    <div className="unknown-outcome-notice" role="status">
      <p className="unknown-outcome-notice__message">{message}</p>
      <button type="button" className="qel-button unknown-outcome-notice__ask" onClick={onAskAgain}>
        Ask again
      </button>
    </div>
  );
}
