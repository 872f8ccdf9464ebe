import { expect, it } from 'vitest';
import { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { AvailablePaymentController } from './AvailablePaymentController';

it('opens one amount screen for a double tap, and closes itself whatever that screen ends with', async () => {
  const context = new MemoryScreenContext();
  const controller = new AvailablePaymentController(context);
  const choosing = controller.choose('Stripe');
  // Arrives while the first push is still pending, so it must add no navigation.
  void controller.choose('PayPal');
  expect(context.navigations).toEqual([{ kind: 'push', name: 'PayScreen', arg: 'Stripe' }]);
  context.completePush();
  await choosing;
  expect(context.navigations.at(-1)).toEqual({ kind: 'back', value: undefined });
});
