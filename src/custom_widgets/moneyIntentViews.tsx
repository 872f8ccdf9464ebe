import { RechargeNotRecordedSheet } from '../bottom_sheets/RechargeNotRecordedSheet';
import { RechargeSheet } from '../bottom_sheets/RechargeSheet';
import { UnknownOutcomeSheet } from '../bottom_sheets/UnknownOutcomeSheet';
import { unknownOutcomeTitle } from '../controller/intents/intentTexts';
import type { NotRecordedView } from '../controller/recordRecharge';
import { ConfirmDialog } from './ConfirmDialog';
import { PinDialog } from './PinDialog';

/**
 * What every screen that moves money shows of its intents, drawn the same way on each: the outcome
 * not known yet, and the question before a payment like one made minutes ago.
 */
export const intentViews = {
  unknownOutcomeSheet: (message: string, askAgain: () => void, close: () => void) => (
    <UnknownOutcomeSheet
      title={unknownOutcomeTitle}
      message={message}
      onAskAgain={askAgain}
      onClose={close}
    />
  ),
  confirmDialog: (title: string, message: string, confirm: string) => (
    <ConfirmDialog title={title} message={message} confirm={confirm} />
  ),
};

/** A paid recharge's recording on every screen that records one: its PIN, and when it did not go. */
export const recordingViews: NotRecordedView = {
  pinDialog: (amount, payee) => <PinDialog amount={amount} payee={payee} />,
  notRecordedSheet: (title, retry, later) => (
    <RechargeNotRecordedSheet title={title} onRetry={retry} onLater={later} />
  ),
  refusedSheet: (message, recordAgain, later) => (
    <RechargeSheet
      title="Recharge kept"
      message={message}
      action="Record again"
      onAction={recordAgain}
      onLater={later}
    />
  ),
};
