/*
 * Lists the payment methods exported beside the controller, one button each, and passes the tapped
 * one to the controller. The method's own string serves as list key, visible name and choice, so
 * the strings must differ from one another, and changing one changes what the user reads as well
 * as what is sent on.
 */
import { mdiChevronRight } from '@mdi/js';
import { AvailablePaymentController, paymentMethods } from '#/controller/AvailablePaymentController';
import { BandedPage } from '#/custom_widgets/BandedPage';
import { Icon } from '#/custom_widgets/Icon';
import { useController } from '#/platform/screen_host/ScreenContextProvider';
import { PaymentLogo } from './PaymentLogo';
import './payment.css';

/** The payment method choice of a recharge: four methods, each leading to the amount screen. */
export function AvailablePaymentScreen() {
  // The screen reads no value from the controller; it needs it only to act on a tap.
  const controller = useController((context) => new AvailablePaymentController(context));
  return (
    <BandedPage className="payment-page payment-page--methods" title="Available Payment Methods">
      <section aria-label="Payment methods">
        <ul className="payment-methods__list">
          {paymentMethods.map((method) => (
            <li key={method}>
              <button
                type="button"
                className="payment-methods__entry"
                onClick={() => void controller.choose(method)}
              >
                <PaymentLogo method={method} />
                <span className="payment-methods__name">{method}</span>
                <Icon path={mdiChevronRight} size={24} className="payment-methods__chevron" />
              </button>
            </li>
          ))}
        </ul>
      </section>
    </BandedPage>
  );
}
