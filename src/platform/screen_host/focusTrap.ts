const focusable = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The fields a user types or chooses in, which take focus as a layer opens. */
const fields = 'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled])';

/** A frame's document when it is of our origin (so its controls can be reached); none otherwise. */
function frameDocument(frame: HTMLIFrameElement): Document | undefined {
  try {
    const inner = frame.contentDocument;
    // Before its first page, a frame holds an empty document of its own that is no page yet.
    return inner?.body && inner.location.href !== 'about:blank' ? inner : undefined;
  } catch {
    return undefined;
  }
}

function visibleFocusables(container: ParentNode): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusable)].filter(
    (element) =>
      !element.closest('[inert]') &&
      element.getClientRects().length > 0 &&
      !('focusGuard' in element.dataset),
  );
}

/**
 * The layer's controls in the order Tab visits them. A frame of our origin contributes its
 * page's controls in its place; a frame of another origin, whose page cannot be looked into,
 * is one stop of its own (the browser then walks its page).
 */
function focusCycle(container: HTMLElement): HTMLElement[] {
  return visibleFocusables(container).flatMap((element) => {
    if (!(element instanceof HTMLIFrameElement)) return [element];
    const inner = frameDocument(element);
    if (!inner) return [element];
    return visibleFocusables(inner);
  });
}

/** The element focused now, looked for inside the frames of our origin that hold the focus. */
function deepActiveElement(document: Document): Element | null {
  let active = document.activeElement;
  while (active instanceof HTMLIFrameElement) {
    const inner = frameDocument(active);
    if (!inner?.activeElement || inner.activeElement === inner.body) break;
    active = inner.activeElement;
  }
  return active;
}

/**
 * A stop after the layer's last control, for a frame of another origin: Tab past the end of its
 * page leaves the frame for whatever follows it, which this stop turns back to the first control.
 */
function addEndGuard(container: HTMLElement, toFirst: () => void): HTMLElement {
  const guard = container.ownerDocument.createElement('span');
  guard.tabIndex = 0;
  guard.dataset.focusGuard = '';
  guard.addEventListener('focus', toFirst);
  container.append(guard);
  return guard;
}

/** An opener that could not take focus back yet because a layer opened next still covered it. */
let unreturned: HTMLElement | undefined;

function canTakeFocus(element: HTMLElement | undefined): element is HTMLElement {
  return element?.isConnected === true && element.closest('[inert],[hidden]') === null;
}

/**
 * Keeps keyboard focus inside a modal layer while it is open, frames included: focus moves into
 * it (unless a field in it already took focus), Tab and Shift+Tab wrap around its controls, and
 * when the layer goes focus returns to `opener`, the control that had focus before the layer was
 * drawn, so a keyboard or screen-reader user is not left at the top of the page. A layer with a
 * field to fill focuses that field; a layer that only tells something (a message and its button)
 * takes focus itself, so its title and message are read before its buttons. When one layer gives
 * way to the next (a form dialog followed by its PIN dialog) the first opener waits for the last
 * layer to close. Escape, in the layer or in a frame of ours inside it, runs `onEscape`. Gives the
 * function that releases the trap.
 */
export function trapFocus(container: HTMLElement, opener: Element | null, onEscape: () => void): () => void {
  const document = container.ownerDocument;
  const returnTo = opener instanceof HTMLElement && opener.isConnected ? opener : unreturned;
  unreturned = undefined;
  if (!container.contains(document.activeElement)) {
    const field = visibleFocusables(container).find((element) => element.matches(fields));
    if (field) field.focus();
    else {
      if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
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
    const controls = focusCycle(container);
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = deepActiveElement(document);
    // An element of a frame's page is of another realm: no instanceof test holds for it.
    const index = controls.indexOf(active as HTMLElement);
    const next = event.shiftKey
      ? index <= 0
        ? last
        : controls[index - 1]
      : index === -1 || index === controls.length - 1
        ? first
        : controls[index + 1];
    // Inside one document the browser's own order is right; across a frame's edge it is not.
    const crossing = next && active && next.ownerDocument !== active.ownerDocument;
    if (index === -1 || crossing || (event.shiftKey ? active === first : active === last)) {
      event.preventDefault();
      next?.focus();
    }
  };
  // On the layer itself, so a layer under another one (inert meanwhile) never steals the key.
  container.addEventListener('keydown', onKeyDown);

  // A page of ours in a frame gets the same keys: its key presses never reach the layer.
  const watchedFrames = new Map<HTMLIFrameElement, Document>();
  const watchFrame = (frame: HTMLIFrameElement) => {
    const previous = watchedFrames.get(frame);
    const inner = frameDocument(frame);
    if (previous === inner) return;
    previous?.removeEventListener('keydown', onKeyDown);
    if (inner) {
      inner.addEventListener('keydown', onKeyDown);
      watchedFrames.set(frame, inner);
    } else watchedFrames.delete(frame);
  };
  const frames = [...container.querySelectorAll('iframe')];
  const onFrameLoad = (event: Event) => watchFrame(event.currentTarget as HTMLIFrameElement);
  for (const frame of frames) {
    watchFrame(frame);
    frame.addEventListener('load', onFrameLoad);
  }
  const endGuard =
    frames.length > 0 ? addEndGuard(container, () => focusCycle(container)[0]?.focus()) : undefined;

  return () => {
    container.removeEventListener('keydown', onKeyDown);
    for (const frame of frames) frame.removeEventListener('load', onFrameLoad);
    for (const inner of watchedFrames.values()) inner.removeEventListener('keydown', onKeyDown);
    endGuard?.remove();
    if (canTakeFocus(returnTo)) returnTo.focus();
    else unreturned = returnTo;
  };
}
