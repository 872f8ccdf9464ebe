const focusable = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusableIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusable)].filter(
    (element) => !element.closest('[inert]') && element.getClientRects().length > 0,
  );
}

/** An opener that could not take focus back yet because a layer opened next still covered it. */
let unreturned: HTMLElement | undefined;

function canTakeFocus(element: HTMLElement | undefined): element is HTMLElement {
  return element?.isConnected === true && element.closest('[inert],[hidden]') === null;
}

/**
 * Keeps keyboard focus inside a modal layer while it is open: focus moves into it (unless a field
 * in it already took focus), Tab and Shift+Tab wrap around its controls, and when the layer goes
 * focus returns to `opener`, the control that had focus before the layer was drawn, so a keyboard
 * or screen-reader user is not left at the top of the page. When one layer gives way to the next
 * (a form dialog followed by its PIN dialog) the first opener waits for the last layer to close.
 * Escape runs `onEscape`. Gives the function that releases the trap.
 */
export function trapFocus(container: HTMLElement, opener: Element | null, onEscape: () => void): () => void {
  const document = container.ownerDocument;
  const returnTo = opener instanceof HTMLElement && opener.isConnected ? opener : unreturned;
  unreturned = undefined;
  if (!container.contains(document.activeElement)) {
    const first = focusableIn(container)[0];
    if (first) first.focus();
    else {
      container.tabIndex = -1;
      container.focus();
    }
  }

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const controls = focusableIn(container);
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && active === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };
  // On the layer itself, so a layer under another one (inert meanwhile) never steals the key.
  container.addEventListener('keydown', onKeyDown);

  return () => {
    container.removeEventListener('keydown', onKeyDown);
    if (canTakeFocus(returnTo)) returnTo.focus();
    else unreturned = returnTo;
  };
}
