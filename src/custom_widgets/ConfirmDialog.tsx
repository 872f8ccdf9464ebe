/*
 * Draws a titled question with two buttons, both of which end the dialog through the one close
 * function taken from the screen host; the answer travels only as that call's argument, and no
 * state is kept here.
 */
import { useCloseOverlay } from '#/platform/screen_host/ScreenContextProvider';
import './dialog.css';

/** A yes-or-no question; goes back with true for the confirming button, nothing otherwise. */
export function ConfirmDialog({
  title,
  message,
  confirm,
}: {
  title: string;
  message: string;
  /**
   * Label of the button that answers true; the other button's label is fixed as Cancel.
   */
  confirm: string;
}) {
  const close = useCloseOverlay<'confirm'>();
  return (
    <section className="qel-dialog" aria-label={title} aria-describedby="confirm-dialog-message">
      <h2 className="qel-dialog__title">{title}</h2>
      <p id="confirm-dialog-message" className="qel-dialog__message">
        {message}
      </p>
      <div className="qel-dialog__actions">
        <button type="button" className="qel-dialog__text-button" onClick={() => close()}>
          Cancel
        </button>
        <button type="button" className="qel-dialog__text-button" onClick={() => close(true)}>
          {confirm}
        </button>
      </div>
    </section>
  );
}
