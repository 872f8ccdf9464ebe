import { useScreenContext } from '../platform/screen_host/ScreenContextProvider';
import './ErrorBottomSheet.css';

export interface ErrorBottomSheetProps {
  readonly title: string;
  readonly message: string;
  readonly onClicked?: (() => void) | undefined;
}

/** Title over message over an "ok" button; with an action, the action decides whether it closes. */
export function ErrorBottomSheet({ title, message, onClicked }: ErrorBottomSheetProps) {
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
