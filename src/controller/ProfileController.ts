import { signal } from '@preact/signals-core';
import { ApiHelper } from '#/api_helper/ApiHelper';
import { signInListsOrShow } from '#/api_helper/signInLists';
import type { Country } from '#/api_model/Country';
import type { Languages } from '#/api_model/Languages';
import type { TranslationModel } from '#/api_model/TranslationModel';
import { UserProfileModel } from '#/api_model/UserProfileModel';
import { getIt } from '#/di/getIt';
import { Global } from '#/global';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import { Session } from '#/session/Session';
import { Utils } from '#/util/Utils';
import { loadRecord } from './loadRecord';
import { OnceAtATime } from './OnceAtATime';

const title = 'Oops!!';

/** What the editing screen goes back with once the back end has taken the changes. */
export const profileSaved = 'profile saved';

/** Said on the profile tab once the editing screen has closed on a save, which nothing else shows. */
export const profileSavedNotice = 'Your profile has been saved.';

/** The profile tab: shows who is signed in, opens editing and the PIN change, and signs out. */
export class ProfileController {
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
  /** What the tab's live region says; emptied as editing starts, so each save is read out. */
  readonly savedNotice = signal('');
  private readonly sending = new OnceAtATime();

  constructor(private readonly context: ScreenContext) {
    this.apiHelper = new ApiHelper(context);
    this.translation = Global.translation;
  }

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
    this.savedNotice.value = '';
    const outcome = await this.context.push('EditProfile', profile);
    if (!this.context.mounted) return;
    // After the tab is shown again: a live region hidden until this turn may not be listened to yet.
    if (outcome === profileSaved)
      this.context.runAfterZeroDelay(() => (this.savedNotice.value = profileSavedNotice));
    await this.getProfile();
  }

  showMTPinPage(context: ScreenContext): void {
    void context.push('ChangePinPage');
  }

  /** Signs out once: a second tap, even while the sign-in lists load, sends nothing more. */
  userLogout(): Promise<void> {
    return this.sending.run(async () => {
      let signedOut = false;
      this.isLoading.value = true;
      try {
        const answer = await this.apiHelper.getMethod('/user/logout');
        if (answer?.statusCode !== 200) {
          this.showError(answer?.message ?? '');
          return;
        }
        if (answer.data === undefined) return;
        this.context.services.log.write('note', 'logout');
        await getIt.get(Session).signOut();
        signedOut = true;
      } finally {
        // The spinner goes off while the lists load; the sign-out stays under way until they are in.
        this.isLoading.value = false;
      }
      if (signedOut) await this.loginPage();
    });
  }

  /** Fetches the countries the sign-in screen opens with; refused or unreadable, the user stays. */
  async loginPage(): Promise<void> {
    const lists = await signInListsOrShow(this.apiHelper, (message) => this.showError(message));
    if (!lists) return;
    this.countryList = lists.countries;
    this.languageList = lists.languages;
    this.loginPageCall();
  }

  loginPageCall(): void {
    this.context.replace('LoginPage', this.countryList);
  }

  showError(message: string): void {
    Utils.showErrorBottomSheet(this.context, message, title);
  }
}
