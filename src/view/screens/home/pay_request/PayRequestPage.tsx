import { mdiClose } from '@mdi/js';
import { useEffect, useId, useRef, useState } from 'react';
import { PayController } from '#/controller/PayController';
import { customTxt } from '#/custom_widgets/customTxt';
import { Form } from '#/custom_widgets/Form';
import { useFitToWidth } from '#/custom_widgets/fitToWidth';
import { Icon } from '#/custom_widgets/Icon';
import { drawMoneyOverlay } from '#/custom_widgets/moneyOverlays';
import { mtPinField, samePinNote } from '#/custom_widgets/mtPinField';
import { closesLayer } from '#/platform/screen_host/layerKeys';
import {
  useCloseOverlay,
  useController,
  useOverlayDrawer,
  useScreenContext,
} from '#/platform/screen_host/ScreenContextProvider';
import { focusIsLost } from '#/platform/screen_host/screenArrival';
import { useValue } from '#/platform/screen_host/useValue';
import { catalogueText } from '#/util/catalogueText';
import type { PayRequestArguments } from '#/util/RouteArguments';
import './PayRequestPage.css';

// The theme's primary and grey as text: the nearest shades that read at 4.5:1 on the white card.
const primary = 'var(--qel-primary-text-shade)';
/**
 * On white this grey reads at about 4.54:1, so even a slightly lighter one would fall below 4.5:1.
 */
const grey = '#767676';

/**
 * The name a link or an app sends is any text it likes; the project id is what the payment goes
 * to. Both are shown, the name marked as the requesting app's word.
 */
const givenNameNote = 'Name given by the requesting app';
const payeeText = (request: PayRequestArguments) => `Paid to project ${request.clientProjectId}`;

/** A merchant's pay request: who asks, for how much, confirmed with the MT PIN. */
export function PayRequestPage({ arg }: { arg: PayRequestArguments }) {
  const payController = useController((screen) => new PayController(screen));
  useOverlayDrawer((overlay) =>
    overlay.name === 'payRequestPin' ? (
      <MtPinDialog controller={payController} request={overlay.request} again={overlay.again} />
    ) : (
      drawMoneyOverlay(overlay)
    ),
  );
  const t = payController.translation;
  const context = useScreenContext();
  // The app the answer goes to, as the phone names it: a merchant cannot choose this one.
  const [callingApp] = useState(() => context.services.channels.callingApp);
  useEffect(
    () => context.onSystemBack((screenBelow) => payController.leave(screenBelow)),
    [context, payController],
  );

  const paid = useValue(payController.paid);
  const continueButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The Pay button the PIN dialog would give focus back to is gone once paid: a keyboard user
    // goes on from Continue, while the status says the payment is complete.
    if (paid && focusIsLost(document)) continueButton.current?.focus();
  }, [paid]);
  const amountLine = useFitToWidth<HTMLParagraphElement>();
  const _showMTPinDialog = () => void payController.showMTPinDialog(arg);

  return (
    <main className="pay-request">
      <div className="pay-request__band" aria-hidden="true" />
      <section className="pay-request__card">
        {/* Who asks is the screen's heading; each further line is a line of its own when read. */}
        <h1 className="pay-request__heading">
          {customTxt(t.txt_requested_by, { align: 'center', color: primary, fontSize: 20, fontWeight: 700 })}
          {/* Drawn on two lines, read (and titled) as one phrase: "Requested by Velmora Coffee". */}{' '}
          {customTxt(arg.clientProjectName, { align: 'center', fontSize: 20, fontWeight: 700 })}
        </h1>
        <p className="pay-request__line">
          {customTxt(givenNameNote, { align: 'center', color: grey, fontSize: 14 })}
        </p>
        <p className="pay-request__line pay-request__payee">
          {customTxt(payeeText(arg), { align: 'center', fontSize: 18, fontWeight: 700 })}
        </p>
        {callingApp !== undefined && (
          <p className="pay-request__line">
            {customTxt(`via ${callingApp}`, {
              align: 'center',
              color: grey,
              fontSize: 14,
              className: 'pay-request__caller',
            })}
          </p>
        )}
        <p className="pay-request__line">
          {customTxt(arg.clientUserName, { align: 'center', fontSize: 18 })}
        </p>
        <p className="pay-request__line">
          {customTxt(arg.clientNumber, { align: 'center', color: grey, fontSize: 18 })}
        </p>
        <p className="pay-request__line" ref={amountLine}>
          {customTxt(arg.clientAmount, {
            align: 'center',
            color: primary,
            fontSize: 40,
            fontWeight: 800,
            className: 'pay-request__amount',
          })}
        </p>
        {paid ? (
          <div className="pay-request__paid" role="status">
            {customTxt(catalogueText(t, 'txt_success', 'Success'), {
              align: 'center',
              color: primary,
              fontSize: 20,
              fontWeight: 700,
            })}
            {customTxt(catalogueText(t, 'txt_payment_completed', 'Payment completed'), {
              align: 'center',
              fontSize: 18,
            })}
            <button
              ref={continueButton}
              type="button"
              className="qel-button pay-request__pay"
              onClick={() => payController.goHome()}
            >
              Continue
            </button>
          </div>
        ) : (
          <button type="button" className="qel-button pay-request__pay" onClick={_showMTPinDialog}>
            {t.txt_pay}
          </button>
        )}
      </section>
      <div className="pay-request__band pay-request__band--bottom" aria-hidden="true" />
    </main>
  );
}

function MtPinDialog({
  controller,
  request,
  again,
}: {
  controller: PayController;
  request: PayRequestArguments;
  again: boolean;
}) {
  const context = useScreenContext();
  const close = useCloseOverlay<'payRequestPin'>();
  const t = controller.translation;
  const paid = useValue(controller.paid);
  const confirmsId = useId();
  return (
    <section className="mtpin-dialog" aria-label={t.txt_enter_your_mt_pin} aria-describedby={confirmsId}>
      <div className="mtpin-dialog__close-row">
        <button
          type="button"
          className="mtpin-dialog__close"
          aria-label="Close"
          onClick={() => close()}
          {...closesLayer}
        >
          <Icon path={mdiClose} size={24} />
        </button>
      </div>
      <h2 className="mtpin-dialog__title">{t.txt_enter_your_mt_pin}</h2>
      <div id={confirmsId} className="mtpin-dialog__confirms">
        <p>
          Pay {request.clientAmount} to project {request.clientProjectId}
          {again && `. ${samePinNote}`}
        </p>
        {request.clientProjectName !== '' && (
          <p className="mtpin-dialog__given-name">
            Named “{request.clientProjectName}” by the requesting app
          </p>
        )}
      </div>
      <Form formKey={controller.formKey}>
        {mtPinField(
          context,
          controller.mtpinTextFieldController,
          t.txt_mtpin,
          controller.mtpinTextFieldControllerValidator,
          { autoFocus: true },
        )}
      </Form>
      <button
        type="button"
        className="qel-button mtpin-dialog__submit"
        disabled={paid}
        onClick={() => controller.submit(request)}
      >
        {t.txt_submit}
      </button>
    </section>
  );
}
