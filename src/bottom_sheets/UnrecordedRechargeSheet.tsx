import type { UnrecordedRecharge } from '../controller/RechargeRecording';
import { RechargeSheet } from './RechargeSheet';

const methodNames: Readonly<Record<UnrecordedRecharge['payment_type'], string>> = {
  ORANGEPAY: 'Orange Money',
  PAYPAL: 'PayPal',
};

export const unrecordedTitle = 'Recharge not recorded yet';

/** A paid recharge left unrecorded by an earlier run: record it now with the MT PIN, or later. */
export function UnrecordedRechargeSheet({
  recharge,
  onRecord,
  onLater,
}: {
  recharge: UnrecordedRecharge;
  onRecord: () => void;
  onLater: () => void;
}) {
  return (
    <RechargeSheet
      title={unrecordedTitle}
      message={`You paid a recharge of ${recharge.amount} by ${methodNames[recharge.payment_type]} that your wallet has not recorded yet. Enter your MT PIN to record it; it is credited once only.`}
      action="Record now"
      onAction={onRecord}
      onLater={onLater}
    />
  );
}
