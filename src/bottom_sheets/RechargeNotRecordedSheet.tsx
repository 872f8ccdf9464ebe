import { RechargeSheet } from './RechargeSheet';

export const notRecordedMessage =
  'Your payment went through, but the wallet did not answer while recording it. Try again to record ' +
  'it: the same payment is credited once only. It is kept on this phone until it is recorded.';

/** A paid recharge whose recording got no answer: try the same recording again now, or later. */
export function RechargeNotRecordedSheet({
  title,
  onRetry,
  onLater,
}: {
  title: string;
  onRetry: () => void;
  onLater: () => void;
}) {
  return (
    <RechargeSheet
      title={title}
      message={notRecordedMessage}
      action="Try again"
      onAction={onRetry}
      onLater={onLater}
    />
  );
}
