let nextId = 1;

function idOf(element: HTMLElement): string {
  if (!element.id) element.id = `qel-overlay-text-${nextId++}`;
  return element.id;
}

/** The texts of a dialog or sheet that tell what it says, as opposed to its fields and buttons. */
function messagesIn(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>('p, [data-dialog-message]')].filter(
    (element) => element.closest('label, button') === null,
  );
}

function hasText(element: HTMLElement): boolean {
  return (element.textContent ?? '').trim() !== '';
}

/**
 * Names a dialog or sheet by its title and describes it by its message, so a screen reader
 * arriving in it reads both, whatever the dialog holds: every dialog the app shows gets this
 * from the layer the host draws around it. A layer without a title of its own is named by its
 * message. The names follow the texts as they change (a PIN dialog that learns the amount).
 * Gives the function that stops following them.
 */
export function describeOverlay(layer: HTMLElement): () => void {
  const name = () => {
    const title = [...layer.querySelectorAll<HTMLElement>('h1, h2, h3, [role="heading"]')].find(hasText);
    const messages = messagesIn(layer).filter(hasText);
    const label = title ? [title] : messages.slice(0, 1);
    setIds(layer, 'aria-labelledby', label);
    setIds(
      layer,
      'aria-describedby',
      messages.filter((message) => !label.includes(message)),
    );
  };
  name();
  const observer = new MutationObserver(name);
  observer.observe(layer, { childList: true, subtree: true, characterData: true });
  return () => observer.disconnect();
}

function setIds(layer: HTMLElement, attribute: string, elements: readonly HTMLElement[]): void {
  const ids = elements.map(idOf).join(' ');
  if (ids === '') layer.removeAttribute(attribute);
  else if (layer.getAttribute(attribute) !== ids) layer.setAttribute(attribute, ids);
}
