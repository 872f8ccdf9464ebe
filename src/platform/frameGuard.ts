/**
 * True when a page of another origin holds this one in a frame, at any depth. A page of the
 * wallet's own origin may frame it (it could script it anyway); any other could lay its own page
 * over the wallet's, or make it nearly transparent, and steer the user's taps.
 */
export function framedByAnotherOrigin(view: Window): boolean {
  let frame = view;
  while (frame !== frame.parent) {
    frame = frame.parent;
    try {
      if (frame.location.origin !== view.location.origin) return true;
    } catch {
      // Another origin's location cannot even be read.
      return true;
    }
  }
  return false;
}

/**
 * A host that sends `frame-ancestors 'none'` (or X-Frame-Options) stops the framing before this
 * page loads; one that sends neither does not, and then the wallet itself declines to draw.
 * Breaking out by sending the top page elsewhere is not tried: a sandboxed frame forbids it and
 * browsers block it without a tap. The user gets a link that opens the wallet on its own, at its
 * start page, so nothing the framing page put in the address comes along.
 *
 * Returns true when the wallet must not start here.
 */
export function declineForeignFrame(mount: HTMLElement, view: Window = window): boolean {
  if (!framedByAnotherOrigin(view)) return false;
  const start = new URL(import.meta.env.BASE_URL, view.location.origin).href;
  const notice = view.document.createElement('main');
  notice.className = 'start-failure';
  const heading = view.document.createElement('h1');
  heading.textContent = 'The wallet opens only on its own page';
  const reason = view.document.createElement('p');
  reason.textContent =
    'Another site shows the wallet inside its own page, where it could steer what you tap. ' +
    'Nothing has been loaded here.';
  const link = view.document.createElement('a');
  link.href = start;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.textContent = 'Open the wallet on its own';
  notice.append(heading, reason, link);
  mount.replaceChildren(notice);
  return true;
}
