import { type ClipboardEvent, type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { useScreenContext } from '#/platform/screen_host/ScreenContextProvider';
import './PinDialog.css';

const boxes = [0, 1, 2, 3] as const;

/** Added when a recording is tried again: its key goes with the body, PIN included, of the first try. */
export const sameRechargePin = 'Trying again: enter the same MT PIN as the first time.';

/**
 * Four one-digit boxes for the MT PIN, each showing a dot for its digit. Typing a digit moves on
 * to the next box, and after the fourth focus goes on to Submit, which closes the keyboard and
 * leaves a keyboard or screen-reader user on the dialog's next step; Backspace in an empty box
 * goes back to the box before. Pasting digits into a box fills it and those after it. The dialog
 * names what the PIN confirms (amount and payee), and opens empty: a PIN confirms one recording
 * only. Submit goes
 * back with the boxes' texts joined, Cancel with nothing.
 */
export function PinDialog({
  amount,
  payee,
  again = false,
}: {
  amount: string;
  payee: string;
  again?: boolean;
}) {
  const context = useScreenContext();
  const [digits, setDigits] = useState<string[]>(['', '', '', '']);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const submit = useRef<HTMLButtonElement>(null);
  // The keyboard opens on the first box as the dialog shows.
  useEffect(() => inputs.current[0]?.focus(), []);

  const focusAfter = (index: number) => {
    const next = inputs.current[index + 1];
    if (next) next.focus();
    else submit.current?.focus();
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Backspace' || event.currentTarget.value !== '') return;
    const previous = inputs.current[index - 1];
    if (!previous) return;
    // Only the focus moves: the digit there goes with a second Backspace, as in one field.
    event.preventDefault();
    previous.focus();
  };

  const fill = (from: number, typed: string): number => {
    const wanted = typed
      .replace(/\D/g, '')
      .slice(0, 4 - from)
      .split('');
    if (wanted.length === 0) return -1;
    setDigits((current) =>
      current.map((digit, i) => (i >= from && i < from + wanted.length ? (wanted[i - from] ?? '') : digit)),
    );
    return from + wanted.length - 1;
  };

  const onChange = (index: number, value: string) => {
    if (value === '') {
      // Clearing a box moves nothing.
      setDigits((current) => current.map((digit, i) => (i === index ? '' : digit)));
      return;
    }
    // The box's old digit stays at the start of what the input holds; what follows is new.
    const old = digits[index] ?? '';
    const typed =
      old !== '' && value.startsWith(old) && value.length > old.length ? value.slice(old.length) : value;
    const last = fill(index, typed);
    if (last >= 0) focusAfter(last);
  };

  const onPaste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const last = fill(index, event.clipboardData.getData('text'));
    if (last >= 0) focusAfter(last);
  };

  return (
    <section className="pin-dialog" aria-labelledby="pin-dialog-title" aria-describedby="pin-dialog-confirms">
      <h2 id="pin-dialog-title" className="pin-dialog__title">
        Enter MT PIN
      </h2>
      <p id="pin-dialog-confirms" className="pin-dialog__confirms">
        Recharge {amount} by {payee}
        {again && `. ${sameRechargePin}`}
      </p>
      <div className="pin-dialog__boxes">
        {boxes.map((index) => (
          <input
            key={index}
            ref={(node) => {
              inputs.current[index] = node;
            }}
            className="pin-dialog__box"
            value={digits[index]}
            type="password"
            inputMode="numeric"
            autoComplete="off"
            aria-label={`MT PIN digit ${index + 1} of 4`}
            onChange={(event) => onChange(index, event.target.value)}
            onPaste={(event) => onPaste(index, event)}
            onKeyDown={(event) => onKeyDown(index, event)}
          />
        ))}
      </div>
      <button
        ref={submit}
        type="button"
        className="qel-button pin-dialog__submit"
        onClick={() => context.goBack(digits.join(''))}
      >
        Submit
      </button>
      <button type="button" className="pin-dialog__cancel" onClick={() => context.goBack()}>
        Cancel
      </button>
    </section>
  );
}
