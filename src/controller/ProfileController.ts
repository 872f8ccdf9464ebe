import { signal } from '@preact/signals-core';
import type { ReactNode } from 'react';
import { ApiHelper, type RequestFields } from '../api_helper/ApiHelper';
import type { MultipartBody, PickedFile } from '../api_model/BaseResponse';
import type { Country } from '../api_model/Country';
import { requireObject } from '../api_model/fieldReaders';
import { type Languages, readLanguagesData } from '../api_model/Languages';
import type { TranslationModel } from '../api_model/TranslationModel';
import { UserProfileModel } from '../api_model/UserProfileModel';
import { getIt } from '../di/getIt';
import { Global } from '../global';
import { FormKey } from '../platform/screen_host/FormKey';
import type { ScreenContext } from '../platform/screen_host/ScreenContext';
import { TextInput } from '../platform/screen_host/TextInput';
import { SessionStore } from '../platform/store/SessionStore';
import { dateOfBirthText, displayDate } from '../util/dateText';
import { FieldChecks, pinNumber } from '../util/FieldChecks';
import { Utils } from '../util/Utils';
import { IdempotencyKey } from './IdempotencyKey';
import { OnceAtATime } from './OnceAtATime';
import { genericMessage, loadRecord } from './readAnswer';

/** The dialog the PIN change ends with, drawn by the screen. */
export interface ProfileView {
  pinChangedDialog(onOk: () => void): ReactNode;
}

const title = 'Oops!!';

/**
 * The profile tab, the profile editing screen and the PIN change screen; each makes its own
 * instance and uses its part.
 */
export class ProfileController {
  readonly formKey = new FormKey();
  readonly apiHelper: ApiHelper;
  readonly isLoading = signal(false);
  readonly translation: TranslationModel;
  countryList: Country[] = [];
  languageList: Languages[] = [];
  readonly userName = signal('');
  readonly userEmail = signal('');
  readonly userPhone = signal('');
  readonly profilePic = signal('');
  readonly profile = signal<UserProfileModel | undefined>(undefined);
  readonly pickedImage = signal<PickedFile | undefined>(undefined);
  readonly oldpinTextFieldController = new TextInput();
  readonly newpinTextFieldController = new TextInput();
  newPin = '';
  readonly confirmpinTextFieldController = new TextInput();
  readonly firstnameTextFieldController = new TextInput();
  readonly lastnameTextFieldController = new TextInput();
  readonly codeTextFieldController = new TextInput();
  readonly phonenumberTextFieldController = new TextInput();
  readonly emailTextFieldController = new TextInput();
  readonly dateofbirthTextFieldController = new TextInput();
  private readonly sending = new OnceAtATime();
  private readonly pinChangeKey = new IdempotencyKey();

  constructor(
    private readonly context: ScreenContext,
    private readonly view: ProfileView,
  ) {
    this.apiHelper = new ApiHelper(context);
    this.translation = Global.translation;
  }

  // ---- profile tab ----

