import { useLayoutEffect, useRef } from 'react';

/**
 * For a text that must stay whole on one line (an amount): when it is wider than its box, as
 * with large text on a narrow phone, the texts inside the element the ref is given to are scaled
 * down just enough to fit (through `--custom-txt-fit`, which `customTxt` multiplies its size by).
 * Where the text fits, nothing changes. The size is measured again whenever the box changes.
 */
export function useFitToWidth<T extends HTMLElement>() {
  const holder = useRef<T>(null);
  useLayoutEffect(() => {
    const element = holder.current;
    const text = element?.firstElementChild;
    if (!element || !(text instanceof HTMLElement)) return undefined;
    const scaleToFit = () => {
      element.style.removeProperty('--custom-txt-fit');
      const overflow = text.scrollWidth / Math.max(text.clientWidth, 1);
      // A hair under the exact ratio: glyph edges round up when drawn.
      if (overflow > 1) element.style.setProperty('--custom-txt-fit', String(0.98 / overflow));
    };
    scaleToFit();
    const observer = new ResizeObserver(scaleToFit);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return holder;
}
