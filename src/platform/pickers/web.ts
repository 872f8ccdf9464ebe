import { trapFocus } from '#/platform/screen_host/focusTrap';
import type { DatePickerOptions, PickedFile, Pickers } from './types';
import './web.css';

/** yyyy-mm-dd of a local date, the value format of a date input. */
function inputValue(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The input's date as a local date, or undefined when the input holds none or one outside its
 * range. The input's own validity judges: comparing texts lets a five-digit year through.
 */
function pickedDate(input: HTMLInputElement): Date | undefined {
  const time = input.valueAsNumber;
  if (Number.isNaN(time) || !input.checkValidity()) return undefined;
  const utc = new Date(time);
  const date = new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
  // Years below 100 would otherwise be taken as 19xx.
  date.setFullYear(utc.getUTCFullYear());
  return date;
}

function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The browser's own choosers: a small date dialog around a date input, and the file chooser. */
export class WebPickers implements Pickers {
  constructor(private readonly document: Document) {}

  pickDate(options: DatePickerOptions): Promise<Date | undefined> {
    const doc = this.document;
    return new Promise((resolve) => {
      const backdrop = element(doc, 'div', 'qel-date-picker');
      const dialog = element(doc, 'div', 'qel-date-picker__dialog');
      dialog.setAttribute('role', 'dialog');
      dialog.setAttribute('aria-modal', 'true');
      dialog.setAttribute('aria-label', 'Choose a date');
      const label = element(doc, 'label', 'qel-date-picker__label', 'Date');
      const input = element(doc, 'input', 'qel-date-picker__input');
      input.type = 'date';
      input.id = 'qel-date-picker-input';
      label.htmlFor = input.id;
      input.value = inputValue(options.initial);
      input.min = inputValue(options.first);
      input.max = inputValue(options.last);
      const actions = element(doc, 'div', 'qel-date-picker__actions');
      const cancel = element(doc, 'button', 'qel-date-picker__button', 'Cancel');
      const ok = element(doc, 'button', 'qel-date-picker__button qel-date-picker__button--ok', 'OK');
      cancel.type = 'button';
      ok.type = 'button';
      actions.append(cancel, ok);
      dialog.append(label, input, actions);
      backdrop.append(dialog);

      const opener = doc.activeElement;
      let releaseFocus = () => {};
      const view = doc.defaultView;
      // The back button takes the user away from the screen that asked: the chooser must not stay
      // floating over whatever comes next.
      const closeOnBack = () => close(undefined);
      const close = (picked: Date | undefined) => {
        view?.removeEventListener('popstate', closeOnBack);
        backdrop.remove();
        releaseFocus();
        resolve(picked);
      };
      view?.addEventListener('popstate', closeOnBack);
      cancel.addEventListener('click', () => close(undefined));
      backdrop.addEventListener('click', (event) => {
        if (event.target === backdrop) close(undefined);
      });
      // Enter in the date, as in any one-field form, takes it.
      input.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        ok.click();
      });
      ok.addEventListener('click', () => {
        const picked = pickedDate(input);
        // A date outside the allowed range is refused like the phone pickers refuse it.
        if (!picked) {
          input.setAttribute('aria-invalid', 'true');
          return;
        }
        close(picked);
      });
      doc.body.append(backdrop);
      input.focus();
      releaseFocus = trapFocus(dialog, opener, () => close(undefined));
    });
  }

  /** Must run from the user's tap: browsers open the file chooser only then. */
  pickImage(): Promise<PickedFile | undefined> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    return new Promise((resolve) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          resolve(undefined);
          return;
        }
        // The preview holds the whole picture in memory until it is revoked.
        const previewUrl = URL.createObjectURL(file);
        resolve({
          path: file.name,
          type: file.type,
          previewUrl,
          bytes: async () => new Uint8Array(await file.arrayBuffer()),
          release: () => URL.revokeObjectURL(previewUrl),
        });
      });
      input.addEventListener('cancel', () => resolve(undefined));
      input.click();
    });
  }
}
