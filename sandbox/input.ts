import { isLosslessNumber, type LosslessNumber } from 'lossless-json';
import { invalid } from './errors';
import { parseAmountText } from './money';

/** One file part of a multipart form. */
export interface UploadedFile {
  name: string;
  filename: string;
  size: number;
  type: string;
  bytes: Uint8Array;
}

/** A request body after reading: JSON keeps each number as written (lossless-json). */
export type ParsedBody =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; fields: Record<string, string>; files: UploadedFile[] }
  | { kind: 'other'; contentType: string };

interface TextOptions {
  max?: number;
  allowEmpty?: boolean;
}

/**
 * Typed access to the fields of a request body, for JSON objects and forms alike. Every reader throws a
 * 422 `HttpError` with a message that names the field when the value is missing or of the wrong kind.
 * In JSON a number field takes only a JSON number and a text field only a JSON string; in a form every
 * field is text, and number fields are read from their text.
 */
export class Input {
  private readonly values: Record<string, unknown>;
  readonly files: UploadedFile[];
  readonly isForm: boolean;

  constructor(body: ParsedBody) {
    this.files = [];
    this.isForm = false;
    switch (body.kind) {
      case 'none':
        this.values = {};
        break;
      case 'json': {
        const v = body.value;
        if (typeof v !== 'object' || v === null || Array.isArray(v) || isLosslessNumber(v)) {
          throw invalid('The request body must be a JSON object.');
        }
        this.values = v as Record<string, unknown>;
        break;
      }
      case 'form':
        this.values = body.fields;
        this.files = body.files;
        this.isForm = true;
        break;
      case 'other':
        throw invalid(
          `Unsupported content type "${body.contentType.slice(0, 80)}"; send JSON or a multipart form.`,
        );
    }
  }

  has(key: string): boolean {
    return Object.hasOwn(this.values, key) && this.values[key] !== null && this.values[key] !== undefined;
  }

  private raw(key: string): unknown {
    return Object.hasOwn(this.values, key) ? this.values[key] : undefined;
  }

  /** A required text. */
  text(key: string, options: TextOptions = {}): string {
    const value = this.raw(key);
    if (value === undefined || value === null) throw invalid(`The ${key} field is required.`);
    if (typeof value !== 'string') throw invalid(`The ${key} field must be a text.`);
    const trimmed = value.trim();
    if (!options.allowEmpty && trimmed === '') throw invalid(`The ${key} field is required.`);
    if (trimmed.length > (options.max ?? 255)) {
      throw invalid(`The ${key} field must not be longer than ${options.max ?? 255} characters.`);
    }
    return trimmed;
  }

  /** An optional text: absent or null gives undefined. */
  optionalText(key: string, options: TextOptions = {}): string | undefined {
    if (!this.has(key)) return undefined;
    return this.text(key, { ...options, allowEmpty: true });
  }

  /** A required integer: a JSON integer (no fraction, no exponent) or, in a form, decimal digits. */
  integer(key: string, min: number, max: number): number {
    const value = this.raw(key);
    if (value === undefined || value === null) throw invalid(`The ${key} field is required.`);
    let text: string;
    if (this.isForm) {
      if (typeof value !== 'string') throw invalid(`The ${key} field must be an integer.`);
      text = value.trim();
    } else {
      if (!isLosslessNumber(value)) throw invalid(`The ${key} field must be an integer number.`);
      text = (value as LosslessNumber).toString();
    }
    if (!/^-?\d{1,15}$/.test(text)) throw invalid(`The ${key} field must be an integer number.`);
    const n = Number(text);
    if (n < min || n > max) throw invalid(`The ${key} field must be between ${min} and ${max}.`);
    return n;
  }

  /** A required amount given as a JSON number (or, in a form, decimal text), in cents. */
  amountNumber(key: string): number {
    const value = this.raw(key);
    if (value === undefined || value === null) throw invalid(`The ${key} field is required.`);
    if (this.isForm) {
      if (typeof value !== 'string') throw invalid(`The ${key} field must be a number.`);
      return parseAmountText(value, key);
    }
    if (!isLosslessNumber(value)) throw invalid(`The ${key} field must be a number.`);
    return parseAmountText((value as LosslessNumber).toString(), key);
  }

  /** A required amount given as text ("150", "12.50"), in cents; read as sent, spaces and all. */
  amountText(key: string): number {
    const value = this.raw(key);
    if (value === undefined || value === null) throw invalid(`The ${key} field is required.`);
    if (typeof value !== 'string') throw invalid(`The ${key} field must be a text.`);
    if (value.length > 32) throw invalid(`The ${key} field must not be longer than 32 characters.`);
    return parseAmountText(value, key);
  }

  /** The one file part with this name, if any; more than one is refused. */
  file(name: string): UploadedFile | undefined {
    const matching = this.files.filter((f) => f.name === name);
    if (matching.length > 1) throw invalid(`Send at most one ${name} file.`);
    return matching[0];
  }
}

/** A phone number as the accounts hold it: digits only, 6 to 15 of them, not starting with 0. */
export function readPhone(input: Input, key = 'phone_number'): string {
  const phone = input.text(key, { max: 32 });
  if (!/^[1-9]\d{5,14}$/.test(phone)) {
    throw invalid(
      `The ${key} must be 6 to 15 digits without the dial code, spaces or a leading 0 (for example 612345678).`,
    );
  }
  return phone;
}

/** A PIN given as a JSON integer (0 to 9999); its decimal text is what the hash covers. */
export function readPinInteger(input: Input, key: string): string {
  return String(input.integer(key, 0, 9999));
}

/** A PIN given as text of 1 to 4 digits; leading zeros are dropped as the integer PINs drop them. */
export function readPinText(input: Input, key: string): string {
  const text = input.text(key, { max: 8 });
  if (!/^\d{1,4}$/.test(text)) throw invalid(`The ${key} field must be 1 to 4 digits.`);
  return String(Number(text));
}

const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

export function readEmail(input: Input): string {
  const email = input.text('email', { max: 190 });
  if (!EMAIL.test(email)) throw invalid('The email must be a valid email address.');
  return email;
}

/** A date of birth as the client writes it (d/M/yyyy) or as ISO (yyyy-MM-dd); gives yyyy-MM-dd. */
export function readDob(input: Input): string {
  const text = input.text('dob', { max: 40 });
  let d: number;
  let m: number;
  let y: number;
  const dmy = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text);
  if (dmy) {
    d = Number(dmy[1]);
    m = Number(dmy[2]);
    y = Number(dmy[3]);
  } else if (iso) {
    y = Number(iso[1]);
    m = Number(iso[2]);
    d = Number(iso[3]);
  } else {
    throw invalid('The dob must be a date written d/M/yyyy, for example 7/5/1990.');
  }
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    throw invalid('The dob is not a valid date.');
  }
  if (y < 1780 || date.getTime() > Date.now()) throw invalid('The dob must lie between 1780 and today.');
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** "Male", "Female" or empty text, as the forms send it. */
export function readGender(input: Input): string {
  const gender = input.optionalText('gender', { max: 16 }) ?? '';
  if (gender !== '' && gender !== 'Male' && gender !== 'Female') {
    throw invalid('The gender must be "Male", "Female" or empty.');
  }
  return gender;
}
