/*
 * Draws the form that replaces the MT PIN: three PIN fields and one button. The page keeps no
 * state of its own; the typed text, the form key and the validators belong to the controller, and
 * submitPinChange takes over from the button.
 */
import { ChangePinController } from '#/controller/ChangePinController';
import { backButton } from '#/custom_widgets/backButton';
import { Form } from '#/custom_widgets/Form';
import { drawMoneyOverlay } from '#/custom_widgets/moneyOverlays';
import { mtPinField } from '#/custom_widgets/mtPinField';
import {
  useController,
  useOverlayDrawer,
  useScreenContext,
} from '#/platform/screen_host/ScreenContextProvider';
import type { TextInput } from '#/platform/screen_host/TextInput';
import type { ControllerValidator } from '#/util/TextValidationExtensions';
import { blurOutsideFields } from './EditProfileScreen';
import './profileForms.css';

/** Replaces the MT PIN: the current one, then the new one twice. */
export function ChangePinPage() {
  const context = useScreenContext();
  const controller = useController((screen) => new ChangePinController(screen));
  // The page adds no overlays of its own, so the shared money overlay drawer is the only one it
  // registers.
  useOverlayDrawer(drawMoneyOverlay);
  const t = controller.translation;
  // Binds the screen context once, so the three fields below differ only in input, label and
  // validator.
  const pinField = (input: TextInput, label: string, validator: ControllerValidator) =>
    mtPinField(context, input, label, validator);

  // The button is the form's submit button, so Enter in a PIN field runs submitPinChange just as a
  // tap does. The pointer handler sits on the outermost element, so it also gets taps that bubble
  // up from the card and the header.
  return (
    <main className="profile-form" onPointerDown={blurOutsideFields}>
      <header className="profile-form__band profile-form__band--quarter">
        <span className="profile-form__back">{backButton(() => context.goBack())}</span>
        <h1 className="profile-form__title">{t.txt_change_your_pin}</h1>
      </header>
      <section className="profile-form__card">
        <Form formKey={controller.formKey} className="profile-form__fields">
          {pinField(
            controller.oldpinTextFieldController,
            t.txt_old_mt_pin,
            controller.oldpinTextFieldControllerValidator,
          )}
          {pinField(
            controller.newpinTextFieldController,
            t.txt_new_mt_pin,
            controller.newpinTextFieldControllerValidator,
          )}
          {pinField(
            controller.confirmpinTextFieldController,
            t.txt_confirm_mt_pin,
            controller.confirmpinTextFieldControllerValidator,
          )}
          <button type="submit" className="qel-button" onClick={() => controller.submitPinChange()}>
            {t.txt_change}
          </button>
        </Form>
      </section>
    </main>
  );
}
