/*
 * Lays out the sign-in form, while its controller owns the form key, both text controllers, the
 * country choice and the submission. The dial code is filled by picking a country, the number by
 * typing, and the button hands both to the controller, whose loading flag brings up the spinner.
 * The screen itself keeps no state.
 */
import { mdiFaceAgent, mdiPhone } from '@mdi/js';
import type { Country } from '#/api_model/Country';
import { LoginController } from '#/controller/LoginController';
import { BandedPage } from '#/custom_widgets/BandedPage';
import { Form } from '#/custom_widgets/Form';
import { textFormField } from '#/custom_widgets/textFormField';
import { useController, useScreenContext } from '#/platform/screen_host/ScreenContextProvider';
import { useValue } from '#/platform/screen_host/useValue';
import { catalogueText } from '#/util/catalogueText';
import { TextValidationExtensions } from '#/util/TextValidationExtensions';
import './LoginPage.css';

/** Phone sign-in: the country's dial code, the number, and the request for a one-time code. */
export function LoginPage({ arg }: { arg: Country[] }) {
  // The text fields and the phone validator need this context passed to them by hand, as they are
  // built by plain function calls and not as components.
  const context = useScreenContext();
  // The countries from the route go to the controller, which needs them for the dial code and the
  // picker.
  const controller = useController((screen) => new LoginController(screen, arg));
  const isLoading = useValue(controller.isLoading);
  // Some texts are read straight from the catalogue and others through catalogueText, which takes
  // a third argument such as 'Code' for the dial code's label.
  const t = controller.translation;

  return (
    <BandedPage title="QEL">
      {/* The band says only the app's name; this says what the screen is for. */}
      <h2 className="banded-page__heading" data-screen-heading>
        {catalogueText(t, 'txt_enter_your_phone_number_for_verification', ' ')}
      </h2>
      <Form formKey={controller.formKey} className="login-page__form">
        {textFormField(
          context,
          controller.textFieldDialCodeController,
          catalogueText(t, 'txt_code', 'Code'),
          {
            readOnly: true,
            prefixIcon: mdiFaceAgent,
            // The field is read-only, so a tap can't start an edit and opens the country picker
            // instead. The chosen dial code comes back through the field's text controller, which
            // leaves the typed number alone.
            onTap: () => void controller.pickCountry(),
            className: 'login-page__dial-code',
          },
        )}
        {textFormField(context, controller.textFieldPhonenumberController, t.txt_phone_number, {
          keyboardType: 'number',
          prefixIcon: mdiPhone,
          validator: TextValidationExtensions.asValidator(
            controller.textFieldPhonenumberControllerValidator,
            context,
          ),
        })}
      </Form>
      <p className="login-page__terms">
        <span className="login-page__terms-accent">
          {t.txt_continue_to_receive_an_SMS_confirmation_and_accept_QEL}
        </span>{' '}
        <strong>{t.txt_privacy_policy}</strong> <span>{t.txt_and}</span> <strong>{t.txt_terms_of_use}</strong>
      </p>
      <button type="button" className="qel-button" onClick={() => controller.submit()}>
        {t.txt_send_otp}
      </button>
      {isLoading && <div className="qel-spinner" role="progressbar" aria-label="Loading" />}
    </BandedPage>
  );
}
