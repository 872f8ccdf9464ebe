import type { ErrorSheet } from '#/platform/screen_host/ScreenContext';
import { useScreenContext } from '#/platform/screen_host/ScreenContextProvider';
import './ErrorBottomSheet.css';

/**
 * Title over message over an "ok" button; with an action, the action decides whether it closes.
 * The screen host draws it whenever a controller shows the error sheet.
 */
export function ErrorBottomSheet({ title, message, onClicked }: ErrorSheet) {
  const context = useScreenContext();
  return (
    <section className="error-sheet" aria-label={title}>
      <h2 className="error-sheet__title">{title}</h2>
      <p className="error-sheet__message">{message}</p>
      <button
        type="button"
        className="error-sheet__ok"
        onClick={() => (onClicked ? onClicked() : context.goBack())}
      >
        ok
      </button>
    </section>
  );
}
