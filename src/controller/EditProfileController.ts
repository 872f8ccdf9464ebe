import { signal } from '@preact/signals-core';
import { ApiHelper, type RequestFields } from '#/api_helper/ApiHelper';
import type { MultipartBody } from '#/api_model/BaseResponse';
import type { TranslationModel } from '#/api_model/TranslationModel';
import { UserProfileModel } from '#/api_model/UserProfileModel';
import { getIt } from '#/di/getIt';
import { Global } from '#/global';
import type { PickedFile } from '#/platform/pickers/types';
import { FormKey } from '#/platform/screen_host/FormKey';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import { TextInput } from '#/platform/screen_host/TextInput';
import { Session } from '#/session/Session';
import { dateOfBirthText } from '#/util/dateText';
import { Utils } from '#/util/Utils';
import { OnceAtATime } from './OnceAtATime';
import { profileSaved } from './ProfileController';
import { personalDetailsChecks, pickDateOfBirth, pickPhoto } from './personalDetails';
import { ProfileDraft } from './profileDraft';

const title = 'Oops!!';

/** The profile editing screen: the form, its checks, the photo and date pickers, and the save. */
export class EditProfileController {
  readonly formKey = new FormKey();
  readonly apiHelper: ApiHelper;
  readonly isLoading = signal(false);
  readonly translation: TranslationModel;
  readonly profilePic = signal('');
  readonly pickedImage = signal<PickedFile | undefined>(undefined);
  readonly firstnameTextFieldController = new TextInput();
  readonly lastnameTextFieldController = new TextInput();
  readonly codeTextFieldController = new TextInput();
  readonly phonenumberTextFieldController = new TextInput();
  readonly emailTextFieldController = new TextInput();
  readonly dateofbirthTextFieldController = new TextInput();
  private readonly sending = new OnceAtATime();
  /** The profile the form opened on: a draft returns to its form, for its account only. */
  private opened = new UserProfileModel({});

  constructor(private readonly context: ScreenContext) {
    this.apiHelper = new ApiHelper(context);
    this.translation = Global.translation;
  }

  /** Fills the editing form from the profile it opens on and the stored dial code. */
  fillEditForm(profile: UserProfileModel): void {
    this.firstnameTextFieldController.text = profile.firstname ?? '';
    this.lastnameTextFieldController.text = profile.lastname ?? '';
    this.codeTextFieldController.text = getIt.get(Session).dialCode ?? '';
    this.phonenumberTextFieldController.text = profile.phone_number ?? '';
    this.emailTextFieldController.text = profile.email ?? '';
    this.dateofbirthTextFieldController.text = dateOfBirthText(profile.dob);
    if (profile.profile_pic !== undefined) this.profilePic.value = profile.profile_pic;
    this.opened = profile;
    const draft = ProfileDraft.take(profile.phone_number ?? '');
    if (!draft) return;
    this.firstnameTextFieldController.text = draft.firstname;
    this.lastnameTextFieldController.text = draft.lastname;
    this.emailTextFieldController.text = draft.email;
    this.dateofbirthTextFieldController.text = draft.dob;
  }

  pickDateOfBirth(): Promise<void> {
    // This calls the imported function of the same name, not the method itself, and gives it the
    // input to write to.
    return pickDateOfBirth(this.context, this.dateofbirthTextFieldController);
  }

  /** The typed texts are kept while the gallery is open: Android may end the wallet meanwhile. */
  async showProfileModelSheet(): Promise<void> {
    await ProfileDraft.keep(this.opened, {
      firstname: this.firstnameTextFieldController.text,
      lastname: this.lastnameTextFieldController.text,
      email: this.emailTextFieldController.text,
      dob: this.dateofbirthTextFieldController.text,
    });
    try {
      await pickPhoto(this.context, this.pickedImage);
    } finally {
      await ProfileDraft.forget();
    }
  }

  /** The screen is gone: so is the preview of the photo picked on it. */
  dispose(): void {
    this.pickedImage.value?.release();
  }

  /** The editing form's button: a valid form is sent with the chosen gender and photo. */
  submitProfile(gender: string): void {
    // The busy check comes first, so a tap during a save does not even run the form's checks
    // again.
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
        else this.context.goBack(profileSaved);
      } finally {
        this.isLoading.value = false;
      }
    });
  }

  readonly firstnameTextFieldControllerValidator = personalDetailsChecks.firstname;
  readonly emailTextFieldControllerValidator = personalDetailsChecks.email;
  readonly dateofbirthTextFieldControllerValidator = personalDetailsChecks.dateOfBirth;

  showError(message: string): void {
    Utils.showErrorBottomSheet(this.context, message, title);
  }
}
