import { useLayoutEffect, useRef } from 'react';

/** True when a field's text or a word of its label is wider than the box it is drawn in. */
function isCut(element: HTMLElement): boolean {
  return element.scrollWidth > element.clientWidth + 1;
}

/**
 * For a row of fields side by side (the dial code beside the phone number): when the row is too
 * narrow for what its fields hold, as with large text on a narrow phone, the fields are stacked,
 * each as wide as the row (the class `stackedClass` on the element the ref is given to), so no
 * number or label is cut. The row is measured side by side again whenever its size changes.
 */
export function useStackWhenCut<T extends HTMLElement>(stackedClass: string) {
  const row = useRef<T>(null);
  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return undefined;
    const arrange = () => {
      element.classList.remove(stackedClass);
      const texts = element.querySelectorAll<HTMLElement>('input, label');
      if ([...texts].some(isCut)) element.classList.add(stackedClass);
    };
    arrange();
    const observer = new ResizeObserver(arrange);
    observer.observe(element);
    for (const input of element.querySelectorAll('input')) input.addEventListener('input', arrange);
    return () => {
      observer.disconnect();
      for (const input of element.querySelectorAll('input')) input.removeEventListener('input', arrange);
    };
  }, [stackedClass]);
  return row;
}
