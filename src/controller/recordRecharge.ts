import type { Signal } from '@preact/signals-core';
import type { ReactNode } from 'react';
import type { TranslationModel } from '../api_model/TranslationModel';
import type { ScreenContext } from '../platform/screen_host/ScreenContext';
import { catalogueText } from '../util/catalogueText';
import { Utils } from '../util/Utils';
import type { RechargeBody, RechargeRecorder } from './RechargeRecording';

/** What a screen that records recharges draws when a recording gets no answer. */
export interface NotRecordedView {
  /** A paid recharge the back end did not answer: try the very same recording again, or later. */
  notRecordedSheet(title: string, retry: () => void, later: () => void): ReactNode;
}

/** Where a recharge is recorded from: the screen its sheets open on and what shows it is busy. */
export interface RechargeRecording {
  readonly context: ScreenContext;
  readonly isLoading: Signal<boolean>;
  readonly translation: TranslationModel;
  readonly view: NotRecordedView;
  readonly recorder: RechargeRecorder;
}

/**
 * Records a paid recharge with the screen's loading flag up. A refusal shows the back end's
 * message; a recording without an answer offers the very same recording again, with the same
 * recorder and so the same Idempotency-Key. What follows a recorded one is the screen's own.
 */
export async function recordRecharge(
  recording: RechargeRecording,
  body: RechargeBody,
  onRecorded: (message: string) => void | Promise<void>,
): Promise<void> {
  const { context, isLoading, translation, view, recorder } = recording;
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
      const message = outcome.message || catalogueText(translation, 'txt_something_went_wrong', '');
      Utils.showErrorBottomSheet(context, message, oops);
      return;
    }
    case 'unanswered':
      void context.showBottomSheet(
        view.notRecordedSheet(
          oops,
          () => {
            context.goBack();
            void recordRecharge(recording, body, onRecorded);
          },
          () => context.goBack(),
        ),
      );
      return;
    case 'signedOut':
      return;
  }
}
