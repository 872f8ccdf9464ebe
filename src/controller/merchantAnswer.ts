import type { PlatformServices } from '#/platform/PlatformServices';

export const resultChannel = 'com.velmora.money/channel';

/** The arguments of "returnResultToAndroid": the one result the merchant's app reads. */
export const paidResult = { resultData: 'SUCCESS FROM QEL' } as const;

/**
 * Gives the merchant's app that waits an answer on the result channel. A host that cannot take it
 * (nobody waits, no host side) is noted in the log only: the user has nothing to do about it.
 */
export async function answerMerchant(
  services: Pick<PlatformServices, 'channels' | 'log'>,
  method: 'returnResultToAndroid' | 'failResultToAndroid',
  args?: Readonly<Record<string, string>>,
): Promise<void> {
  try {
    await services.channels.invoke(resultChannel, method, args);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    services.log.write('failure', `Error returning result to Android app: ${reason}`);
  }
}
