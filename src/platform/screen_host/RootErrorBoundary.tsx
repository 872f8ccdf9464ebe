import type { ReactNode } from 'react';
import type { DiagnosticLog } from '#/platform/log/types';
import { ErrorBoundary } from './ErrorBoundary';
import './RootErrorBoundary.css';

interface RootErrorBoundaryProps {
  readonly children: ReactNode;
  readonly log: DiagnosticLog;
  /** Starts the app afresh; the page reload unless a test says otherwise. */
  readonly reload?: () => void;
}

/** The last line of defence: a plain page with a way out, never a white screen. */
export function RootErrorBoundary({
  children,
  log,
  reload = () => window.location.reload(),
}: RootErrorBoundaryProps) {
  return (
    <ErrorBoundary
      onError={(error) => log.write('failure', `The app stopped: ${describe(error)}`)}
      fallback={() => (
        <main className="root-error" role="alert">
          <h1 className="root-error__title">Something went wrong</h1>
          <p className="root-error__text">The app could not go on. Reload it to start again.</p>
          <button type="button" className="qel-button root-error__reload" onClick={reload}>
            Reload
          </button>
        </main>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
