import { computed, signal } from '@preact/signals-core';
import type { NetworkState } from './types';

/**
 * The network state every platform shares: offline while the system says so or since a request
 * found no network, until a request gets through or the system reports the network back.
 */
export class NetworkWatch implements NetworkState {
  private readonly systemOnline = signal(true);
  private readonly requestsFailing = signal(false);
  readonly offline = computed(() => !this.systemOnline.value || this.requestsFailing.value);

  constructor(systemOnline: boolean) {
    this.systemOnline.value = systemOnline;
  }

  /** What the system reports; its network coming back clears a failed request's verdict too. */
  setSystemOnline(online: boolean): void {
    this.systemOnline.value = online;
    if (online) this.requestsFailing.value = false;
  }

  requestFailedForNetwork(): void {
    this.requestsFailing.value = true;
  }

  requestAnswered(): void {
    this.requestsFailing.value = false;
  }
}
