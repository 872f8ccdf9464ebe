import { useEffect, useRef } from 'react';
import { OtpController } from '#/controller/OtpController';
import { BandedPage } from '#/custom_widgets/BandedPage';
import { backButton } from '#/custom_widgets/backButton';
import { useController, useScreenContext } from '#/platform/screen_host/ScreenContextProvider';
import { useValue } from '#/platform/screen_host/useValue';
import { catalogueText } from '#/util/catalogueText';
import type { OtpArguments } from '#/util/RouteArguments';
import './OtpPage.css';

/** What the code page is, as its heading and the page's title say it. */
export const otpPageHeading = 'Enter the one-time code';

/** The code page: the one-time code, the countdown and the link for a new code. */
export function OtpPage({ arg }: { arg: OtpArguments }) {
  const context = useScreenContext();
  const controller = useController((screen) => new OtpController(screen, arg));
  const timerText = useValue(controller.timerText);
  const showResend = useValue(controller.showResend);
  const isLoading = useValue(controller.isLoading);
  const code = useValue(controller.otpTextFieldController.value);
  const resendNotice = useValue(controller.resendNotice);
  const codeField = useRef<HTMLInputElement>(null);
  const t = controller.translation;

  useEffect(() => controller.startTimer(), [controller]);

  return (
    <BandedPage leading={backButton(() => context.goBack())} title="QEL" bottomBand>
      {/* The band shows only the app's name; this says what the screen is, and titles the page. */}
      <h2 className="qel-visually-hidden" data-screen-heading>
        {otpPageHeading}
      </h2>
      <p className="otp-page__explanation">
        {catalogueText(t, 'txt_check_your_SMS_messages_we_have_sent_you_an_SMS_with_the_code_to', '')}
      </p>
      <p className="otp-page__number">
        {arg.dialCode} <strong>{arg.phoneNumber}</strong>
      </p>
      <input
        ref={codeField}
        className="otp-page__code"
        aria-label="One-time code"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={code}
        onChange={(event) => {
          // No length cap on the input itself: it would cut a pasted "12-34" before the dash goes.
          controller.otpTextFieldController.text = event.target.value.replace(/\D/g, '').slice(0, 4);
        }}
      />
      {/* Once a new code may be had, a line still counting down to one would say the opposite. */}
      {!showResend && (
        <p className="otp-page__countdown">
          {catalogueText(t, 'txt_get_another_code_in', ' ')} {timerText}
        </p>
      )}
      <p className="otp-page__notice">
        {catalogueText(t, 'txt_otp_will_be_received_please_wait_for_few_seconds', '')}
      </p>
      <p className="otp-page__question">{catalogueText(t, 'txt_have_not_received_code_yet', ' ')}</p>
      {showResend && (
        <button
          type="button"
          className="otp-page__resend"
          onClick={() => {
            controller.onResendTapped();
            // The link goes with the next second's tick; the field is where the new code goes.
            codeField.current?.focus();
          }}
        >
          {catalogueText(t, 'txt_send_new_code', ' ')}
        </button>
      )}
      <p className="otp-page__sent" role="status">
        {resendNotice}
      </p>
      <div className="banded-page__actions">
        <button type="button" className="qel-button" onClick={() => controller.onNextTapped()}>
          {catalogueText(t, 'txt_next', '')}
        </button>
      </div>
      {isLoading && <div className="qel-spinner" role="progressbar" aria-label="Loading" />}
    </BandedPage>
  );
}
