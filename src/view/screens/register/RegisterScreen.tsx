import { mdiAccount, mdiAccountOutline, mdiCalendar, mdiEmail } from '@mdi/js';
import type { Gender } from '../../../api_model/UserProfileModel';
import { RegisterController } from '../../../controller/RegisterController';
import { backButton } from '../../../custom_widgets/backButton';
import { Form } from '../../../custom_widgets/Form';
import { profileImage } from '../../../custom_widgets/profileImage';
import { textFormField } from '../../../custom_widgets/textFormField';
import { useController, useScreenContext } from '../../../platform/screen_host/ScreenContextProvider';
import { useValue } from '../../../platform/screen_host/useValue';
import type { OtpArguments } from '../../../util/RouteArguments';
import { TextValidationExtensions } from '../../../util/TextValidationExtensions';
import { BandedPage } from '../login/BandedPage';
import './RegisterScreen.css';

/** Registration of a new account: profile, photo, then MT PIN setup. */
export function RegisterScreen({ arg }: { arg: OtpArguments }) {
  const context = useScreenContext();
  const controller = useController((screen) => new RegisterController(screen, arg));
  const pickedImage = useValue(controller.pickedImage);
  const selectedGender = useValue(controller.selectedGender);
  const t = controller.translation;
  const check = (validator: Parameters<typeof TextValidationExtensions.asValidator>[0]) =>
    TextValidationExtensions.asValidator(validator, context);

  const genderWidget = (gender: Gender) => {
    const marked = selectedGender?.value === gender.value;
    return (
      <label
        key={gender.value}
        className={`register-screen__gender${marked ? ' register-screen__gender--marked' : ''}`}
      >
        <input
          type="radio"
          name="gender"
          className="register-screen__radio"
          checked={marked}
          // A click on the chosen gender clears it, which a radio's change never reports.
          onClick={() => controller.toggleGender(gender)}
          onChange={() => undefined}
        />
        {gender.label}
      </label>
    );
  };

  return (
    <BandedPage leading={backButton(() => context.goBack())} title={t.txt_registration}>
      <div className="register-screen__photo">
        {profileImage('', () => void controller.showProfileModelSheet(), pickedImage, true, {
          label: 'Profile photo',
        })}
      </div>
      <Form formKey={controller.formKey}>
        {textFormField(context, controller.firstnameTextFieldController, t.txt_first_name, {
          autoFocus: true,
          prefixIcon: mdiAccount,
          validator: check(controller.firstnameTextFieldControllerValidator),
        })}
        {textFormField(context, controller.lastnameTextFieldController, t.txt_last_name, {
          prefixIcon: mdiAccountOutline,
        })}
        <div className="register-screen__gender-row">
          <span className="register-screen__gender-title" id="register-gender">
            {t.txt_gender}
          </span>
          <fieldset aria-labelledby="register-gender" className="register-screen__genders">
            {controller.genders.map(genderWidget)}
          </fieldset>
        </div>
        <div className="register-screen__phone-row">
          {textFormField(context, controller.codeTextFieldController, t.txt_code, {
            readOnly: true,
            className: 'register-screen__code',
          })}
          {textFormField(context, controller.phonenumberTextFieldController, t.txt_phone_number, {
            readOnly: true,
            className: 'register-screen__phone',
          })}
        </div>
        {textFormField(context, controller.emailTextFieldController, t.txt_email, {
          keyboardType: 'email',
          prefixIcon: mdiEmail,
          validator: check(controller.emailTextFieldControllerValidator),
        })}
        {textFormField(context, controller.dateofbirthTextFieldController, t.txt_date_of_birth, {
          readOnly: true,
          prefixIcon: mdiCalendar,
          onTap: () => void controller.pickDateOfBirth(),
          validator: check(controller.dateofbirthTextFieldControllerValidator),
        })}
      </Form>
      <div className="banded-page__actions">
        <button type="button" className="qel-button" onClick={() => controller.submit()}>
          {t.txt_register}
        </button>
      </div>
    </BandedPage>
  );
}
