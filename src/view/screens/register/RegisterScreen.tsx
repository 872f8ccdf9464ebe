/*
 * Draws the registration form and leaves its state and decisions to a RegisterController. The
 * controller supplies the form key, the field inputs, the genders and the texts; presses on the
 * photo, a gender or Register go back to it as calls. The picked image and the chosen gender are
 * read from it on each draw, so the screen keeps no copy of its own.
 */
import { mdiEmail } from '@mdi/js';
import type { Gender } from '#/api_model/UserProfileModel';
import { RegisterController } from '#/controller/RegisterController';
import { BandedPage } from '#/custom_widgets/BandedPage';
import { backButton } from '#/custom_widgets/backButton';
import { Form } from '#/custom_widgets/Form';
import { PersonalDetailsFields } from '#/custom_widgets/PersonalDetailsFields';
import { profileImage } from '#/custom_widgets/profileImage';
import { useController, useScreenContext } from '#/platform/screen_host/ScreenContextProvider';
import { useValue } from '#/platform/screen_host/useValue';
import type { OtpArguments } from '#/util/RouteArguments';
import './RegisterScreen.css';

/** Registration of a new account: profile, photo, then MT PIN setup. */
export function RegisterScreen({ arg }: { arg: OtpArguments }) {
  const context = useScreenContext();
  const controller = useController((screen) => new RegisterController(screen, arg));
  const pickedImage = useValue(controller.pickedImage);
  const selectedGender = useValue(controller.selectedGender);
  const t = controller.translation;

  // The controller's value alone decides which radio is marked: a click calls toggleGender, and
  // the mark follows selectedGender. The empty onChange stays because React warns about a
  // `checked` input that has no change handler.
  const genderWidget = (gender: Gender) => {
    // Compared by value, so an equal gender held in another object still counts. With nothing
    // chosen the left side is undefined and no radio is marked.
    const marked = selectedGender?.value === gender.value;
    return (
      <label
        key={gender.value}
        className={`register-screen__gender${marked ? ' register-screen__gender--marked' : ''}`}
      >
        <input
          type="radio"
          name="gender"
          className="qel-radio"
          checked={marked}
          // A click on the chosen gender clears it, which a radio's change never reports.
          onClick={() => controller.toggleGender(gender)}
          onChange={() => undefined}
        />
        {gender.label}
      </label>
    );
  };

  // Register is a plain button outside the Form, so pressing it submits nothing natively; only
  // controller.submit() acts, and it finds the fields through the shared formKey. The photo sheet
  // is opened without waiting for its result, which arrives later through pickedImage.
  return (
    <BandedPage leading={backButton(() => context.goBack())} title={t.txt_registration}>
      <div className="register-screen__photo">
        {profileImage('', () => void controller.showProfileModelSheet(), pickedImage, true, {
          label: 'Profile photo',
        })}
      </div>
      <Form formKey={controller.formKey}>
        <PersonalDetailsFields
          context={context}
          inputs={controller}
          t={t}
          emailIcon={mdiEmail}
          genderRow={
            <div className="register-screen__gender-row">
              <span className="register-screen__gender-title" id="register-gender">
                {t.txt_gender}
              </span>
              <fieldset aria-labelledby="register-gender" className="register-screen__genders">
                {controller.genders.map(genderWidget)}
              </fieldset>
            </div>
          }
        />
      </Form>
      <div className="banded-page__actions">
        <button type="button" className="qel-button" onClick={() => controller.submit()}>
          {t.txt_register}
        </button>
      </div>
    </BandedPage>
  );
}