  async getProfile(): Promise<void> {
    this.isLoading.value = true;
    try {
      const profile = await loadRecord(
        this.apiHelper,
        this.context.services.log,
        '/user/profile',
        UserProfileModel.fromJson,
        (message) => this.showError(message),
      );
      if (!profile) return;
      this.profile.value = profile;
      this.userName.value = `${profile.firstname ?? ''} ${profile.lastname ?? ''}`;
      this.userEmail.value = profile.email ?? ' ';
      this.userPhone.value = profile.phone_number ?? ' ';
      this.profilePic.value = profile.profile_pic ?? '';
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Opens the editing form on the loaded profile; before one has loaded there is nothing to edit. */
  async editProfile(): Promise<void> {
    const profile = this.profile.value;
    if (!profile) return;
    await this.context.push('EditProfile', profile);
    if (this.context.mounted) await this.getProfile();
  }

  showMTPinPage(context: ScreenContext): void {
    void context.push('ChangePinPage');
  }

  userLogout(): Promise<void> {
    return this.sending.run(async () => {
      this.isLoading.value = true;
      try {
        const answer = await this.apiHelper.getMethod('/user/logout');
        if (answer?.statusCode !== 200) {
          this.showError(answer?.message ?? '');
          return;
        }
        if (answer.data === undefined) return;
        this.context.services.log.write('note', 'logout');
        await getIt.get(SessionStore).remove('Authorization');
        void this.loginPage();
      } finally {
        this.isLoading.value = false;
      }
    });
  }

  /** Fetches the countries the sign-in screen opens with; refused or unreadable, the user stays. */
  async loginPage(): Promise<void> {
    const answer = await this.apiHelper.postMethod('languages', {
      params: { code: this.context.services.settings.clientAccessCode },
    });
    if (answer?.statusCode !== 200) {
      this.showError(answer?.message ?? '');
      return;
    }
    try {
      const { countries, languages } = readLanguagesData(requireObject(answer.data, 'data'));
      this.countryList.push(...countries);
      this.languageList.push(...languages);
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      this.context.services.log.write('failure', `languages: ${error.message}`);
      this.showError(genericMessage);
      return;
    }
    this.loginPageCall();
  }

  loginPageCall(): void {
    this.context.replace('LoginPage', this.countryList);
  }

  // ---- profile editing ----

  /** Fills the editing form from the profile it opens on and the stored dial code. */
  fillEditForm(profile: UserProfileModel): void {
    this.firstnameTextFieldController.text = profile.firstname ?? '';
    this.lastnameTextFieldController.text = profile.lastname ?? '';
    this.codeTextFieldController.text = getIt.get(SessionStore).getString('dialCode') ?? '';
    this.phonenumberTextFieldController.text = profile.phone_number ?? '';
    this.emailTextFieldController.text = profile.email ?? '';
    this.dateofbirthTextFieldController.text = dateOfBirthText(profile.dob);
    if (profile.profile_pic !== undefined) this.profilePic.value = profile.profile_pic;
  }

  async pickDateOfBirth(): Promise<void> {
    const today = new Date();
    const picked = await this.context.services.pickers.pickDate({
      initial: today,
      first: new Date(1780, 0, 1),
      last: today,
    });
    if (picked === undefined) this.context.services.log.write('note', 'Date is not selected');
    else this.dateofbirthTextFieldController.text = displayDate(picked);
  }

  async showProfileModelSheet(): Promise<void> {
    const picked = await this.context.services.pickers.pickImage();
    if (picked) this.pickedImage.value = picked;
  }

  /** The editing form's button: a valid form is sent with the chosen gender and photo. */
  submitProfile(gender: string): void {
    if (this.sending.busy || !this.formKey.validate()) return;
    void this.userProfileUpdate(gender, this.pickedImage.value);
  }

  /** Sends the form (and the new photo, when one was picked); on success the editing screen closes. */
  userProfileUpdate(gender: string, image: PickedFile | undefined): Promise<void> {
    return this.sending.run(async () => {
      this.isLoading.value = true;
      try {
        const fields: RequestFields = {
          firstname: this.firstnameTextFieldController.text,
          lastname: this.lastnameTextFieldController.text,
          gender,
          email: this.emailTextFieldController.text,
          dob: this.dateofbirthTextFieldController.text,
        };
        const files: MultipartBody[] = image ? [{ key: 'profile_pic', file: image }] : [];
        const answer = await this.apiHelper.postMultipartData('/user/edit-profile', fields, files);
        if (answer?.statusCode !== 200) this.showError(answer?.message ?? '');
        else this.context.goBack();
      } finally {
        this.isLoading.value = false;
      }
    });
  }

  firstnameTextFieldControllerValidator = (_context: ScreenContext, value: string | undefined) =>
    FieldChecks.firstName(value);

  emailTextFieldControllerValidator = (_context: ScreenContext, value: string | undefined) =>
    FieldChecks.email(value);

  dateofbirthTextFieldControllerValidator = (_context: ScreenContext, value: string | undefined) =>
    FieldChecks.dateOfBirth(value);

  // ---- MT PIN change ----

  /** The change button: a valid form is sent as two whole numbers; other texts send nothing. */
  submitPinChange(): void {
    if (this.sending.busy || !this.formKey.validate()) return;
    const oldPin = pinNumber(this.oldpinTextFieldController.text);
    const newPin = pinNumber(this.newpinTextFieldController.text);
    if (oldPin === undefined || newPin === undefined) {
      const field = oldPin === undefined ? 'old' : 'new';
      this.showError(`The ${field} MT PIN must be made of digits only.`);
      return;
    }
    void this.changeMTPin(oldPin, newPin);
  }

  /** Sends the change; the back end's refusal is in `data`, not in `message`. */
  changeMTPin(oldPin: number, newPin: number): Promise<void> {
    return this.sending.run(async () => {
      this.isLoading.value = true;
      try {
        const params = { old_pin: oldPin, new_pin: newPin };
        const answer = await this.pinChangeKey.send(params, (headers) =>
          this.apiHelper.postMethod('/change-pin', { params, headers }),
        );
        if (answer?.statusCode !== 200) {
          const data = answer?.data;
          // Data of another kind carries no sentence to show; the envelope's message is the next best.
          this.showError(typeof data === 'string' ? data : data === undefined ? '' : (answer?.message ?? ''));
        } else if (answer.success === true) {
          void this.showSuccess(this.context);
        }
      } finally {
        this.isLoading.value = false;
      }
    });
  }

  showSuccess(context: ScreenContext): Promise<unknown> {
    return context.showDialog(
      this.view.pinChangedDialog(() => this.confirmPinChanged()),
      { dismissible: true },
    );
  }

  /** "OK" of the confirmation: the form starts again empty, the screen stays. */
  confirmPinChanged(): void {
    this.context.goBack();
    this.oldpinTextFieldController.clear();
    this.newpinTextFieldController.clear();
    this.confirmpinTextFieldController.clear();
  }

  oldpinTextFieldControllerValidator = (_context: ScreenContext, value: string | undefined) =>
    value === undefined || value === '' ? 'Old Pin is required' : undefined;

  newpinTextFieldControllerValidator = (_context: ScreenContext, value: string | undefined) => {
    if (value === undefined || value === '') return 'New Pin is required';
    this.newPin = value;
    return undefined;
  };

  confirmpinTextFieldControllerValidator = (_context: ScreenContext, value: string | undefined) => {
    if (value === undefined || value === '') return 'Confirm Pin is required';
    return value === this.newPin ? undefined : 'Confirm PIN should be same as New PIN';
  };

  showError(message: string): void {
    Utils.showErrorBottomSheet(this.context, message, title);
  }
}
