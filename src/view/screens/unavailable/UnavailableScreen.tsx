import { backButton } from '../../../custom_widgets/backButton';
import { useScreenContext } from '../../../platform/screen_host/ScreenContextProvider';
import './UnavailableScreen.css';

/** Shown for a route whose screen this build does not include yet, so the user can go back. */
export function UnavailableScreen() {
  const context = useScreenContext();
  return (
    <main className="unavailable-screen">
      <header className="unavailable-screen__band">{backButton(() => context.goBack())}</header>
      <p className="unavailable-screen__text">
        This feature is not available in this version of the app yet.
      </p>
    </main>
  );
}
