import type { PayRequestMap } from './RouteArguments';

let current: PayRequestMap | undefined;

/**
 * The pay request handed over at launch, kept for the whole process until the payment screen
 * sends it: sign-in can take several screens, and the request must wait for all of them.
 */
export const pendingPayRequest = {
  get value(): PayRequestMap | undefined {
    return current;
  },
  set(map: PayRequestMap): void {
    current = map;
  },
  clear(): void {
    current = undefined;
  },
};
