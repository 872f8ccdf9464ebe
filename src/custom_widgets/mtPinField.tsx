import type { ScreenContext } from '../platform/screen_host/ScreenContext';
import type { TextInput } from '../platform/screen_host/TextInput';
import { type ControllerValidator, TextValidationExtensions } from '../util/TextValidationExtensions';
import { textFormField } from './textFormField';

/**
 * An MT PIN field as every PIN form has it: at most four characters, hidden as typed, on the
 * number keyboard, checked by its controller's validator.
 */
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
