import { useLayoutEffect } from 'react';
import { SplashController } from '../../../controller/SplashController';
import { useController } from '../../../platform/screen_host/ScreenContextProvider';
import './SplashScreen.css';

/** The launch screen: the logo, centred, on a plain page, while the launch flow decides. */
export function SplashScreen() {
  const controller = useController((context) => new SplashController(context));
  // Started as the screen is put in place rather than after its first paint: the languages answer
  // may already be waiting, and the first screen a new user sees follows from it.
  useLayoutEffect(() => controller.start(), [controller]);
  return (
    <main className="splash-screen">
      <img className="splash-screen__logo" src="/assets/image/logo.png" alt="QEL" width={200} />
    </main>
  );
}
