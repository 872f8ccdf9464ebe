import './UnknownOutcomeNotice.css';

/**
 * A standing notice while a money request's outcome is unknown, with the one action that asks
 * again; once it can no longer be asked about, the action dismisses what to look for.
 */
export function UnknownOutcomeNotice({
  message,
  onAction,
  action = 'Ask again',
}: {
  message: string;
  onAction: () => void;
  action?: 'Ask again' | 'Dismiss';
}) {
  return (
    <div className="unknown-outcome-notice" role="status">
      <p className="unknown-outcome-notice__message">{message}</p>
      <button type="button" className="qel-button unknown-outcome-notice__ask" onClick={onAction}>
        {action}
      </button>
    </div>
  );
}
