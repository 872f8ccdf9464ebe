/*
 * Draws the transfer tab from values held by its controller: the screen keeps no state of its own,
 * reads the balance, rows, loading flag and unresolved transfer through useValue, and sends each
 * tap back as a controller call. One load method fills it, called once after creation and again on
 * each pull. The dialogs are drawn through two overlay drawers registered beside the page, not
 * inside its markup.
 */
import type { TransactionHistory } from '#/api_model/TransactionRecords';
import { lapsedMessage, unknownOutcomeMessage } from '#/controller/intents/intentTexts';
import { TransferController } from '#/controller/TransferController';
import { backButton } from '#/custom_widgets/backButton';
import { drawMoneyOverlay } from '#/custom_widgets/moneyOverlays';
import { usePullToRefresh } from '#/custom_widgets/pullToRefresh';
import { UnknownOutcomeNotice } from '#/custom_widgets/UnknownOutcomeNotice';
import { useController, useOverlayDrawer } from '#/platform/screen_host/ScreenContextProvider';
import { useValue } from '#/platform/screen_host/useValue';
import { signedAmountText } from '#/util/amountText';
import { catalogueText } from '#/util/catalogueText';
import { movementDateText } from '#/util/dateText';
import '#/view/screens/home/homeTab.css';
import { type MovementColumn, MovementList } from '#/custom_widgets/MovementList';
import { drawTransferOverlay } from './TransferDialogs';
import './TransferScreen.css';

/**
 * Picks the extra class of an amount cell from the row's type, whatever its case: "credit" and
 * "CREDIT" both give the credit tone. A missing or other type gives undefined, so the cell gets no
 * tone.
 */
function amountTone(row: TransactionHistory): string | undefined {
  const type = row.type?.toUpperCase();
  if (type === 'CREDIT') return 'movement-list__cell--credit';
  if (type === 'SPENT') return 'movement-list__cell--spent';
  return undefined;
}

/** The transfer tab: the balance, the movements, and the way to send money to a friend. */
export function TransferScreen({ onBack }: { onBack: (index: number) => void }) {
  // The factory builds the controller and also schedules its first load, so loading belongs to the
  // creation of the controller and not to each render.
  const controller = useController((context) => {
    const created = new TransferController(context);
    // Put off by a zero delay so that the controller is handed back before the load begins to
    // change the values read below. The promise is dropped on purpose: progress is seen through
    // isLoading.
    context.runAfterZeroDelay(() => void created.getTransactionDetails());
    return created;
  });
  // The transfer dialogs need this screen's controller, so the drawer is wrapped in a closure,
  // while the money overlays take only the overlay and are passed as they are.
  useOverlayDrawer((overlay) => drawTransferOverlay(overlay, controller));
  useOverlayDrawer(drawMoneyOverlay);
  const totalAmount = useValue(controller.totalAmount);
  const transactionList = useValue(controller.transactionList);
  const isLoading = useValue(controller.isLoading);
  // Empty when there is nothing to report. Otherwise its state picks the notice: 'lapsed' can only
  // be dismissed, and any other state offers to ask again about the same transfer.
  const unknownTransfer = useValue(controller.unknownTransfer);
  // A pull runs the same load as the opening of the tab, and is told whether one is already
  // running.
  const pull = usePullToRefresh(() => void controller.getTransactionDetails(), isLoading);
  const t = controller.translation;
  const columns: readonly MovementColumn<TransactionHistory>[] = [
    { caption: t.txt_phone_number, flex: 4, cell: (row) => row.phone_number ?? '' },
    {
      caption: t.txt_amount,
      flex: 3,
      // The sign comes from the row's type, as the tone does, so the two are derived from one
      // field and should be changed together.
      cell: (row) => signedAmountText(row.amount, row.type),
      className: amountTone,
    },
    {
      caption: t.txt_date_and_time,
      flex: 3,
      align: 'end',
      words: true,
      cell: (row) => movementDateText(row.created_at),
    },
  ];

  // The rows are passed to the list whether or not a load is running, and the spinner is added
  // after the card instead of replacing it, so a refresh leaves the movements in view.
  return (
    <main className="home-tab transfer-screen" {...pull.handlers}>
      {pull.indicator}
      {/* The tab's name, which its band does not draw, tells screen readers where they are. */}
      <h1 className="qel-visually-hidden">Transfer</h1>
      <header className="home-tab__band transfer-screen__band">
        <span className="home-tab__back">{backButton(() => onBack(0))}</span>
        <div className="home-tab__balance-box transfer-screen__box">
          <span className="home-tab__balance-caption">{catalogueText(t, 'txt_total_amount', ' ')}</span>
          <span className="home-tab__balance-value" data-testid="transfer-balance">
            {totalAmount}
          </span>
        </div>
        <button
          type="button"
          className="qel-button home-tab__band-button"
          onClick={() => void controller._displayDialog()}
        >
          {catalogueText(t, 'txt_transfer_money', ' ')}
        </button>
      </header>
      {unknownTransfer &&
        (unknownTransfer.state === 'lapsed' ? (
          <UnknownOutcomeNotice
            message={lapsedMessage(unknownTransfer)}
            action="Dismiss"
            onAction={() => controller.dismissLapsed(unknownTransfer)}
          />
        ) : (
          <UnknownOutcomeNotice
            message={unknownOutcomeMessage(unknownTransfer)}
            onAction={() => controller.askAgain(unknownTransfer)}
          />
        ))}
      <section className="home-tab__card">
        <h2 className="home-tab__card-title">{t.txt_transaction_details}</h2>
        <MovementList
          label="Transactions"
          columns={columns}
          rows={transactionList}
          // Until the first answer the list is unknown, not empty: saying there are no
          // transactions then would tell the user their history is gone.
          empty={isLoading ? null : catalogueText(t, 'txt_no_transaction_details_found', ' ')}
        />
      </section>
      {isLoading && (
        <div className="qel-spinner qel-spinner--large" role="progressbar" aria-label="Loading" />
      )}
    </main>
  );
}
