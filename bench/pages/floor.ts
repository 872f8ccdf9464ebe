/**
 * The transfer benchmark's floor: what scrolling this list costs on this machine with nothing but
 * the rows themselves. The same answer is fetched and read with JSON.parse, and a hand-written
 * virtual list of plain text rows, of the app's row height, writes the three texts of each row in
 * view into a fixed set of row elements moved as one block. No framework, no measuring, no
 * records: whatever the app's list costs beyond this is its own.
 */
import { signedAmountText } from '../../src/util/amountText';
import { movementDateText } from '../../src/util/dateText';
import '../../src/theme/theme.css';
import '../../src/view/screens/home/HomePage.css';
import '../../src/view/screens/home/homeTab.css';
import '../../src/view/screens/home/transfer_screen/TransferScreen.css';
import './floor.css';

interface Movement {
  readonly amount?: number;
  readonly type?: string;
  readonly created_at?: string;
  readonly phone_number?: string;
}

const rowHeight = 52;
const address = new URLSearchParams(location.search).get('api') ?? '';
const card = document.getElementById('card') as HTMLElement;
const dashboard = document.getElementById('dashboard') as HTMLButtonElement;
const transfer = document.getElementById('transfer') as HTMLButtonElement;

function rowElement(): { element: HTMLElement; texts: Text[] } {
  const element = document.createElement('div');
  element.className = 'floor-list__row movement-list__row';
  const texts = [0, 1, 2].map(() => {
    const cell = document.createElement('span');
    const text = document.createTextNode('');
    cell.append(text);
    element.append(cell);
    return text;
  });
  return { element, texts };
}

function showList(rows: readonly Movement[]): HTMLElement {
  const list = document.createElement('div');
  list.className = 'floor-list';
  const scroller = document.createElement('div');
  scroller.className = 'floor-list__scroller';
  scroller.dataset.testid = 'movement-scroller';
  const space = document.createElement('div');
  space.style.height = `${rows.length * rowHeight}px`;
  const block = document.createElement('div');
  block.className = 'floor-list__rows';
  scroller.append(space, block);
  list.append(scroller);
  card.append(list);

  const pool: { element: HTMLElement; texts: Text[] }[] = [];
  let first = -1;
  const draw = () => {
    const top = Math.floor(scroller.scrollTop / rowHeight);
    const count = Math.min(rows.length - top, Math.ceil(scroller.clientHeight / rowHeight) + 1);
    while (pool.length < count) {
      const row = rowElement();
      pool.push(row);
      block.append(row.element);
    }
    if (top === first) return;
    first = top;
    block.style.transform = `translateY(${top * rowHeight}px)`;
    pool.forEach(({ element, texts }, place) => {
      const row = rows[top + place];
      element.hidden = row === undefined;
      if (!row) return;
      element.setAttribute('aria-rowindex', String(top + place + 2));
      const [phone, amount, date] = texts as [Text, Text, Text];
      phone.data = row.phone_number ?? '';
      amount.data = signedAmountText(row.amount, row.type);
      date.data = movementDateText(row.created_at);
    });
  };
  scroller.addEventListener('scroll', draw, { passive: true });
  draw();
  return list;
}

let shown: HTMLElement | undefined;

transfer.addEventListener('click', async () => {
  dashboard.removeAttribute('aria-current');
  const answer = await fetch(address);
  const body = JSON.parse(await answer.text()) as { data: { wallet_transactions: Movement[] } };
  shown = showList(body.data.wallet_transactions);
});

dashboard.addEventListener('click', () => {
  shown?.remove();
  shown = undefined;
  dashboard.setAttribute('aria-current', 'page');
});
