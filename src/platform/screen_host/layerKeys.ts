/**
 * Marks the control that closes a dialog or sheet (its cross). Escape presses it, so a layer
 * closed by keyboard is closed the way its cross closes it, with whatever the cross clears.
 */
export const closesLayer = { 'data-closes-layer': '' } as const;

/**
 * Escape in a layer: its close control when it has one (a layer that a tap beside it leaves open
 * still has a way out), else what a tap beside it does.
 */
export function escapeLayer(layer: HTMLElement, dismiss: () => void): void {
  const close = layer.querySelector<HTMLButtonElement>('[data-closes-layer]:not([disabled])');
  if (close) close.click();
  else dismiss();
}

/**
 * A layer that only tells something takes the focus itself, so its message is read first; Enter
 * there presses its one button, as it would on a focused alert. A layer with a choice of buttons
 * waits for the user to reach the one they mean. Gives the function that stops listening.
 */
export function pressOnlyButtonOnEnter(layer: HTMLElement): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.target !== layer) return;
    const buttons = [...layer.querySelectorAll<HTMLButtonElement>('button:not([disabled])')].filter(
      (button) => button.closest('[inert]') === null && button.getClientRects().length > 0,
    );
    const [only] = buttons;
    if (only && buttons.length === 1) {
      event.preventDefault();
      only.click();
    }
  };
  layer.addEventListener('keydown', onKeyDown);
  return () => layer.removeEventListener('keydown', onKeyDown);
}
