/** The app's name: the page's title on its own, and after each screen's title. */
export const appTitle = 'QEL';

/**
 * The element that names a screen: one marked for it (a screen whose band title is only the
 * app's name marks its real heading), else its first level-one heading, else its first heading.
 */
export function screenHeading(screen: HTMLElement): HTMLElement | null {
  return (
    screen.querySelector<HTMLElement>('[data-screen-heading]') ??
    screen.querySelector<HTMLElement>('h1') ??
    screen.querySelector<HTMLElement>('h2, h3, [role="heading"]')
  );
}

/** The page's title for a screen: its heading's words (or the title it asks for) and the app's name. */
export function screenTitle(heading: HTMLElement | null): string {
  const own = (heading?.dataset.screenTitle ?? heading?.textContent ?? '').replace(/\s+/g, ' ').trim();
  return own === '' || own === appTitle ? appTitle : `${own} - ${appTitle}`;
}

/**
 * True when keyboard focus belongs nowhere: on the page's body, or on an element that has gone,
 * been hidden or made inert under the user (the control that opened the next screen).
 */
export function focusIsLost(document: Document): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body || active === document.documentElement) return true;
  return (
    !active.isConnected || active.closest('[hidden],[inert]') !== null || active.getClientRects().length === 0
  );
}

/** Focuses an element that is not a control by itself, without scrolling the page to it. */
export function focusQuietly(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/**
 * A screen has come on top: the page's title becomes the screen's, and a keyboard or screen-reader
 * user whose focus went with the screen before lands on the new screen's heading, so it is read
 * out. Focus that is already somewhere live (a field the screen focuses itself, a control that
 * stays, a dialog) is left where it is. A screen whose code or heading is still on its way is
 * watched until its heading appears. Gives the function that stops watching.
 */
export function announceScreen(screen: HTMLElement): () => void {
  const document = screen.ownerDocument;
  const arrive = (heading: HTMLElement) => {
    document.title = screenTitle(heading);
    if (focusIsLost(document)) focusQuietly(heading);
  };
  const heading = screenHeading(screen);
  if (heading) {
    arrive(heading);
    return () => undefined;
  }
  document.title = appTitle;
  const observer = new MutationObserver(() => {
    const late = screenHeading(screen);
    if (!late) return;
    observer.disconnect();
    arrive(late);
  });
  observer.observe(screen, { childList: true, subtree: true });
  return () => observer.disconnect();
}
