import type { DiagnosticLog } from '../log/types';
import type { ChannelHandler, MessageChannels } from './types';

/**
 * The wallet's own Android plugin ("HostChannel", in android/app): it passes on the extras of
 * every intent that reaches the activity, holding them until the app listens, and answers the
 * merchant's app by setting the activity's result. iOS has no such host side.
 */
export interface HostChannelPlugin {
  addListener(
    eventName: 'intentReceived',
    listener: (intent: { extras?: unknown }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
  /** Sets RESULT_OK with the "resultData" extra and finishes; rejects when no app waits for it. */
  returnResult(options: { resultData: string }): Promise<void>;
  /** Sets RESULT_CANCELED and finishes; rejects when no app waits for it. */
  failResult(): Promise<void>;
}

const incomingChannel = 'android_payment_channel';
const resultChannel = 'com.velmora.money/channel';

/** The extras of a merchant's pay request, in the order the launch reads them. */
const payRequestExtras = ['req_num', 'phone_number', 'amount', 'user_name', 'project_id', 'project_name'];

/** Longer than any name, phone number or amount: such an intent is not a merchant's request. */
export const longestExtra = 256;

/** Requests that arrive before the launch screen listens; a flood keeps only the latest few. */
const queueLimit = 4;

type Extras = Readonly<Record<string, unknown>>;

/**
 * The arguments of "onIntentReceived" from an intent's extras, or undefined when the intent is
 * no pay request (none of its keys) or one nobody should see (an oversized text).
 * A value of another kind is passed on, so the launch refuses it as the host's protocol says.
 */
export function payRequestArguments(extras: unknown): Extras | undefined {
  if (typeof extras !== 'object' || extras === null || Array.isArray(extras)) return undefined;
  const given = extras as Extras;
  if (!payRequestExtras.some((key) => Object.hasOwn(given, key))) return undefined;
  const args: Record<string, unknown> = {};
  for (const key of payRequestExtras) {
    const value = Object.hasOwn(given, key) ? given[key] : undefined;
    if (typeof value === 'string' && value.length > longestExtra) return undefined;
    args[key] = value ?? null;
  }
  return args;
}

/**
 * The message channels on the phone, over the HostChannel plugin. Without the plugin (iOS, or a
 * shell built without it) nothing arrives and every call fails as on a web page with no host.
 */
export class NativeMessageChannels implements MessageChannels {
  private readonly handlers = new Map<string, ChannelHandler>();
  private readonly waiting: Extras[] = [];

  constructor(
    private readonly host: HostChannelPlugin | undefined,
    private readonly log: DiagnosticLog,
  ) {
    if (!host) return;
    try {
      host
        .addListener('intentReceived', (intent) => this.receive(intent.extras))
        .catch((error: unknown) => {
          this.log.write('failure', `The host channel does not listen: ${String(error)}`);
        });
    } catch (error) {
      this.log.write('failure', `The host channel does not listen: ${String(error)}`);
    }
  }

  setHandler(channel: string, handler: ChannelHandler | undefined): void {
    if (!handler) {
      this.handlers.delete(channel);
      return;
    }
    this.handlers.set(channel, handler);
    if (channel === incomingChannel) {
      for (const args of this.waiting.splice(0)) this.call(handler, args);
    }
  }

  async invoke(channel: string, method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    const host = this.host;
    if (!host) throw new Error('no host app to answer');
    if (channel === resultChannel && method === 'returnResultToAndroid') {
      const resultData = args?.resultData;
      if (typeof resultData !== 'string') throw new TypeError('resultData must be a text');
      await host.returnResult({ resultData });
      return null;
    }
    if (channel === resultChannel && method === 'failResultToAndroid') {
      await host.failResult();
      return null;
    }
    throw new Error(`no handler for ${method} on ${channel}`);
  }

  private receive(extras: unknown): void {
    const args = payRequestArguments(extras);
    if (!args) return;
    const handler = this.handlers.get(incomingChannel);
    if (handler) {
      this.call(handler, args);
      return;
    }
    this.waiting.push(args);
    if (this.waiting.length > queueLimit) this.waiting.shift();
  }

  private call(handler: ChannelHandler, args: Extras): void {
    try {
      void Promise.resolve(handler('onIntentReceived', args)).catch((error: unknown) => this.refused(error));
    } catch (error) {
      this.refused(error);
    }
  }

  private refused(error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    this.log.write('failure', `The merchant's request was refused: ${reason}`);
  }
}
