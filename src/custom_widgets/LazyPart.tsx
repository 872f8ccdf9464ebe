import { type ComponentType, lazy, Suspense, useMemo, useState } from 'react';
import { ErrorBoundary } from '../platform/screen_host/ErrorBoundary';
import './LazyPart.css';

interface LazyPartProps<P extends object> {
  /** Loads the part's code; called again on each retry. */
  readonly load: () => Promise<ComponentType<P>>;
  readonly props: P;
  /** What the retry offer says the part is, for example "The chart". */
  readonly name: string;
}

/**
 * A part whose code is downloaded when first shown. A download that fails (the network dropped,
 * a new version replaced the files) shows a retry in its place; the rest of the screen stays.
 */
export function LazyPart<P extends object>({ load, props, name }: LazyPartProps<P>) {
  const [attempt, setAttempt] = useState(0);
  // A failed lazy load stays failed; each retry needs a loader of its own.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt means a new loader
  const Part = useMemo(() => lazy(async () => ({ default: await load() })), [attempt]);
  return (
    <ErrorBoundary
      key={attempt}
      fallback={() => (
        <div className="lazy-part__failed" role="alert">
          <span>{name} could not be loaded.</span>
          <button type="button" className="lazy-part__retry" onClick={() => setAttempt(attempt + 1)}>
            Retry
          </button>
        </div>
      )}
    >
      <Suspense fallback={null}>
        <Part {...props} />
      </Suspense>
    </ErrorBoundary>
  );
}
