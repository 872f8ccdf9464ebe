/*
 * Draws the two PIN fields and the Set button over a PinController. Each field is given its own
 * text controller and validator from there, and Set calls submit(), which works on the form
 * through the shared formKey.
 */
import { PinController } from '#/controller/PinController';
import { BandedPage } from '#/custom_widgets/BandedPage';
import { Form } from '#/custom_widgets/Form';
import { mtPinField } from '#/custom_widgets/mtPinField';
import {
  useController,
  useOverlayDrawer,
  useScreenContext,
} from '#/platform/screen_host/ScreenContextProvider';
import type { PayRequestMap } from '#/util/RouteArguments';
import { PinSetDialog } from './PinSetDialog';

/** MT PIN setup: the PIN typed twice; no way back, the account already exists. */
export function SetPinPage({ arg }: { arg: PayRequestMap | undefined }) {
  const context = useScreenContext();
  const controller = useController((screen) => new PinController(screen, arg));
  // Draws the overlay named pinSet for this screen and returns undefined for other names, which
  // this screen does not draw. The dialog closes itself with 'ok'.
  useOverlayDrawer((overlay) => (overlay.name === 'pinSet' ? <PinSetDialog /> : undefined));
  const t = controller.translation;

  // BandedPage gets no `leading` here, which is what leaves the back button out.
  return (
    <BandedPage title={t.txt_set_your_mt_pin}>
      <Form formKey={controller.formKey}>
        {mtPinField(
          context,
          controller.newpinTextFieldController,
          t.txt_enter_mt_pin,
          controller.newpinTextFieldControllerValidator,
        )}
        {mtPinField(
          context,
          controller.confirmpinTextFieldController,
          t.txt_confirm_mt_pin,
          controller.confirmpinTextFieldControllerValidator,
        )}
      </Form>
      <div className="banded-page__actions">
        <button type="button" className="qel-button" onClick={() => controller.submit()}>
          {t.txt_set}
        </button>
      </div>
    </BandedPage>
  );
}
