import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import type { TextInput } from '#/platform/screen_host/TextInput';
import { type ControllerValidator, TextValidationExtensions } from '#/util/TextValidationExtensions';
import { textFormField } from './textFormField';

/**
 * An MT PIN field as every PIN form has it: at most four characters, hidden as typed, on the
 * number keyboard, checked by its controller's validator.
 */
/** What a PIN dialog adds when an intent is asked again: its key goes with the first try's PIN. */
export const samePinNote = 'Asking again: enter the same MT PIN as the first time.';

export function mtPinField(
  context: ScreenContext,
  input: TextInput,
  label: string,
  validator: ControllerValidator,
  options: { autoFocus?: boolean } = {},
) {
  return textFormField(context, input, label, {
    ...options,
    keyboardType: 'number',
    obscureText: true,
    maxLength: 4,
    validator: TextValidationExtensions.asValidator(validator, context),
  });
}
