/**
 * The transfer benchmark's baseline: the same movements answer fetched with `fetch`, read with
 * JSON.parse, and drawn with the app's own list (same virtualizer, same cells, same layout), with
 * none of the app's decoding, records, service client or screen host in between.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { type MovementColumn, MovementList } from '../../src/custom_widgets/MovementList';
import { signedAmountText } from '../../src/util/amountText';
import { movementDateText } from '../../src/util/dateText';
import '../../src/theme/theme.css';
import '../../src/view/screens/home/HomePage.css';
import '../../src/view/screens/home/homeTab.css';
import '../../src/view/screens/home/transfer_screen/TransferScreen.css';

interface Movement {
  readonly amount?: number;
  readonly type?: string;
  readonly created_at?: string;
  readonly phone_number?: string;
}

/** The transfer tab colours money in and money out, so the same rows are drawn here too. */
function amountTone(row: Movement): string | undefined {
  const type = row.type?.toUpperCase();
  if (type === 'CREDIT') return 'movement-list__cell--credit';
  if (type === 'SPENT') return 'movement-list__cell--spent';
  return undefined;
}

const columns: readonly MovementColumn<Movement>[] = [
  { caption: 'Phone number', flex: 4, cell: (row) => row.phone_number ?? '' },
  {
    caption: 'Amount',
    flex: 3,
    cell: (row) => signedAmountText(row.amount, row.type),
    className: amountTone,
  },
  { caption: 'Date and time', flex: 3, align: 'end', cell: (row) => movementDateText(row.created_at) },
];

const address = new URLSearchParams(location.search).get('api') ?? '';

function Page() {
  const [rows, setRows] = useState<readonly Movement[] | undefined>(undefined);
  const load = async () => {
    const answer = await fetch(address);
    const body = JSON.parse(await answer.text()) as { data: { wallet_transactions: Movement[] } };
    setRows(body.data.wallet_transactions);
  };
  // The home shell's frame around the tab, so the list gets the same height as in the app.
  return (
    <div className="home-page">
      <div className="home-page__tab">
        <main className="home-tab transfer-screen">
          <header className="home-tab__band transfer-screen__band">
            <div className="home-tab__balance-box transfer-screen__box">
              <span className="home-tab__balance-caption">Total amount</span>
              <span className="home-tab__balance-value">1500.0</span>
            </div>
            <button type="button" className="qel-button home-tab__band-button">
              Transfer money
            </button>
          </header>
          <section className="home-tab__card">
            <h2 className="home-tab__card-title">Transaction details</h2>
            {rows && <MovementList label="Transactions" columns={columns} rows={rows} empty="No movements" />}
          </section>
        </main>
      </div>
      <nav className="home-page__bar">
        <button
          type="button"
          aria-label="Dashboard"
          aria-current={rows ? undefined : 'page'}
          onClick={() => setRows(undefined)}
        >
          Dashboard
        </button>
        <button type="button" aria-label="Transfer" onClick={() => void load()}>
          Transfer
        </button>
      </nav>
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Page />);
