import { useLayoutEffect } from 'react';
import { SplashController } from '#/controller/SplashController';
import { Global } from '#/global';
import { useController } from '#/platform/screen_host/ScreenContextProvider';
import { useValue } from '#/platform/screen_host/useValue';
import './SplashScreen.css';

/**
 * The launch screen: the logo, centred, on a plain page, while the launch flow decides. When the
 * back end cannot be reached it also says that it is waiting for the network (a status, read out
 * as it appears), since the launch goes on by itself once the network is back.
 */
export function SplashScreen() {
  const controller = useController((context) => new SplashController(context));
  const waiting = useValue(controller.waitingForNetwork);
  // Started as the screen is put in place rather than after its first paint: the languages answer
  // may already be waiting, and the first screen a new user sees follows from it.
  useLayoutEffect(() => controller.start(), [controller]);
  return (
    <main className="splash-screen">
      <img className="splash-screen__logo" src="/assets/image/logo.png" alt="QEL" width={200} />
      <div className="splash-screen__status" role="status">
        {waiting && (
          <>
            {/* The screen's heading while it waits, so it also becomes the page's title. */}
            <h1 className="splash-screen__offline">
              {Global.optionalText('txt_no_internet_connection', 'No internet connection')}
            </h1>
            <p className="splash-screen__waiting">
              {Global.optionalText('txt_waiting_for_network', 'Waiting for the network…')}
            </p>
          </>
        )}
      </div>
    </main>
  );
}
