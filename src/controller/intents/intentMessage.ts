import { unknownOutcomeMessage, unknownOutcomeTitle } from './intentTexts';
import { type IntentOutcome, notKeptMessage } from './MoneyIntents';

/**
 * What the user is told after an intent was sent, for the screens that tell it in the error
 * sheet: a refusal's message, that the outcome is not known yet, or that nothing was sent. A
 * title is given only where the screen's own would mislead. Nothing for a done intent.
 */
export function intentMessage(outcome: IntentOutcome): { message: string; title?: string } | undefined {
  switch (outcome.kind) {
    case 'refused':
      // A 2xx whose flag is not true carries no sentence the screens show.
      return outcome.answer.statusCode < 300 ? undefined : { message: outcome.message };
    case 'unknown':
      return {
        message: unknownOutcomeMessage(outcome.intent),
        title: unknownOutcomeTitle,
      };
    case 'notKept':
      return { message: notKeptMessage };
    case 'notSent':
      return { message: outcome.message };
    default:
      return undefined;
  }
}
