import { mdiAccount, mdiAccountOutline, mdiCalendar, mdiEmailOutline } from '@mdi/js';
import { type PointerEvent, useState } from 'react';
import type { Gender, UserProfileModel } from '../../../../api_model/UserProfileModel';
import { ProfileController } from '../../../../controller/ProfileController';
import { backButton } from '../../../../custom_widgets/backButton';
import { Form } from '../../../../custom_widgets/Form';
import { profileImage } from '../../../../custom_widgets/profileImage';
import { textFormField } from '../../../../custom_widgets/textFormField';
import { useController, useScreenContext } from '../../../../platform/screen_host/ScreenContextProvider';
import { useValue } from '../../../../platform/screen_host/useValue';
import { TextValidationExtensions } from '../../../../util/TextValidationExtensions';
import { profileView } from './PinChangedDialog';
import './profileForms.css';

/** Edits the profile it opens on; the phone number and its prefix are shown but fixed. */
export function EditProfileScreen({ arg: profile }: { arg: UserProfileModel }) {
  const controller = useController((context) => {
    const created = new ProfileController(context, profileView);
    created.fillEditForm(profile);
    return created;
  });
  const context = useScreenContext();
  const t = controller.translation;
  const [genders] = useState<readonly Gender[]>(() => [
    { value: 'Male', label: t.txt_male },
    { value: 'Female', label: t.txt_female },
  ]);
  const [selectedGender, setSelectedGender] = useState<Gender | undefined>(() =>
    genders.find((gender) => gender.value === profile.gender),
  );
  const profilePic = useValue(controller.profilePic);
  const pickedImage = useValue(controller.pickedImage);
  const isLoading = useValue(controller.isLoading);
  const check = (validator: Parameters<typeof TextValidationExtensions.asValidator>[0]) =>
    TextValidationExtensions.asValidator(validator, context);

  const genderWidget = (gender: Gender) => (
    <label key={gender.value} className="profile-form__radio">
      <input
        type="radio"
        name="gender"
        checked={selectedGender === gender}
        onChange={() => setSelectedGender(gender)}
        onClick={() => {
          if (selectedGender === gender) setSelectedGender(undefined);
        }}
      />
      {gender.label}
    </label>
  );

  return (
    <main className="profile-form" onPointerDown={blurOutsideFields}>
      <header className="profile-form__band">
        <span className="profile-form__back">{backButton(() => context.goBack())}</span>
        <h1 className="profile-form__title">{t.txt_submit}</h1>
      </header>
      <section className="profile-form__card">
        <div className="profile-form__photo">
          {profileImage(profilePic, () => void controller.showProfileModelSheet(), pickedImage, true, {
            label: 'Profile picture',
          })}
        </div>
        <Form formKey={controller.formKey} className="profile-form__fields">
          {textFormField(context, controller.firstnameTextFieldController, t.txt_first_name, {
            autoFocus: true,
            prefixIcon: mdiAccount,
            validator: check(controller.firstnameTextFieldControllerValidator),
          })}
          {textFormField(context, controller.lastnameTextFieldController, t.txt_last_name, {
            prefixIcon: mdiAccountOutline,
          })}
          <fieldset className="profile-form__genders">
            <legend className="profile-form__legend">{t.txt_gender}</legend>
            {genders.map(genderWidget)}
          </fieldset>
          <div className="profile-form__phone-row">
            {textFormField(context, controller.codeTextFieldController, t.txt_code, {
              readOnly: true,
              className: 'profile-form__code',
            })}
            {textFormField(context, controller.phonenumberTextFieldController, t.txt_phone_number, {
              readOnly: true,
              className: 'profile-form__phone',
            })}
          </div>
          {textFormField(context, controller.emailTextFieldController, t.txt_email, {
            keyboardType: 'email',
            prefixIcon: mdiEmailOutline,
            validator: check(controller.emailTextFieldControllerValidator),
          })}
          {textFormField(context, controller.dateofbirthTextFieldController, t.txt_date_of_birth, {
            readOnly: true,
            prefixIcon: mdiCalendar,
            onTap: () => void controller.pickDateOfBirth(),
            validator: check(controller.dateofbirthTextFieldControllerValidator),
          })}
          <button
            type="submit"
            className="qel-button"
            onClick={() => controller.submitProfile(selectedGender?.value ?? '')}
          >
            {t.txt_submit}
          </button>
        </Form>
      </section>
      {isLoading && <div className="qel-spinner" role="progressbar" aria-label="Loading" />}
    </main>
  );
}

/** A tap beside the fields puts the keyboard away, as on a phone. */
export function blurOutsideFields(event: PointerEvent<HTMLElement>): void {
  if (event.target instanceof HTMLInputElement) return;
  const focused = event.currentTarget.ownerDocument.activeElement;
  if (focused instanceof HTMLInputElement) focused.blur();
}
