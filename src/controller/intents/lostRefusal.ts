import type { ApiHelper } from '#/api_helper/ApiHelper';
import { type TransactionHistory, TransactionModel } from '#/api_model/TransactionRecords';
import { loadRecord } from '#/controller/loadRecord';
import type { HistoryMatch } from '#/overlays';
import type { DiagnosticLog } from '#/platform/log/types';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import { asTheBackEndReads } from '#/util/backEndText';
import { decimalNumber } from '#/util/numberText';
import { confirmFirst } from './intentPrompts';
import { endQuestion } from './intentTexts';
import { type MoneyIntent, MoneyIntents } from './MoneyIntents';

/** The wallet's movements as the transfer tab loads them; none when they could not be read. */
export async function loadMovements(
  apiHelper: ApiHelper,
  log: DiagnosticLog,
): Promise<readonly TransactionHistory[] | undefined> {
  // A history that cannot be read is said in the sheet itself, not in a sheet of its own.
  const model = await loadRecord(
    apiHelper,
    log,
    '/wallet/wallet-transactions',
    TransactionModel.fromJson,
    () => {},
  );
  return model?.wallet_transactions;
}

/** Who a movement of the intent names as its other side: the friend's number, or the merchant's project. */
function counterpart(intent: MoneyIntent): string {
  const named = intent.kind === 'payRequest' ? intent.fields.project_id : intent.fields.phone_number;
  return asTheBackEndReads(named ?? intent.payee);
}

/**
 * Whether the history holds a movement that may be the intent's first try: money out, of its
 * amount, to its payee, made at or after the first try by the back end's clock (both times are
 * the back end's, so the phone's clock plays no part). A PIN change leaves no movement.
 */
export function historyMatch(
  intent: MoneyIntent,
  movements: readonly TransactionHistory[] | undefined,
): HistoryMatch {
  if (intent.kind === 'pinSet' || intent.kind === 'pinChange') return 'noHistory';
  if (movements === undefined) return 'unread';
  const since = intent.backEndStartedAt ?? intent.startedAt;
  const amount = decimalNumber(intent.amount);
  const payee = counterpart(intent);
  const matches = movements.some(
    (movement) =>
      movement.type === 'SPENT' &&
      movement.amount === amount &&
      asTheBackEndReads(movement.phone_number ?? '') === payee &&
      Date.parse(movement.created_at ?? '') >= since,
  );
  return matches ? 'found' : 'none';
}

/**
 * The back end holds the intent's key for another body: its first try went with another PIN, and
 * that try's answer, perhaps a refusal, was lost. The sheet says so and what the history holds;
 * the user may ask again (with the first try's PIN) or, once confirmed, end the intent. What the
 * history holds never ends it by itself: a movement alike may be another one.
 */
export async function showLostRefusal(
  context: ScreenContext,
  intent: MoneyIntent,
  movements: readonly TransactionHistory[] | undefined,
  askAgain: () => void,
): Promise<void> {
  const history = historyMatch(intent, movements);
  const choice = await context.showBottomSheet({ name: 'intentSheet', state: 'otherBody', intent, history });
  if (choice === 'act') {
    askAgain();
    return;
  }
  if (choice !== 'discard') return;
  const sure = await confirmFirst(context, {
    title: 'End it here?',
    message: endQuestion(intent),
    confirm: 'End it',
  });
  if (sure) await MoneyIntents.discard(intent.id);
}
