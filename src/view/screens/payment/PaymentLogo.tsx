import { siOrange, siPaypal, siStripe } from 'simple-icons';
import type { PaymentMethod } from '#/controller/AvailablePaymentController';

interface BrandMark {
  readonly path: string;
  /** The mark's own colour, as its maker publishes it. */
  readonly color: string;
}

const marks: Readonly<Record<Exclude<PaymentMethod, 'Amazon Pay'>, BrandMark>> = {
  PayPal: { path: siPaypal.path, color: `#${siPaypal.hex}` },
  'Orange Money': { path: siOrange.path, color: `#${siOrange.hex}` },
  Stripe: { path: siStripe.path, color: `#${siStripe.hex}` },
};

/** Our own mark for the method the icon package does not carry: an "a" over a smile, on dark. */
function AmazonPayMark({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden="true" focusable="false">
      <rect width="32" height="32" rx="7" fill="#232F3E" />
      <text
        x="16"
        y="19"
        textAnchor="middle"
        fontFamily="Roboto, sans-serif"
        fontSize="17"
        fontWeight="700"
        fill="#fff"
      >
        a
      </text>
      <path d="M8 22.5c5 3 11 3 16 0" stroke="#FF9900" strokeWidth="2.2" fill="none" strokeLinecap="round" />
      <path d="M22 20.6l2.6 1.6-1.2 2.7" stroke="#FF9900" strokeWidth="2" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/** The logo of a payment method, drawn from vector marks kept in the app (never a fetched image). */
export function PaymentLogo({ method, size = 32 }: { method: PaymentMethod; size?: number }) {
  if (method === 'Amazon Pay') return <AmazonPayMark size={size} />;
  const mark = marks[method];
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={mark.path} fill={mark.color} />
    </svg>
  );
}
