/*
 * Shows a form filled from the profile the screen was opened with and hands the result to its
 * controller. The text inputs and both pictures live in the controller, while the chosen gender is
 * local state that is passed along only when the submit button is pressed. The handler that puts
 * the keyboard away is exported because the PIN change page uses it too.
 */
import { mdiEmailOutline } from '@mdi/js';
import { type PointerEvent, useState } from 'react';
import type { Gender, UserProfileModel } from '#/api_model/UserProfileModel';
import { EditProfileController } from '#/controller/EditProfileController';
import { backButton } from '#/custom_widgets/backButton';
import { Form } from '#/custom_widgets/Form';
import { PersonalDetailsFields } from '#/custom_widgets/PersonalDetailsFields';
import { profileImage } from '#/custom_widgets/profileImage';
import { useController, useScreenContext } from '#/platform/screen_host/ScreenContextProvider';
import { useValue } from '#/platform/screen_host/useValue';
import { catalogueText } from '#/util/catalogueText';
import './profileForms.css';

/** Edits the profile it opens on; the phone number and its prefix are shown but fixed. */
export function EditProfileScreen({ arg: profile }: { arg: UserProfileModel }) {
  const controller = useController((context) => {
    const created = new EditProfileController(context);
    // Filling belongs in the factory: done in the component body it would run on each render and
    // overwrite what the user has typed.
    created.fillEditForm(profile);
    return created;
  });
  const context = useScreenContext();
  const t = controller.translation;
  const editProfile = catalogueText(t, 'txt_edit_profile', 'Edit profile');
  // Kept in state so that the same two objects last from render to render. The radios compare the
  // selection by identity, so a list rebuilt on each render would leave neither of them checked.
  const [genders] = useState<readonly Gender[]>(() => [
    { value: 'Male', label: t.txt_male },
    { value: 'Female', label: t.txt_female },
  ]);
  // The match is exact: "Male" selects the first entry, while a missing or differently spelled
  // value selects none, and submitting then sends an empty string.
  const [selectedGender, setSelectedGender] = useState<Gender | undefined>(() =>
    genders.find((gender) => gender.value === profile.gender),
  );
  const profilePic = useValue(controller.profilePic);
  const pickedImage = useValue(controller.pickedImage);
  const isLoading = useValue(controller.isLoading);

  const genderWidget = (gender: Gender) => (
    <label key={gender.value} className="profile-form__radio">
      <input
        type="radio"
        name="gender"
        checked={selectedGender === gender}
        onChange={() => setSelectedGender(gender)}
        onClick={() => {
          // A tap on the radio that is already chosen clears it; browsers fire no change event for
          // that, so the click handler does it. With Male chosen, a tap on Male leaves no gender.
          // A tap on Female is not undone here, because this handler still sees the selection of
          // the render it was made in.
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
        {/* The band reads "Submit", as drawn; what the screen is, is told to screen readers. */}
        <h1 className="profile-form__title" data-screen-title={editProfile}>
          <span aria-hidden="true">{t.txt_submit}</span>
          <span className="qel-visually-hidden">{editProfile}</span>
        </h1>
      </header>
      <section className="profile-form__card">
        <div className="profile-form__photo">
          {profileImage(profilePic, () => void controller.showProfileModelSheet(), pickedImage, true, {
            label: 'Profile picture',
          })}
        </div>
        <Form formKey={controller.formKey} className="profile-form__fields">
          <PersonalDetailsFields
            context={context}
            inputs={controller}
            t={t}
            emailIcon={mdiEmailOutline}
            genderRow={
              <fieldset className="profile-form__genders">
                <legend className="profile-form__legend">{t.txt_gender}</legend>
                {genders.map(genderWidget)}
              </fieldset>
            }
          />
          {/* Not the form's submit button: Enter in a field must not save and leave. */}
          <button
            type="button"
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
  // A tap on an input is left to the browser, which moves the focus itself; blurring first would
  // make the keyboard close and open again.
  if (event.target instanceof HTMLInputElement) return;
  const focused = event.currentTarget.ownerDocument.activeElement;
  // Only a focused input is blurred, so a button that has the focus keeps it.
  if (focused instanceof HTMLInputElement) focused.blur();
}
