import { useCloseOverlay } from '#/platform/screen_host/ScreenContextProvider';
import './dialog.css';

/** The end of a flow the back end accepted (a transfer, a PIN change): the message and "OK". */
export function SuccessDialog({ message }: { message: string }) {
  const close = useCloseOverlay<'success'>();
  return (
    <section className="qel-dialog" aria-label="Success">
      <h2 className="qel-dialog__title">Success</h2>
      <p className="qel-dialog__message">{message}</p>
      <div className="qel-dialog__actions">
        <button type="button" className="qel-dialog__text-button" onClick={() => close('ok')}>
          OK
        </button>
      </div>
    </section>
  );
}
