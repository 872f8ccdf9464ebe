import { Global } from '#/global';
import type { NetworkState } from '#/platform/network/types';
import { useValue } from '#/platform/screen_host/useValue';
import './OfflineBand.css';

/**
 * A thin band at the top while the network is gone. It only informs: it takes no taps (what lies
 * under it stays usable), it sits apart from the dialogs and sheets so it never hides an error
 * sheet, and it retries nothing. The live region stays in the page so its text is announced; it is
 * a plain polite region rather than a status role, so it never stands beside a screen's own status.
 */
export function OfflineBand({ network }: { network: NetworkState }) {
  const offline = useValue(network.offline);
  return (
    <div className="offline-band" aria-live="polite">
      {offline ? (
        <span className="offline-band__text">
          {Global.optionalText('txt_no_internet_connection', 'No internet connection')}
        </span>
      ) : null}
    </div>
  );
}
