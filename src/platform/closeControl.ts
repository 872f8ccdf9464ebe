import './closeControl.css';

/**
 * The close cross of the layers the platform draws itself (the in-app browser, the card
 * checkout): a real button named "Close", so screen readers and tests find it by its role.
 */
export function createCloseControl(doc: Document, className: string): HTMLButtonElement {
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = `qel-close-control ${className}`;
  close.setAttribute('aria-label', 'Close');
  close.innerHTML =
    '<svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">' +
    '<path fill="currentColor" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"/></svg>';
  return close;
}
