import './RechargeSheet.css';

/** A money request without a clear answer: it may have gone through; ask again under the same key. */
export function UnknownOutcomeSheet({
  title,
  message,
  onAskAgain,
  onClose,
}: {
  title: string;
  message: string;
  onAskAgain: () => void;
  onClose: () => void;
}) {
  return (
    <section
      className="not-recorded-sheet error-sheet"
      aria-label={title}
      aria-describedby="unknown-outcome-message"
    >
      <h2 className="error-sheet__title">{title}</h2>
      <p id="unknown-outcome-message" className="error-sheet__message">
        {message}
      </p>
      <div className="not-recorded-sheet__actions">
        <button type="button" className="qel-button" onClick={onAskAgain}>
          Ask again
        </button>
        <button type="button" className="not-recorded-sheet__later" onClick={onClose}>
          Close
        </button>
      </div>
    </section>
  );
}
