import { MoneyIntentSheet } from '#/bottom_sheets/MoneyIntentSheet';
import type { OverlayDrawer } from '#/platform/screen_host/Overlays';
import { ConfirmDialog } from './ConfirmDialog';
import { PinDialog } from './PinDialog';
import { SuccessDialog } from './SuccessDialog';

/**
 * The overlays every screen that moves money or sets a PIN shows, drawn the same way on each: the
 * question before a repeat, an intent that did not end plainly, a recharge's PIN, and success.
 */
export const drawMoneyOverlay: OverlayDrawer = (overlay) => {
  switch (overlay.name) {
    case 'confirm':
      return <ConfirmDialog title={overlay.title} message={overlay.message} confirm={overlay.confirm} />;
    case 'intentSheet':
      return <MoneyIntentSheet sheet={overlay} />;
    case 'rechargePin':
      return <PinDialog amount={overlay.amount} payee={overlay.payee} again={overlay.again ?? false} />;
    case 'success':
      return <SuccessDialog message={overlay.message} />;
    default:
      return undefined;
  }
};
