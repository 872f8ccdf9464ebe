import type { ReadonlySignal } from '@preact/signals-core';

/** Whether the app can reach the network, from what the system says and what requests find. */
export interface NetworkState {
  /** True while the system reports no network, or since a request got no answer at all. */
  readonly offline: ReadonlySignal<boolean>;
  /** A request got no answer at all: no network, or none that reaches the back end. */
  requestFailedForNetwork(): void;
  /** A request got an answer, whatever its status: the network works. */
  requestAnswered(): void;
}
