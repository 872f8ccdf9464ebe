/*
 * Draws one shared block of form fields over text the caller owns: each field works on a
 * controller in `inputs`, so what is typed is found there and not in this component. The screen
 * supplies the labels, the gender row and the e-mail icon. Validators reach the fields wrapped
 * with the screen context, and `textFormField` passes them to the surrounding form, which runs
 * them when it is checked.
 */
import { mdiAccount, mdiAccountOutline, mdiCalendar } from '@mdi/js';
import type { ReactNode } from 'react';
import type { TranslationModel } from '#/api_model/TranslationModel';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import type { TextInput } from '#/platform/screen_host/TextInput';
import { type ControllerValidator, TextValidationExtensions } from '#/util/TextValidationExtensions';
import { useStackWhenCut } from './stackWhenCut';
import { textFormField } from './textFormField';
import './PersonalDetailsFields.css';

/** What registration and profile editing both keep for the person's details. */
export interface PersonalDetailsInputs {
  readonly firstnameTextFieldController: TextInput;
  readonly lastnameTextFieldController: TextInput;
  /**
   * Drawn read-only and without a tap action, as is the phone number, so the user cannot change
   * either here.
   */
  readonly codeTextFieldController: TextInput;
  readonly phonenumberTextFieldController: TextInput;
  readonly emailTextFieldController: TextInput;
  readonly dateofbirthTextFieldController: TextInput;
  readonly firstnameTextFieldControllerValidator: ControllerValidator;
  readonly emailTextFieldControllerValidator: ControllerValidator;
  readonly dateofbirthTextFieldControllerValidator: ControllerValidator;
  /**
   * Its promise carries no value, so a picked date shows in the form only once it is written to
   * `dateofbirthTextFieldController`.
   */
  pickDateOfBirth(): Promise<void>;
}

/**
 * The person's fields in the order both forms show them: names, the gender row the screen draws,
 * the fixed dial code and phone number, e-mail and date of birth (picked, never typed).
 */
export function PersonalDetailsFields({
  context,
  inputs,
  t,
  genderRow,
  emailIcon,
}: {
  context: ScreenContext;
  inputs: PersonalDetailsInputs;
  t: TranslationModel;
  genderRow: ReactNode;
  emailIcon: string;
}) {
  // Makes a new function on each render, which is harmless: the field reads its validator from its
  // latest props and does not register with the form again.
  const check = (validator: ControllerValidator) => TextValidationExtensions.asValidator(validator, context);
  // The hook measures the inputs and labels inside the element that gets this ref, so it belongs
  // on the div around both phone fields.
  const phoneRow = useStackWhenCut<HTMLDivElement>('personal-details__phone-row--stacked');
  return (
    <>
      {textFormField(context, inputs.firstnameTextFieldController, t.txt_first_name, {
        autoFocus: true,
        prefixIcon: mdiAccount,
        validator: check(inputs.firstnameTextFieldControllerValidator),
      })}
      {textFormField(context, inputs.lastnameTextFieldController, t.txt_last_name, {
        prefixIcon: mdiAccountOutline,
      })}
      {genderRow}
      <div className="personal-details__phone-row" ref={phoneRow}>
        {textFormField(context, inputs.codeTextFieldController, t.txt_code, {
          readOnly: true,
          className: 'personal-details__code',
        })}
        {textFormField(context, inputs.phonenumberTextFieldController, t.txt_phone_number, {
          readOnly: true,
          className: 'personal-details__phone',
        })}
      </div>
      {textFormField(context, inputs.emailTextFieldController, t.txt_email, {
        keyboardType: 'email',
        prefixIcon: emailIcon,
        validator: check(inputs.emailTextFieldControllerValidator),
      })}
      {textFormField(context, inputs.dateofbirthTextFieldController, t.txt_date_of_birth, {
        readOnly: true,
        prefixIcon: mdiCalendar,
        // Enter and Space run this too, because the field is read-only; `void` drops the promise,
        // as `onTap` returns nothing.
        onTap: () => void inputs.pickDateOfBirth(),
        validator: check(inputs.dateofbirthTextFieldControllerValidator),
      })}
    </>
  );
}
