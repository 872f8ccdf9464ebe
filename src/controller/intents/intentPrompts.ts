import type { ReactNode } from 'react';
import type { ScreenContext } from '../../platform/screen_host/ScreenContext';
import { unknownOutcomeMessage } from './intentTexts';
import type { MoneyIntent } from './MoneyIntents';

/** The sheet and the question every money screen draws for its intents. */
export interface IntentPromptView {
  /** An intent without a clear answer: ask again under the same key, or close. */
  unknownOutcomeSheet(message: string, askAgain: () => void, close: () => void): ReactNode;
  /** A yes-or-no question; the dialog goes back with true for yes. */
  confirmDialog(title: string, message: string, confirm: string): ReactNode;
}

/** Asks a yes-or-no question that only its buttons answer (a tap beside it does not); true for yes. */
export async function confirmFirst(
  context: ScreenContext,
  view: Pick<IntentPromptView, 'confirmDialog'>,
  question: { readonly title: string; readonly message: string; readonly confirm: string },
): Promise<boolean> {
  const answer = await context.showDialog(
    view.confirmDialog(question.title, question.message, question.confirm),
    {
      dismissible: false,
    },
  );
  return answer === true;
}

/** Says the intent may have gone through; "Ask again" closes the sheet, then runs `askAgain`. */
export function showUnknownOutcome(
  context: ScreenContext,
  view: IntentPromptView,
  outcome: { readonly intent: MoneyIntent; readonly otherBody: boolean },
  askAgain: () => void,
): void {
  void context.showBottomSheet(
    view.unknownOutcomeSheet(
      unknownOutcomeMessage(outcome.intent, outcome.otherBody),
      () => {
        context.goBack();
        askAgain();
      },
      () => context.goBack(),
    ),
  );
}
