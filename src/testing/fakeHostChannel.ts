import type { HostChannelPlugin, HostIntent } from '#/platform/channel/native';
import { FakePluginEvents } from './fakePluginEvents';

/** What one merchant's app received for its request. */
/** The extras a merchant's app puts on the intent that hands the wallet its pay request. */
export const merchantExtras = {
  req_num: 'R-1001',
  phone_number: '612345678',
  amount: '12.50',
  user_name: 'Amélie',
  project_id: 'PRJ-1',
  project_name: 'Coffee',
} as const;

export type ReceivedAnswer = 'success' | 'failure' | 'cancelled by Android at hand-over';

/**
 * The wallet's Android plugin as the merchant's side sees it, with the rules of the Java plugin:
 * one request at a time has an app that waits (the one that started the activity, or the one a
 * re-created activity restored); an answer is taken once, for that request only, and ends it;
 * Android itself cancels a request that reaches the running wallet at once. It records every
 * answer each sender received, so a test can count them.
 */
export class FakeHostChannel {
  private readonly events = new FakePluginEvents<HostIntent>();
  private lastRequest = 0;
  private waitingRequest = 0;
  /** Every answer, by the number of the request it answered. */
  readonly received = new Map<number, ReceivedAnswer[]>();

  readonly plugin: HostChannelPlugin = {
    addListener: this.events.addListener,
    returnResult: ({ request }) => this.answer(request, 'success'),
    failResult: ({ request }) => this.answer(request, 'failure'),
  };

  /** An intent reaching the activity; `waits` when its sender started the wallet for a result. */
  deliver(extras: unknown, { waits = false, restored = false } = {}): number {
    this.lastRequest += 1;
    const request = this.lastRequest;
    if (waits) this.waitingRequest = request;
    else this.record(request, 'cancelled by Android at hand-over');
    this.events.emit('intentReceived', {
      request,
      extras,
      caller: waits ? 'com.merchant.coffee' : null,
      restored,
    });
    return request;
  }

  answersTo(request: number): readonly ReceivedAnswer[] {
    return this.received.get(request) ?? [];
  }

  private answer(request: number | undefined, answer: ReceivedAnswer): Promise<void> {
    if (this.waitingRequest === 0 || request !== this.waitingRequest) {
      return Promise.reject(new Error('no app waits for a result'));
    }
    this.waitingRequest = 0;
    this.record(request, answer);
    return Promise.resolve();
  }

  private record(request: number, answer: ReceivedAnswer): void {
    this.received.set(request, [...this.answersTo(request), answer]);
  }
}
