import { getIt } from '#/di/getIt';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import { Session } from '#/session/Session';
import { Utils } from '#/util/Utils';

export const setPinFirstMessage = 'Set your MT PIN first';

/**
 * True, with the user told, while the account's MT PIN setup is pending: no money screen opens
 * before there is a PIN to confirm its movement with.
 */
export function mustSetPinFirst(context: ScreenContext): boolean {
  if (!getIt.get(Session).pinSetupPending) return false;
  // "OK" leads to the PIN setup, which comes back here once the PIN is set.
  Utils.showErrorBottomSheet(
    context,
    'Every payment is confirmed with your MT PIN, and your account has none yet.',
    setPinFirstMessage,
    { onClicked: () => context.replace('SetPinPage') },
  );
  return true;
}
