/*
 * Carries method calls both ways between the wallet and its host page as posted messages. An
 * outgoing call waits in a map under its `callId` until a reply naming that id, the timeout or a
 * failed post ends it. Every incoming message goes through `receive`, which settles a waiting call
 * or runs the channel's handler and posts the outcome back to the sender.
 */
import type { HostMessage, HostMessages } from './hostMessages';
import type { ChannelHandler, MessageChannels } from './types';

/** How long the host has to answer one of the wallet's calls. */
const replyTimeoutMs = 10_000;

interface WaitingCall {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** The message channels over postMessage with the page that opened the wallet. */
export class WebMessageChannels implements MessageChannels {
  private readonly handlers = new Map<string, ChannelHandler>();
  private readonly waiting = new Map<string, WaitingCall>();
  /**
   * Keeps call ids apart when several calls fall in the same millisecond.
   */
  private counter = 0;
  /** A web page cannot name the page that opened it beyond its origin, which is checked instead. */
  readonly callingApp = undefined;
  readonly callerRestored = false;

  constructor(private readonly messages: HostMessages) {
    messages.listen((message) => void this.receive(message));
  }

  setHandler(channel: string, handler: ChannelHandler | undefined): void {
    if (!handler) {
      this.handlers.delete(channel);
      return;
    }
    // Stored before the announcement, so a host that reacts to "ready" finds the handler in place.
    this.handlers.set(channel, handler);
    // The host waits for this before it hands over a request.
    this.messages.post({ channel, ready: true });
  }

  invoke(channel: string, method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.counter += 1;
    const callId = `wallet-${Date.now().toString(36)}-${this.counter}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // A reply that comes after the timeout finds no entry and is ignored.
        this.waiting.delete(callId);
        reject(new Error(`no answer to ${method} within ${replyTimeoutMs / 1000} s`));
      }, replyTimeoutMs);
      this.waiting.set(callId, { resolve, reject, timer });
      if (!this.messages.post({ channel, method, arguments: args ?? null, callId })) {
        clearTimeout(timer);
        this.waiting.delete(callId);
        reject(new Error('no host window to answer'));
      }
    });
  }

  private async receive({ data, origin, source }: HostMessage): Promise<void> {
    const { channel, method, callId, replyTo } = data;
    if (typeof channel !== 'string') return;
    // Checked before `method`, so a message with a `replyTo` text is never run as a call.
    if (typeof replyTo === 'string') {
      this.settle(replyTo, data);
      return;
    }
    if (typeof method !== 'string' || typeof callId !== 'string' || !source) return;
    const answer = (reply: Record<string, unknown>) =>
      source.postMessage({ qel: 1, channel, replyTo: callId, ...reply }, { targetOrigin: origin });
    const handler = this.handlers.get(channel);
    if (!handler) {
      answer({ error: { code: 'unavailable', message: `no handler on ${channel}` } });
      return;
    }
    try {
      // Awaiting inside the try turns a rejected promise into an error reply just like a direct
      // throw; an undefined result is sent as null.
      answer({ result: (await handler(method, data.arguments)) ?? null });
    } catch (error) {
      answer({ error: { code: 'error', message: error instanceof Error ? error.message : String(error) } });
    }
  }

  private settle(callId: string, data: Readonly<Record<string, unknown>>): void {
    const call = this.waiting.get(callId);
    if (!call) return;
    // Removed before settling, so a second reply with the same id has no effect.
    this.waiting.delete(callId);
    clearTimeout(call.timer);
    const error = data.error;
    if (error === undefined || error === null) {
      call.resolve(data.result ?? null);
      return;
    }
    const message =
      typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string'
        ? (error as { message: string }).message
        : 'the host reported an error';
    call.reject(new Error(message));
  }
}
