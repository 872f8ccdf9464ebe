/** Answers one incoming call; a thrown error is sent back to the caller as the call's error. */
export type ChannelHandler = (method: string, args: unknown) => unknown;

/** Named method channels between the wallet and the host that opened it. */
export interface MessageChannels {
  /** Installs (or, with undefined, removes) the handler of calls arriving on `channel`. */
  setHandler(channel: string, handler: ChannelHandler | undefined): void;
  /**
   * The app that waits for the wallet's answer, as the platform names it (an Android package),
   * until it has been answered; undefined when no app waits or the platform cannot tell.
   */
  readonly callingApp: string | undefined;
  /**
   * True when the request that app waits for was handed over again by an Android activity
   * re-created after the system ended the wallet: the wallet may have paid it before it ended.
   */
  readonly callerRestored: boolean;
  /** Calls `method` on the host side; rejects when nobody answers or the host reports an error. */
  invoke(channel: string, method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}
