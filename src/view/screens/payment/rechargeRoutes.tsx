import { LazyPart } from '../../../custom_widgets/LazyPart';

/**
 * The recharge screens, downloaded when the user first opens them: most sessions never recharge,
 * and the first screen stays small. A failed download offers a retry in place.
 */
export function LazyAvailablePaymentScreen() {
  return (
    <LazyPart
      load={async () => (await import('./AvailablePaymentScreen')).AvailablePaymentScreen}
      props={{}}
      name="The payment methods"
    />
  );
}

export function LazyPayScreen({ arg }: { arg: string }) {
  return (
    <LazyPart load={async () => (await import('./PayScreen')).PayScreen} props={{ arg }} name="The payment" />
  );
}

export function LazyOrangeWebView({ arg }: { arg: string }) {
  return (
    <LazyPart
      load={async () => (await import('../orange_web/OrangeWebView')).OrangeWebView}
      props={{ arg }}
      name="The payment page"
    />
  );
}
