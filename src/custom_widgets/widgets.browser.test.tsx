/*
 * Browser tests for the form field, the form, the custom text and the choice of profile picture.
 * Tests that draw something mount it through `render`, which leaves its teardown in the shared
 * `cleanup` for the hook that runs after each test. Input then goes through the page to the field,
 * and the outcome is read from the `TextInput` handed to that field or from the DOM. React may
 * draw after `render` has returned, so elements are reached through locators and assertions that
 * wait. The last group calls a plain function and mounts nothing.
 */
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { memoryFile } from '#/platform/pickers/memory';
import { FormKey } from '#/platform/screen_host/FormKey';
import { TextInput } from '#/platform/screen_host/TextInput';
import { customTxt } from './customTxt';
import { Form } from './Form';
import { placeholderImage, profilePictureSource } from './profileImage';
import { TextFormField } from './textFormField';

/**
 * Holds one teardown only: a second `render` within a test would replace the first, whose tree
 * would then stay in the document for later tests.
 */
let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

function render(node: React.ReactNode) {
  const mount = document.createElement('div');
  // Must be attached before anything is measured: a detached element has no layout, so its widths
  // and rectangles would all be zero.
  document.body.append(mount);
  const root = createRoot(mount);
  root.render(node);
  cleanup = () => {
    root.unmount();
    mount.remove();
  };
  return mount;
}

