import type { Signal } from '@preact/signals-core';
import type { TranslationModel } from '#/api_model/TranslationModel';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import { catalogueText } from '#/util/catalogueText';
import { Utils } from '#/util/Utils';
import { MoneyIntents } from './intents/MoneyIntents';
import { methodName, type RechargeBody, type RechargeRecorder } from './RechargeRecording';

/** Where a recharge is recorded from: the screen its sheets open on and what shows it is busy. */
export interface RechargeRecording {
  readonly context: ScreenContext;
  readonly isLoading: Signal<boolean>;
  readonly translation: TranslationModel;
  readonly recorder: RechargeRecorder;
}

/** Said when a paid recharge's recording is refused: the payment is kept, and can be recorded again. */
export function keptAfterRefusalMessage(body: Omit<RechargeBody, 'pin'>, reason: string): string {
  return (
    `Your payment of ${body.amount} by ${methodName(body.payment_type)} is kept on this phone, but the ` +
    `wallet did not record it: ${reason} Record it again with your MT PIN.`
  );
}

/** The four digits of the MT PIN, or nothing: fewer digits open nothing and send nothing. */
export function fourDigitPin(entered: unknown): string | undefined {
  return typeof entered === 'string' && /^\d{4}$/.test(entered) ? entered : undefined;
}

export const fourDigitsMessage = 'Enter the four digits of your MT PIN.';

/**
 * Records a paid recharge with the screen's loading flag up. A refusal keeps the recharge and
 * offers to record it again with the PIN typed anew (a new key: another body); a recording
 * without an answer offers the very same recording again, under the same key. What follows a
 * recorded one is the screen's own.
 */
export async function recordRecharge(
  recording: RechargeRecording,
  body: RechargeBody,
  onRecorded: (message: string) => void | Promise<void>,
): Promise<void> {
  const { context, isLoading, translation, recorder } = recording;
  isLoading.value = true;
  let outcome: Awaited<ReturnType<RechargeRecorder['record']>>;
  try {
    outcome = await recorder.record(body);
  } finally {
    isLoading.value = false;
  }
  const oops = catalogueText(translation, 'txt_oops', '');
  switch (outcome.kind) {
    case 'recorded':
      await onRecorded(outcome.message);
      return;
    case 'refused': {
      const reason = outcome.message || catalogueText(translation, 'txt_something_went_wrong', '');
      const kept = withoutPin(body);
      // The recording is over once its sheet is up; what the user picks there starts another.
      void context
        .showBottomSheet(
          MoneyIntents.isHeldInMemory(outcome.intent.id)
            ? { name: 'intentSheet', state: 'claim', recharge: outcome.intent, refusal: reason }
            : { name: 'intentSheet', state: 'refused', message: keptAfterRefusalMessage(body, reason) },
        )
        .then((choice) => (choice === 'act' ? recordWithNewPin(recording, kept, onRecorded) : undefined));
      return;
    }
    case 'unanswered': {
      // The PIN confirmed that send only; trying again asks for it anew, the same one.
      const kept = withoutPin(body);
      void context
        .showBottomSheet(
          MoneyIntents.isHeldInMemory(outcome.intent.id)
            ? { name: 'intentSheet', state: 'claim', recharge: outcome.intent }
            : { name: 'intentSheet', state: 'unanswered', title: oops },
        )
        .then((choice) =>
          choice === 'act' ? recordWithNewPin(recording, kept, onRecorded, { again: true }) : undefined,
        );
      return;
    }
    case 'signedOut':
      return;
  }
}

/** A recording's body without the PIN that confirmed it, which nothing keeps past its send. */
function withoutPin({ amount, payment_type, txn_id }: RechargeBody): Omit<RechargeBody, 'pin'> {
  return { amount, payment_type, txn_id };
}

/**
 * Asks the MT PIN again for a kept recharge and records it with that PIN; `again` when the last
 * recording got no answer, whose key the same PIN must go with.
 */
export async function recordWithNewPin(
  recording: RechargeRecording,
  body: Omit<RechargeBody, 'pin'>,
  onRecorded: (message: string) => void | Promise<void>,
  { again = false }: { again?: boolean } = {},
): Promise<void> {
  const { context } = recording;
  const entered = await context.showDialog(
    { name: 'rechargePin', amount: body.amount, payee: methodName(body.payment_type), again },
    { secret: true },
  );
  if (entered === undefined) return;
  const pin = fourDigitPin(entered);
  if (pin === undefined) {
    Utils.showErrorBottomSheet(
      context,
      fourDigitsMessage,
      catalogueText(recording.translation, 'txt_oops', ''),
    );
    return;
  }
  await recordRecharge(recording, { ...body, pin }, onRecorded);
}
