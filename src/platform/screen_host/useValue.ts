import type { ReadonlySignal } from '@preact/signals-core';
import { useCallback, useSyncExternalStore } from 'react';

/** Reads a reactive value and redraws the component whenever it changes. */
export function useValue<T>(value: ReadonlySignal<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let first = true;
      return value.subscribe(() => {
        // subscribe() reports the current value at once; React already has it.
        if (first) first = false;
        else onChange();
      });
    },
    [value],
  );
  return useSyncExternalStore(subscribe, () => value.value);
}
