/*
 * Draws the wallet tab in the same way as the transfer tab: a controller holds the balance, the
 * recharges and the loading flag, and the screen redraws from them. The first load is scheduled
 * when the controller is created, and a pull repeats it. The recharge button hands over to the
 * controller, and the money overlays are drawn through a registered drawer.
 */
import type { RechargeHistory } from '#/api_model/TransactionRecords';
import { WalletController } from '#/controller/WalletController';
import { backButton } from '#/custom_widgets/backButton';
import { usePullToRefresh } from '#/custom_widgets/pullToRefresh';
import { useController, useOverlayDrawer } from '#/platform/screen_host/ScreenContextProvider';
import { useValue } from '#/platform/screen_host/useValue';
import { amountText } from '#/util/amountText';
import { catalogueText } from '#/util/catalogueText';
import { movementDateText } from '#/util/dateText';
import '#/view/screens/home/homeTab.css';
import { type MovementColumn, MovementList } from '#/custom_widgets/MovementList';
import { drawMoneyOverlay } from '#/custom_widgets/moneyOverlays';
import './WalletScreen.css';

/** The wallet tab: the balance, the way to recharge, and the recent recharges. */
export function WalletScreen({ onBack }: { onBack: (index: number) => void }) {
  // Creation and first load sit together in the factory, so a redraw caused by a changed value
  // doesn't start another load.
  const controller = useController((context) => {
    const created = new WalletController(context, true);
    // The zero delay lets the factory return before the load starts. Nothing awaits the promise,
    // so the screen learns of its end from the values it reads.
    context.runAfterZeroDelay(() => void created.getTransactionDetails());
    return created;
  });
  // Without this drawer the money overlays would have nothing on this tab to draw them, as they
  // are no part of the markup below.
  useOverlayDrawer(drawMoneyOverlay);
  const totalAmount = useValue(controller.totalAmount);
  const rechargeList = useValue(controller.rechargeList);
  // Used three times: it tells the pull gesture that a load is running, holds back the "no
  // recharges" text, and shows the spinner.
  const isLoading = useValue(controller.isLoading);
  // Pulling asks for the balance and list again through the method used at opening, so both paths
  // end in the same values.
  const pull = usePullToRefresh(() => void controller.getTransactionDetails(), isLoading);
  const t = controller.translation;
  // Built on each render because the captions come from the controller's catalogue. The cells turn
  // missing fields into text themselves or leave that to the formatters.
  const columns: readonly MovementColumn<RechargeHistory>[] = [
    {
      caption: catalogueText(t, 'txt_date', ' '),
      flex: 3,
      words: true,
      cell: (row) => movementDateText(row.created_at),
    },
    { caption: catalogueText(t, 'txt_type', ' '), flex: 4, cell: (row) => row.phone_number ?? '' },
    {
      caption: catalogueText(t, 'txt_amount', ''),
      flex: 3,
      align: 'end',
      // Only the amount is passed, with no type, so unlike the transfer tab this column has
      // neither a sign chosen by type nor a tone.
      cell: (row) => amountText(row.amount),
    },
  ];

  // During a refresh the earlier recharges stay listed, since the rows don't depend on isLoading
  // and the spinner is drawn besides the card.
  return (
    <main className="home-tab wallet-screen" {...pull.handlers}>
      {pull.indicator}
      {/* The tab's name, which its band does not draw, tells screen readers where they are. */}
      <h1 className="qel-visually-hidden">Wallet</h1>
      <header className="home-tab__band wallet-screen__band">
        <span className="home-tab__back">{backButton(() => onBack(0))}</span>
        <div className="home-tab__balance-box wallet-screen__box">
          <span className="home-tab__balance-caption">{catalogueText(t, 'txt_current_balance', '')}</span>
          <span className="home-tab__balance-value" data-testid="wallet-balance">
            {totalAmount}
          </span>
          <button
            type="button"
            className="qel-button wallet-screen__recharge"
            onClick={() => void controller.recharge()}
          >
            {catalogueText(t, 'txt_recharge', '')}
          </button>
        </div>
      </header>
      <section className="home-tab__card">
        <h2 className="home-tab__card-title">{catalogueText(t, 'txt_recent_recharge', ' ')}</h2>
        <MovementList
          label="Recharges"
          columns={columns}
          rows={rechargeList}
          // Until the first answer the list is unknown, not empty (as on the transfer tab).
          empty={isLoading ? null : catalogueText(t, 'txt_no_recharge_details_found', ' ')}
          equalCaptions
        />
      </section>
      {isLoading && (
        <div className="qel-spinner qel-spinner--large" role="progressbar" aria-label="Loading" />
      )}
    </main>
  );
}
