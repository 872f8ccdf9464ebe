import { mdiChevronRight } from '@mdi/js';
import { AvailablePaymentController, paymentMethods } from '../../../controller/AvailablePaymentController';
import { Icon } from '../../../custom_widgets/Icon';
import { useController } from '../../../platform/screen_host/ScreenContextProvider';
import { PaymentLogo } from './PaymentLogo';
import './payment.css';

/** The payment method choice of a recharge: four methods, each leading to the amount screen. */
export function AvailablePaymentScreen() {
  const controller = useController((context) => new AvailablePaymentController(context));
  return (
    <main className="payment-page">
      <header className="payment-page__band payment-page__band--tall">
        <h1 className="payment-page__title payment-page__title--centred">Available Payment Methods</h1>
      </header>
      <section className="payment-page__card payment-methods" aria-label="Payment methods">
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
    </main>
  );
}