describe('text form field', () => {
  it('accepts no character past maxLength and shows no counter', async () => {
    const pin = new TextInput();
    const mount = render(<TextFormField controller={pin} label="MT PIN" maxLength={4} obscureText />);
    await userEvent.type(page.getByLabelText('MT PIN'), '123456');
    expect(pin.text).toBe('1234');
    expect(mount.textContent).not.toMatch(/4\s*\/\s*4/);
  });

  it('shows check messages under their fields only when the form is validated', async () => {
    const formKey = new FormKey();
    const name = new TextInput();
    const mail = new TextInput('ok@example.com');
    render(
      <Form formKey={formKey}>
        <TextFormField
          controller={name}
          label="First name"
          validator={(v) => (v ? undefined : 'First name is required')}
        />
        <TextFormField controller={mail} label="Email" validator={() => undefined} />
      </Form>,
    );
    await userEvent.type(page.getByLabelText('First name'), 'a');
    await userEvent.clear(page.getByLabelText('First name'));
    // The field was edited and is empty again, so its validator would now give the message;
    // finding none shows that editing alone does not bring it up. `query()` looks once, without
    // waiting.
    expect(page.getByText('First name is required').query()).toBeNull();
    // The result comes back at once, while the message needs another draw, hence the awaited
    // assertions after it. The email validator accepts everything, so the empty name alone makes
    // this false.
    expect(formKey.validate()).toBe(false);
    await expect.element(page.getByText('First name is required')).toBeVisible();
    await expect.element(page.getByLabelText('First name')).toHaveAttribute('aria-invalid', 'true');
    await userEvent.type(page.getByLabelText('First name'), 'Ana');
    expect(formKey.validate()).toBe(true);
    await expect.poll(() => page.getByText('First name is required').query()).toBeNull();
  });

  it('a message shown follows the text as it is typed, and goes once the text is right', async () => {
    const formKey = new FormKey();
    const mail = new TextInput();
    const check = (value: string | undefined) =>
      !value ? 'Email is required' : value.includes('@') ? undefined : 'Has to be a valid email address.';
    render(
      <Form formKey={formKey}>
        <TextFormField controller={mail} label="Email" validator={check} />
      </Form>,
    );
    const field = page.getByLabelText('Email');
    // Waits until the field is on the page, so that the form is not validated before its field is
    // drawn.
    await expect.element(field).toBeVisible();
    expect(formKey.validate()).toBe(false);
    await expect.element(page.getByRole('alert')).toHaveTextContent('Email is required');
    await userEvent.type(field, 'ana');
    await expect.element(page.getByRole('alert')).toHaveTextContent('Has to be a valid email address.');
    await userEvent.type(field, '@example.com');
    await expect.poll(() => page.getByRole('alert').query()).toBeNull();
    await expect.element(field).toHaveAttribute('aria-invalid', 'false');
  });

  it.each([
    ['a hidden PIN', { obscureText: true, maxLength: 4 }, 'one-time-code'],
    ['a plain field', {}, 'off'],
  ])('%s is offered to no password manager', async (_, options, autocomplete) => {
    render(<TextFormField controller={new TextInput()} label="Field" {...options} />);
    await expect.element(page.getByLabelText('Field')).toHaveAttribute('autocomplete', autocomplete);
  });

  it.each([
    ['idle', ''],
    ['raised over a text', '677123456'],
  ])('a label too long for its box wraps whole words onto more lines, %s', async (_, text) => {
    render(
      <div style={{ width: 160 }}>
        <TextFormField controller={new TextInput(text)} label="Friend's phone number here" />
      </div>,
    );
    const label = page.getByText("Friend's phone number here");
    await expect.element(label).toBeVisible();
    const node = label.element() as HTMLElement;
    expect(node.scrollWidth).toBeLessThanOrEqual(node.clientWidth);
    // Counts the lines through the rectangles of the text: pieces on one line share a top, so the
    // set holds one entry per line. Rounding merges tops that differ by a fraction, such as 10.2
    // and 10.4.
    const range = node.ownerDocument.createRange();
    range.selectNodeContents(node);
    const lineTops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    expect(lineTops.size).toBeGreaterThan(1);
    const box = node.closest('.text-form-field__box')?.getBoundingClientRect();
    const drawn = node.getBoundingClientRect();
    // Without an enclosing box `box` is undefined and so is the whole expression, which fails the
    // test instead of skipping the comparison.
    expect(box && drawn.top >= box.top && drawn.bottom <= box.bottom).toBe(true);
  });

  it('a pasted code with separators keeps all its digits', async () => {
    const code = new TextInput();
    render(<TextFormField controller={code} label="Code" digitsOnly maxLength={4} />);
    await userEvent.click(page.getByLabelText('Code'));
    // Inserts the whole text at once at the focus set by the click, unlike typing key by key.
    // Separators have to go before the length is cut: cutting '12-34' to four characters first
    // would leave '12-3', hence only '123'.
    document.execCommand('insertText', false, '12-34');
    expect(code.text).toBe('1234');
  });

  it('refuses non-digits when asked to', async () => {
    const code = new TextInput();
    render(<TextFormField controller={code} label="Code" digitsOnly maxLength={4} />);
    await userEvent.type(page.getByLabelText('Code'), '1a2-3 45');
    expect(code.text).toBe('1234');
  });
});

describe('custom text', () => {
  it('wraps a text too long for its space onto more lines, whole, instead of cutting it', async () => {
    render(<div style={{ width: 120 }}>{customTxt('A project name far too long for its card')}</div>);
    const locator = page.getByText('A project name far too long for its card');
    await expect.element(locator).toBeVisible();
    const text = locator.element() as HTMLElement;
    expect(getComputedStyle(text).textOverflow).not.toBe('ellipsis');
    expect(text.scrollWidth).toBeLessThanOrEqual(text.clientWidth);
    expect(text.getBoundingClientRect().height).toBeGreaterThan(30);
  });
});

describe('profile picture source', () => {
  // Built while the group is collected, not in a hook, because the table below reads
  // `file.previewUrl` straight away.
  const file = memoryFile('photo.jpg', new Uint8Array());
  it.each([
    ['', undefined, placeholderImage],
    ['https://cdn.example/p.jpg', undefined, 'https://cdn.example/p.jpg'],
    ['https://cdn.example/p.jpg', file, file.previewUrl],
  ])('address %j with file %j shows %s', (address, picked, shown) => {
    // A picked file wins over the address, and the placeholder appears when there is neither.
    expect(profilePictureSource(address, picked)).toBe(shown);
  });
});
