import type { DiagnosticLog } from '#/platform/log/types';
import type { ChannelHandler, MessageChannels } from './types';

/**
 * One pay request as the plugin hands it over: its number, the six extras of the protocol, and
 * the package of the app that waits for its result (only ever the request that started the
 * wallet; Android answers the sender of a later one itself).
 */
export interface HostIntent {
  readonly request?: unknown;
  readonly extras?: unknown;
  readonly caller?: unknown;
  /** True for the request a re-created activity hands over again from its saved state. */
  readonly restored?: unknown;
}

/**
 * The wallet's own Android plugin ("HostChannel", in android/app): it passes on the pay request
 * extras of every intent that reaches the activity, holding them until the app listens, and
 * answers the waiting app by setting the activity's result. iOS has no such host side.
 */
export interface HostChannelPlugin {
  addListener(
    eventName: 'intentReceived',
    listener: (intent: HostIntent) => void,
  ): Promise<{ remove: () => Promise<void> }>;
  /** Sets RESULT_OK with the "resultData" extra and finishes; rejects unless `request`'s app waits. */
  returnResult(options: { resultData: string; request?: number }): Promise<void>;
  /** Sets RESULT_CANCELED and finishes; rejects unless `request`'s app waits. */
  failResult(options: { request?: number }): Promise<void>;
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

/** An Android package name ("com.merchant.shop"), as the platform hands it over. */
const packageName = /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/;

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
  /** The request whose app waits for the answer, until it has been answered. */
  private answerable:
    | { readonly request: number; readonly caller: string; readonly restored: boolean }
    | undefined;

  constructor(
    private readonly host: HostChannelPlugin | undefined,
    private readonly log: DiagnosticLog,
  ) {
    if (!host) return;
    try {
      host
        .addListener('intentReceived', (intent) => this.receive(intent))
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

  get callingApp(): string | undefined {
    return this.answerable?.caller;
  }

  get callerRestored(): boolean {
    return this.answerable?.restored ?? false;
  }

  async invoke(channel: string, method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    const host = this.host;
    if (!host) throw new Error('no host app to answer');
    const answering = this.answerable;
    const request = answering === undefined ? {} : { request: answering.request };
    let answered: Promise<void>;
    if (channel === resultChannel && method === 'returnResultToAndroid') {
      const resultData = args?.resultData;
      if (typeof resultData !== 'string') throw new TypeError('resultData must be a text');
      answered = host.returnResult({ resultData, ...request });
    } else if (channel === resultChannel && method === 'failResultToAndroid') {
      answered = host.failResult(request);
    } else {
      throw new Error(`no handler for ${method} on ${channel}`);
    }
    try {
      await answered;
    } finally {
      // The request ends with its answer, taken or refused (the host refuses when nobody waits
      // any more): a wallet still counting it open would call every later request busy.
      if (this.answerable === answering) this.answerable = undefined;
    }
    return null;
  }

  /**
   * The user leaves the wallet (the back key at its first screen) while an app waits for its
   * answer: that app is told the request failed, which closes the wallet and returns the user to
   * it. False when nobody waits, so the wallet goes to the background as usual.
   */
  async answerLeaving(): Promise<boolean> {
    if (!this.answerable) return false;
    try {
      await this.invoke(resultChannel, 'failResultToAndroid');
      return true;
    } catch (error) {
      this.log.write('failure', `Error returning result to Android app: ${String(error)}`);
      return false;
    }
  }

  private receive({ request, extras, caller, restored }: HostIntent): void {
    const args = payRequestArguments(extras);
    if (!args) return;
    if (typeof request === 'number' && typeof caller === 'string' && packageName.test(caller)) {
      this.answerable = { request, caller: caller.slice(0, longestExtra), restored: restored === true };
    }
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
