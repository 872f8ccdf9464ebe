/**
 * The checks the sign-in, registration and profile forms share. Each gives the message to show
 * under the field, or undefined when the text is acceptable.
 */

import { asTheBackEndReads } from './backEndText';

const numberPattern = /^(-?)(0|([1-9][0-9]*))(\.[0-9]+)?( ?)(€?)$/;
const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

function isBlank(value: string | undefined): value is undefined | '' {
  return value === undefined || value === '';
}

export const FieldChecks = {
  phoneNumber(value: string | undefined): string | undefined {
    // Spaces alone are no number: the back end reads them as an empty field.
    if (isBlank(value) || asTheBackEndReads(value) === '') return 'Phone number is required';
    return numberPattern.test(value) ? undefined : 'Enter Only Numbers';
  },
  firstName(value: string | undefined): string | undefined {
    return isBlank(value) ? 'First name is required' : undefined;
  },
  email(value: string | undefined): string | undefined {
    if (isBlank(value)) return 'Email is required';
    return emailPattern.test(value) ? undefined : 'Has to be a valid email address.';
  },
  dateOfBirth(value: string | undefined): string | undefined {
    return isBlank(value) ? 'Date of Birth is required' : undefined;
  },
};

/** The decimal value of a PIN text, or undefined when the text is not a whole number of digits. */
export function pinNumber(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}
