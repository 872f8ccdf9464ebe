import type { ChannelHandler, MessageChannels } from './types';

export interface Invocation {
  readonly channel: string;
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>> | undefined;
}

/** Plays the host side in tests: calls the wallet's handlers and records what the wallet calls. */
export class MemoryMessageChannels implements MessageChannels {
  readonly invocations: Invocation[] = [];
  private readonly handlers = new Map<string, ChannelHandler>();
  /** When set, the host side answers every call with this error. */
  hostError: Error | undefined;
  /** The app a test says waits for the answer. */
  callingApp: string | undefined;
  /** Whether a test says that request came back after Android ended the wallet. */
  callerRestored = false;

  setHandler(channel: string, handler: ChannelHandler | undefined): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  invoke(channel: string, method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.invocations.push({ channel, method, args });
    return this.hostError ? Promise.reject(this.hostError) : Promise.resolve(null);
  }

  /** The host calling the wallet; resolves with the handler's answer, rejects with its error. */
  async hostCall(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`no handler on ${channel}`);
    return handler(method, args);
  }
}
