import { LazyPart } from '../../../custom_widgets/LazyPart';

// Loaders made once, so a screen drawn again while it downloads asks for its code only once.
const loadAvailablePayment = async () => (await import('./AvailablePaymentScreen')).AvailablePaymentScreen;
const loadPay = async () => (await import('./PayScreen')).PayScreen;
const loadOrangeWebView = async () => (await import('../orange_web/OrangeWebView')).OrangeWebView;

/**
 * The recharge screens, downloaded when the user first opens them: most sessions never recharge,
 * and the first screen stays small. A failed download offers a retry in place.
 */
export function LazyAvailablePaymentScreen() {
  return <LazyPart load={loadAvailablePayment} props={{}} name="The payment methods" />;
}

export function LazyPayScreen({ arg }: { arg: string }) {
  return <LazyPart load={loadPay} props={{ arg }} name="The payment" />;
}

export function LazyOrangeWebView({ arg }: { arg: string }) {
  return <LazyPart load={loadOrangeWebView} props={{ arg }} name="The payment page" />;
}
