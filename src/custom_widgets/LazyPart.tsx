import { type ComponentType, lazy, Suspense, useState } from 'react';
import { ErrorBoundary } from '#/platform/screen_host/ErrorBoundary';
import './LazyPart.css';

interface LazyPartProps<P extends object> {
  /** Loads the part's code; called again on each retry. Pass the same function on every drawing. */
  readonly load: () => Promise<ComponentType<P>>;
  readonly props: P;
  /** What the retry offer says the part is, for example "The chart". */
  readonly name: string;
}

/**
 * One lazy component per loader, kept outside the drawing. React drops the state of a tree that
 * suspends before its first commit (a screen inside a screen that is still downloading), so a
 * lazy component made during drawing would be made again, and its code asked for again, at every
 * new attempt to draw.
 */
const partsByLoader = new WeakMap<object, unknown>();

function partOf<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const known = partsByLoader.get(load) as ComponentType<P> | undefined;
  if (known) return known;
  const part = lazy(async () => ({ default: await load() }));
  partsByLoader.set(load, part);
  return part;
}

/**
 * A part whose code is downloaded when first shown. A download that fails (the network dropped,
 * a new version replaced the files) shows a retry in its place; the rest of the screen stays.
 */
export function LazyPart<P extends object>({ load, props, name }: LazyPartProps<P>) {
  const [attempt, setAttempt] = useState(0);
  const Part = partOf(load);
  const retry = () => {
    // A failed lazy load stays failed; the retry needs a loader of its own.
    partsByLoader.delete(load);
    setAttempt(attempt + 1);
  };
  return (
    <ErrorBoundary
      key={attempt}
      fallback={() => (
        <div className="lazy-part__failed" role="alert">
          <span>{name} could not be loaded.</span>
          <button type="button" className="lazy-part__retry" onClick={retry}>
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
