import { useEffect, useId, useRef, useState } from 'react';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import type { TextInput } from '#/platform/screen_host/TextInput';
import { useValue } from '#/platform/screen_host/useValue';
import type { FieldValidator } from '#/util/TextValidationExtensions';
import { useFormKey } from './Form';
import { Icon } from './Icon';
import './textFormField.css';

export type KeyboardType = 'text' | 'number' | 'phone' | 'email';

export interface TextFormFieldOptions {
  readonly autoFocus?: boolean;
  readonly keyboardType?: KeyboardType;
  readonly maxLength?: number;
  readonly obscureText?: boolean;
  readonly onTap?: () => void;
  /** An icon path from the icon set, drawn at the field's start. */
  readonly prefixIcon?: string;
  readonly readOnly?: boolean;
  readonly validator?: FieldValidator | undefined;
  /** Refuses, while typing, any character that is not a digit. */
  readonly digitsOnly?: boolean;
  readonly className?: string;
}

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
};

interface TextFormFieldProps extends TextFormFieldOptions {
  readonly controller: TextInput;
  readonly label: string;
}

/** The shared input field: label inside a rounded white box, its check's message under it. */
export function TextFormField(props: TextFormFieldProps) {
  const {
    controller,
    label,
    keyboardType = 'text',
    maxLength,
    obscureText = false,
    readOnly = false,
  } = props;
  const text = useValue(controller.value);
  const [error, setError] = useState<string | undefined>(undefined);
  const id = useId();
  const formKey = useFormKey();
  const latest = useRef(props);
  latest.current = props;
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(
    () =>
      formKey?.register({
        validate: () => latest.current.validator?.(latest.current.controller.text),
        showError: setError,
      }),
    [formKey],
  );

  useEffect(() => {
    // autoFocus on a hidden screen would be lost; focus once the field is actually shown.
    if (props.autoFocus) inputRef.current?.focus();
  }, [props.autoFocus]);

  const accept = (next: string) => {
    let value = props.digitsOnly ? next.replace(/\D/g, '') : next;
    if (maxLength !== undefined) value = value.slice(0, maxLength);
    controller.text = value;
    // A field is checked only when its form is; but a message already shown follows the text, so
    // "Email is required" does not stay beside an address that is now right.
    if (error !== undefined) setError(props.validator?.(value));
  };

  return (
    <div className={`text-form-field${error ? ' text-form-field--error' : ''} ${props.className ?? ''}`}>
      <div className="text-form-field__box">
        {props.prefixIcon && <Icon path={props.prefixIcon} size={22} className="text-form-field__icon" />}
        <div className="text-form-field__control">
          <input
            ref={inputRef}
            id={id}
            className="text-form-field__input"
            value={text}
            placeholder=" "
            type={obscureText ? 'password' : 'text'}
            inputMode={inputModes[keyboardType]}
            // A digits-only field is cut after the other characters are gone, or a paste loses digits.
            maxLength={props.digitsOnly ? undefined : maxLength}
            readOnly={readOnly}
            aria-invalid={error !== undefined}
            aria-describedby={error ? `${id}-error` : undefined}
            // Chromium ignores "off" on password fields; no password manager keeps a one-time code.
            autoComplete={obscureText ? 'one-time-code' : 'off'}
            // A field that opens a chooser says so, and opens it from the keyboard as from a tap.
            aria-haspopup={readOnly && props.onTap ? 'dialog' : undefined}
            onChange={(event) => accept(event.target.value)}
            onClick={props.onTap}
            onKeyDown={(event) => {
              if (!readOnly || !props.onTap || (event.key !== 'Enter' && event.key !== ' ')) return;
              // Enter must not also submit the form around the field.
              event.preventDefault();
              props.onTap();
            }}
          />
          <label htmlFor={id} className="text-form-field__label">
            {label}
          </label>
        </div>
      </div>
      {error && (
        <div id={`${id}-error`} className="text-form-field__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

/** The shared input field bound to a controller's text input. */
export function textFormField(
  _context: ScreenContext,
  controller: TextInput,
  label: string,
  options: TextFormFieldOptions = {},
) {
  return <TextFormField controller={controller} label={label} {...options} />;
}
