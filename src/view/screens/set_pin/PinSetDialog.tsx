import { useCloseOverlay } from '#/platform/screen_host/ScreenContextProvider';
import './PinSetDialog.css';

/** The confirmation after the MT PIN was set; its texts are fixed, not from the catalogue. */
export function PinSetDialog() {
  const close = useCloseOverlay<'pinSet'>();
  return (
    <section className="pin-set-dialog" aria-label="Success">
      <h2 className="pin-set-dialog__title">Success</h2>
      <p className="pin-set-dialog__content">Your MT PIN Set Successfully...</p>
      <div className="pin-set-dialog__actions">
        <button type="button" className="pin-set-dialog__ok" onClick={() => close('ok')}>
          OK
        </button>
      </div>
    </section>
  );
}
