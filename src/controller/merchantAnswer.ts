import type { PlatformServices } from '../platform/PlatformServices';

export const resultChannel = 'com.velmora.money/channel';

/**
 * Answers the merchant's app that waits for the pay request's outcome. The user has been shown the
 * outcome already; a host that cannot take the answer is a developer's matter, noted in the log.
 */
export async function answerMerchant(
  services: PlatformServices,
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
