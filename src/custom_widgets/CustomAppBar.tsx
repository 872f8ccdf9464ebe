import { useScreenContext } from '#/platform/screen_host/ScreenContextProvider';
import { backButton } from './backButton';
import './CustomAppBar.css';

/** A title bar the width of the screen: black back arrow at the start, bold title centred. */
export function CustomAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  const desktop = useScreenContext().services.facts.os === 'desktop';
  return (
    <header className="custom-app-bar" style={{ height: desktop ? 70 : 50 }}>
      <span className="custom-app-bar__back">{backButton(onBack, '#000')}</span>
      <h1 className="custom-app-bar__title">{title}</h1>
    </header>
  );
}
