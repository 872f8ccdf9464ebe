/*
 * Holds the registration form's state and carries it through to a signed-in account. The Register
 * button validates the form and hands its values to a guarded send, which posts them with the
 * optional photo, exchanges the returned client credentials for an access token, marks PIN setup
 * as pending and replaces the screen with it. The order is fixed, since each step relies on the
 * one before; a refused sign-up or exchange shows an error sheet and leaves the user on the form.
 * The dial code, number and country come from the preceding one-time code step.
 */
import { signal } from '@preact/signals-core';
import { ApiHelper } from '#/api_helper/ApiHelper';
import type { MultipartBody } from '#/api_model/BaseResponse';
import type { TranslationModel } from '#/api_model/TranslationModel';
import type { Gender } from '#/api_model/UserProfileModel';
import { getIt } from '#/di/getIt';
import { Global } from '#/global';
import type { PickedFile } from '#/platform/pickers/types';
import { FormKey } from '#/platform/screen_host/FormKey';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import { TextInput } from '#/platform/screen_host/TextInput';
import { Session } from '#/session/Session';
import { pendingPayRequest } from '#/util/pendingPayRequest';
import type { OtpArguments } from '#/util/RouteArguments';
import { Utils } from '#/util/Utils';
import { OnceAtATime } from './OnceAtATime';
import { personalDetailsChecks, pickDateOfBirth, pickPhoto } from './personalDetails';
import { clientCredentialsOf, deviceInfoHash, deviceType, exchangeForAccessToken } from './SignInSession';

/** Registration of a new account, then the token exchange, then MT PIN setup. */
export class RegisterController {
  readonly formKey = new FormKey();
  readonly apiHelper: ApiHelper;
  readonly translation: TranslationModel = Global.translation;
  readonly pickedImage = signal<PickedFile | undefined>(undefined);
  readonly selectedGender = signal<Gender | undefined>(undefined);
  /**
   * The value is what the back end receives, the same in every language; the label is the
   * translated text.
   */
  readonly genders: readonly Gender[];
  readonly firstnameTextFieldController = new TextInput();
  readonly lastnameTextFieldController = new TextInput();
  /**
   * This input and the phone number start from the screen's arguments. Sending uses the arguments
   * again, not the text of these two inputs.
   */
  readonly codeTextFieldController: TextInput;
  readonly phonenumberTextFieldController: TextInput;
  readonly emailTextFieldController = new TextInput();
  readonly dateofbirthTextFieldController = new TextInput();
  private readonly sending = new OnceAtATime();

  constructor(
    readonly context: ScreenContext,
    readonly args: OtpArguments,
  ) {
    this.apiHelper = new ApiHelper(context);
    this.codeTextFieldController = new TextInput(args.dialCode);
    this.phonenumberTextFieldController = new TextInput(args.phoneNumber);
    // Field initialisers run before this part of the constructor, so the translation is already
    // set when the labels are read.
    this.genders = [
      { value: 'Male', label: this.translation.txt_male },
      { value: 'Female', label: this.translation.txt_female },
    ];
  }

  /**
   * Each check returns a message to show, or undefined when the value is accepted.
   */
  readonly firstnameTextFieldControllerValidator = personalDetailsChecks.firstname;
  readonly emailTextFieldControllerValidator = personalDetailsChecks.email;
  readonly dateofbirthTextFieldControllerValidator = personalDetailsChecks.dateOfBirth;

  /** Tapping the chosen gender again clears the choice. */
  toggleGender(gender: Gender): void {
    // Compares by value, not by object, so an equal gender from another list also clears the
    // choice.
    this.selectedGender.value = this.selectedGender.value?.value === gender.value ? undefined : gender;
  }

  pickDateOfBirth(): Promise<void> {
    return pickDateOfBirth(this.context, this.dateofbirthTextFieldController);
  }

  /** The gallery only, at full quality; a cancel keeps the photo there was. */
  showProfileModelSheet(): Promise<void> {
    return pickPhoto(this.context, this.pickedImage);
  }

  /** The screen is gone: so is the preview of the photo picked on it. */
  dispose(): void {
    // Releases the photo held now, if there is one; photos replaced earlier were released when the
    // new one was picked.
    this.pickedImage.value?.release();
  }

  /** The Register button: check the form, then send it. */
  submit(): void {
    if (!this.formKey.validate()) return;
    // Not awaited: the outcome reaches the user as an error sheet or a new screen, not through
    // this method. An unchosen gender goes as empty text.
    void this.usersaveapicall(
      this.firstnameTextFieldController.text,
      this.lastnameTextFieldController.text,
      this.selectedGender.value?.value ?? '',
      this.args.countryId,
      this.args.phoneNumber,
      this.emailTextFieldController.text,
      this.dateofbirthTextFieldController.text,
      this.pickedImage.value,
    );
  }

  /**
   * Does not check the form itself, so a caller other than submit has to pass values that are fit
   * to send.
   */
  async usersaveapicall(
    firstname: string,
    lastname: string,
    gender: string,
    countryId: number,
    phoneNumber: string,
    email: string,
    dob: string,
    picked: PickedFile | undefined,
  ): Promise<void> {
    // A second tap while the form travels would try to create the account twice.
    await this.sending.run(() =>
      this.signUp({ firstname, lastname, gender, countryId, phoneNumber, email, dob }, picked),
    );
  }

  private async signUp(
    form: {
      firstname: string;
      lastname: string;
      gender: string;
      countryId: number;
      phoneNumber: string;
      email: string;
      dob: string;
    },
    picked: PickedFile | undefined,
  ): Promise<void> {
    // Without a photo the list is empty and the request carries the ten fields alone.
    const files: MultipartBody[] = picked ? [{ key: 'profile_pic', file: picked }] : [];
    const answer = await this.apiHelper.postMultipartData(
      '/user/signup',
      {
        firstname: form.firstname,
        lastname: form.lastname,
        gender: form.gender,
        country_code: form.countryId,
        phone_number: form.phoneNumber,
        device_info_hash: deviceInfoHash,
        device_type: deviceType,
        is_primary: 1,
        email: form.email,
        dob: form.dob,
      },
      files,
    );
    // A missing answer fails this test too, and its message becomes empty text.
    if (answer?.statusCode !== 200) {
      this.showError(answer?.message ?? '');
      return;
    }
    // Comes before the PIN mark on purpose: when the exchange is refused, nothing is marked and
    // the user stays on the form.
    const exchange = await exchangeForAccessToken(
      this.apiHelper,
      clientCredentialsOf(answer.data),
      form.phoneNumber,
    );
    if (!exchange.ok) {
      this.showError(exchange.message);
      return;
    }
    // Until the PIN is set, every launch leads to its setup: no account is left without one.
    await getIt.get(Session).keepPinSetupPending();
    // Read after the awaits above, so a pay request that arrived while the form was being sent is
    // still handed on. It is passed along here, not cleared.
    const pending = pendingPayRequest.value;
    if (pending === undefined) this.context.replace('SetPinPage');
    else this.context.replace('SetPinPage', pending);
  }

  showError(message: string): void {
    Utils.showErrorBottomSheet(this.context, message, 'Ooppss!!');
  }
}
