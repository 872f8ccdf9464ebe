import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import { unknownOutcomeMessage } from './intentTexts';
import type { MoneyIntent } from './MoneyIntents';

/** Asks a yes-or-no question that only its buttons answer (a tap beside it does not); true for yes. */
export async function confirmFirst(
  context: ScreenContext,
  question: { readonly title: string; readonly message: string; readonly confirm: string },
): Promise<boolean> {
  const answer = await context.showDialog({ name: 'confirm', ...question }, { dismissible: false });
  return answer === true;
}

/** Says the intent may have gone through; "Ask again" closes the sheet, then runs `askAgain`. */
export async function showUnknownOutcome(
  context: ScreenContext,
  outcome: { readonly intent: MoneyIntent },
  askAgain: () => void,
): Promise<void> {
  const choice = await context.showBottomSheet({
    name: 'intentSheet',
    state: 'unknown',
    message: unknownOutcomeMessage(outcome.intent),
  });
  if (choice === 'act') askAgain();
}
