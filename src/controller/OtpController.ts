import { signal } from '@preact/signals-core';
import { ApiHelper } from '#/api_helper/ApiHelper';
import type { TranslationModel } from '#/api_model/TranslationModel';
import { getIt } from '#/di/getIt';
import { Global } from '#/global';
import { isJsonObject } from '#/json/JsonValue';
import type { Cancelable, ScreenContext } from '#/platform/screen_host/ScreenContext';
import { TextInput } from '#/platform/screen_host/TextInput';
import { Session } from '#/session/Session';
import { payablePayRequest } from '#/util/payRequestRule';
import { pendingPayRequest } from '#/util/pendingPayRequest';
import type { OtpArguments } from '#/util/RouteArguments';
import { Utils } from '#/util/Utils';
import { clientCredentialsOf, deviceInfoHash, deviceType, exchangeForAccessToken } from './SignInSession';

const countdownSeconds = 60;

/** Said once a new code is on its way, so that a user who cannot see the screen knows it went. */
export const newCodeSent = (dialCode: string, phoneNumber: string) =>
  `A new code has been sent to ${dialCode} ${phoneNumber}.`;

/** The code page: the countdown before a new code may be asked for, and signing in with the code. */
export class OtpController {
  readonly apiHelper: ApiHelper;
  readonly translation: TranslationModel = Global.translation;
  readonly timerText = signal('');
  readonly isLoading = signal(false);
  readonly showResend = signal(false);
  /** What the screen's live region says of the last request for a new code; a refusal is the error sheet's. */
  readonly resendNotice = signal('');
  readonly otpTextFieldController = new TextInput();
  secondsLeft = countdownSeconds;
  private timer: Cancelable | undefined;
  private verifying = false;
  private resending = false;

  constructor(
    readonly context: ScreenContext,
    readonly args: OtpArguments,
  ) {
    this.apiHelper = new ApiHelper(context);
  }

  startTimer(): void {
    this.timer = this.context.startPeriodicTimer(1000, () => this.tick());
  }

  dispose(): void {
    // Without this a running countdown would go on ticking after the page is gone. After the
    // countdown has ended there is no timer, and the call does nothing.
    this.timer?.cancel();
  }

  private tick(): void {
    // Checked before counting down, so 0:00 stays visible for a full second: tick 60 reaches 0,
    // tick 61 shows the link.
    if (this.secondsLeft === 0) {
      this.timer?.cancel();
      this.timer = undefined;
      this.showResend.value = true;
      return;
    }
    this.showResend.value = false;
    this.secondsLeft -= 1;
    this.timerText.value = `0:${this.secondsLeft >= 10 ? '' : '0'}${this.secondsLeft}`;
  }

  /** The resend link: a new countdown once the old one has run out, and a new code. */
  onResendTapped(): void {
    // After a tap the link stays visible until the next tick, with the count already at 60.
    // Testing for 0 keeps another tap in that second from starting a second timer.
    if (this.secondsLeft === 0) {
      this.secondsLeft = countdownSeconds;
      this.startTimer();
    }
    void this.resendOtp(this.args.phoneNumber, this.args.countryId);
  }

  /** The button: the code goes out as typed; the back end is the one to judge it. */
  onNextTapped(): void {
    void this.verifyUser(
      this.otpTextFieldController.text,
      this.args.countryId,
      this.args.phoneNumber,
      this.args.dialCode,
    );
  }

  async resendOtp(phoneNumber: string, countryId: number): Promise<void> {
    if (this.resending) return;
    this.resending = true;
    // Emptied first, so that a second success is a change the live region reads out again.
    this.resendNotice.value = '';
    this.updateLoading();
    const answer = await this.apiHelper.postMethod('/user/sendotp', {
      params: { phone_number: phoneNumber, country_code: countryId },
    });
    if (answer?.statusCode !== 200) this.showError(answer?.message ?? '');
    else this.resendNotice.value = newCodeSent(this.args.dialCode, phoneNumber);
    this.resending = false;
    this.updateLoading();
  }

  async verifyUser(otp: string, countryId: number, phoneNumber: string, dialCode: string): Promise<void> {
    // Checked and set with no await between, so two taps in one turn cannot both get through.
    if (this.verifying) return;
    this.verifying = true;
    this.updateLoading();
    await this.signIn(otp, countryId, phoneNumber, dialCode);
    this.verifying = false;
    this.updateLoading();
  }

  private async signIn(otp: string, countryId: number, phoneNumber: string, dialCode: string): Promise<void> {
    const answer = await this.apiHelper.postMethod('/user/signin', {
      params: {
        phone_number: phoneNumber,
        country_code: countryId,
        is_primary: '1',
        device_info_hash: deviceInfoHash,
        device_type: deviceType,
        otp,
      },
    });
    if (answer?.statusCode !== 200) {
      this.showError(answer?.message ?? '');
      return;
    }
    // Just the boolean true means registration; the text "true" goes on to the exchange as an
    // existing account.
    if (isJsonObject(answer.data) && answer.data.new_user === true) {
      this.goToRegisterPage(phoneNumber, dialCode, countryId);
      return;
    }
    const exchange = await exchangeForAccessToken(
      this.apiHelper,
      clientCredentialsOf(answer.data),
      phoneNumber,
    );
    // A refused exchange leaves no session behind, so the user stays here and can try again.
    if (exchange.ok) this.goToHomePage();
    else this.showError(exchange.message);
  }

  goToRegisterPage(phoneNumber: string, dialCode: string, countryId: number): void {
    void this.context.push('registerPage', { phoneNumber, dialCode, countryId });
  }

  /** Home, or the pay request that was handed over at launch (its payment clears it). */
  goToHomePage(): void {
    const pending = pendingPayRequest.value;
    const payable = pending && payablePayRequest(pending);
    if (getIt.get(Session).pinSetupPending) this.context.replace('SetPinPage', payable && pending);
    else if (payable === undefined) this.context.replace('HomePage');
    else this.context.replace('PayRequestPage', payable);
  }

  showError(message: string): void {
    Utils.showErrorBottomSheet(this.context, message, 'Oops!!');
  }

  private updateLoading(): void {
    // Recomputed from both flags, so the first call to finish does not end the loading state while
    // the other still runs.
    this.isLoading.value = this.verifying || this.resending;
  }
}
