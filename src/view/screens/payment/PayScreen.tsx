/*
 * Takes the amount for a recharge and starts the payment with the method received from the route.
 * Text, error and loading flag live in the controller: typing writes to it, the values read back
 * redraw the screen, and the pay button calls it with the method. An effect ties the card checkout
 * to the life of the screen.
 */
import { useEffect, useId } from 'react';
import { AddPaymentController } from '#/controller/AddPaymentController';
import { BandedPage } from '#/custom_widgets/BandedPage';
import { backButton } from '#/custom_widgets/backButton';
import { drawMoneyOverlay } from '#/custom_widgets/moneyOverlays';
import {
  useController,
  useOverlayDrawer,
  useScreenContext,
} from '#/platform/screen_host/ScreenContextProvider';
import { useValue } from '#/platform/screen_host/useValue';
import { catalogueText } from '#/util/catalogueText';
import './payment.css';

/** The amount screen of a recharge, for the payment method chosen before. */
export function PayScreen({ arg: paymentMethod }: { arg: string }) {
  const context = useScreenContext();
  const controller = useController((screen) => new AddPaymentController(screen));
  // Draws the money overlays over this screen; they are not in the markup below.
  useOverlayDrawer(drawMoneyOverlay);
  // The cleanup is returned for every method, not just PayPal, and also runs before the effect is
  // repeated for another method or controller.
  useEffect(() => {
    // Fetched on arrival, before the user presses pay, and only for this exact string, so it must
    // stay equal to the name the method arrives under.
    if (paymentMethod === 'PayPal') void controller.card.getPayPalCredentials();
    // However the screen goes (its back arrow, the browser's back), the checkout sheet goes too.
    return () => controller.card.closeCheckout();
  }, [controller, paymentMethod]);
  const amount = useValue(controller.amountController.value);
  // An empty string means no error. The error style, the aria attributes and the alert all follow
  // from this one value, so they appear and go together.
  const amountErrorText = useValue(controller.amountErrorText);
  const isLoading = useValue(controller.isLoading);
  // Ties the caption to the input and, with '-error' added, the input to its error message,
  // without fixed ids that could clash.
  const id = useId();
  const t = controller.translation;
  // May turn out empty. The visible label then names nothing, so the input falls back on 'Amount'
  // as its aria-label.
  const caption = catalogueText(t, 'txt_enter_amount', '');

  return (
    <BandedPage
      className="payment-page"
      leading={backButton(() => context.goBack())}
      title={`${catalogueText(t, 'txt_pay_using', '')} ${paymentMethod}`}
    >
      <section aria-label={paymentMethod}>
        <label className="pay-screen__caption" htmlFor={id}>
          {caption}
        </label>
        <div className={`text-form-field${amountErrorText ? ' text-form-field--error' : ''}`}>
          <div className="text-form-field__box">
            <input
              id={id}
              className="text-form-field__input pay-screen__amount"
              value={amount}
              inputMode="decimal"
              autoComplete="off"
              aria-label={caption === '' ? 'Amount' : undefined}
              aria-invalid={amountErrorText !== ''}
              aria-describedby={amountErrorText ? `${id}-error` : undefined}
              onChange={(event) => {
                // Stored as typed, with no filtering here. The input shows the controller's value,
                // so an edit that isn't written back would vanish from the field.
                controller.amountController.text = event.target.value;
              }}
            />
          </div>
          {amountErrorText && (
            <div id={`${id}-error`} className="text-form-field__error" role="alert">
              {amountErrorText}
            </div>
          )}
        </div>
        <button
          type="button"
          className="qel-button pay-screen__pay"
          aria-disabled={isLoading}
          onClick={() => void controller.onPay(paymentMethod)}
        >
          {catalogueText(t, 'txt_pay', 'txtPay')}
        </button>
      </section>
      {isLoading && <div className="qel-spinner" role="progressbar" aria-label="Loading" />}
    </BandedPage>
  );
}
