import type { MoneyIntent } from '../controller/intents/MoneyIntents';
import { RechargeSheet } from './RechargeSheet';

export const unrecordedTitle = 'Recharge not recorded yet';

/**
 * A paid recharge kept unrecorded: record it now with the MT PIN, or later. One the wallet
 * refused shows why, and can be discarded.
 */
export function UnrecordedRechargeSheet({
  recharge,
  onRecord,
  onLater,
  onDiscard,
}: {
  recharge: MoneyIntent;
  onRecord: () => void;
  onLater: () => void;
  onDiscard: () => void;
}) {
  const refused = recharge.state === 'refused';
  const message = refused
    ? `You paid a recharge of ${recharge.amount} by ${recharge.payee}, and the wallet refused to record it: ${recharge.reason ?? ''} Record it again with your MT PIN, or discard it.`
    : `You paid a recharge of ${recharge.amount} by ${recharge.payee} that your wallet has not recorded yet. Enter your MT PIN to record it; it is credited once only.`;
  return (
    <RechargeSheet
      title={unrecordedTitle}
      message={message}
      action="Record now"
      onAction={onRecord}
      onLater={onLater}
      {...(refused ? { onDiscard } : {})}
    />
  );
}
