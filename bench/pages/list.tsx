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
import '../../src/view/screens/home/homeTab.css';

interface Movement {
  readonly amount?: number;
  readonly type?: string;
  readonly created_at?: string;
  readonly phone_number?: string;
}

const columns: readonly MovementColumn<Movement>[] = [
  { caption: 'Phone number', flex: 4, cell: (row) => row.phone_number ?? '' },
  { caption: 'Amount', flex: 3, cell: (row) => signedAmountText(row.amount, row.type) },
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
  return (
    <main className="home-tab">
      <header className="home-tab__band">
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
      </header>
      <section className="home-tab__card">
        {rows && <MovementList label="Transactions" columns={columns} rows={rows} empty="No movements" />}
      </section>
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Page />);
