import { mdiRefresh } from '@mdi/js';
import { type TouchEvent, useRef } from 'react';
import { Icon } from './Icon';
import './pullToRefresh.css';

/** How far the finger must travel down before letting go reloads. */
const pullToReload = 72;
/** How far the mark follows the finger at most. */
const markTravel = 64;

/** True when the touch starts where nothing between it and the tab is scrolled down. */
function atTop(target: EventTarget, tab: Element): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== tab;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0) return false;
  }
  return tab.scrollTop <= 0;
}

/**
 * Pull down from the top of a tab to load it again. The tab passes its own load step and whether
 * it is loading (no second load starts meanwhile); its own progress indicator shows the load, the
 * mark here only follows the finger. The mark is moved without redrawing the tab, which may hold
 * a long list.
 */
export function usePullToRefresh(reload: () => void, loading: boolean) {
  const mark = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const pulled = useRef(0);

  const show = (distance: number) => {
    const node = mark.current;
    if (!node) return;
    const travel = Math.min(distance / 2, markTravel);
    node.style.transform = `translate(-50%, ${travel}px) rotate(${distance * 2}deg)`;
    node.style.opacity = String(Math.min(distance / pullToReload, 1));
  };

  const end = (reloadNow: boolean) => {
    start.current = undefined;
    pulled.current = 0;
    show(0);
    if (reloadNow && !loading) reload();
  };

  const handlers = {
    onTouchStart(event: TouchEvent<HTMLElement>) {
      const touch = event.touches[0];
      start.current =
        event.touches.length === 1 && touch && !loading && atTop(event.target, event.currentTarget)
          ? touch.clientY
          : undefined;
    },
    onTouchMove(event: TouchEvent<HTMLElement>) {
      const touch = event.touches[0];
      if (start.current === undefined || !touch) return;
      pulled.current = Math.max(touch.clientY - start.current, 0);
      show(pulled.current);
    },
    onTouchEnd() {
      if (start.current !== undefined) end(pulled.current >= pullToReload);
    },
    onTouchCancel() {
      end(false);
    },
  };

  const indicator = (
    <div ref={mark} className="pull-to-refresh" aria-hidden="true">
      <Icon path={mdiRefresh} size={24} />
    </div>
  );
  return { handlers, indicator };
}
