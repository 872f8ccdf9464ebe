import { signal } from '@preact/signals-core';
import { ApiHelper } from '#/api_helper/ApiHelper';
import type { Country } from '#/api_model/Country';
import type { TranslationModel } from '#/api_model/TranslationModel';
import { getIt } from '#/di/getIt';
import { Global } from '#/global';
import { FormKey } from '#/platform/screen_host/FormKey';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import { TextInput } from '#/platform/screen_host/TextInput';
import { Session } from '#/session/Session';
import { FieldChecks } from '#/util/FieldChecks';
import { Utils } from '#/util/Utils';

/** The dial code sign-in starts with when the country list offers it. */
const preferredDialCode = '+33';

/** Phone sign-in: the number, the country and the request for a one-time code. */
export class LoginController {
  readonly formKey = new FormKey();
  readonly apiHelper: ApiHelper;
  readonly translation: TranslationModel = Global.translation;
  readonly isLoading = signal(false);
  readonly textFieldDialCodeController = new TextInput();
  readonly textFieldPhonenumberController = new TextInput();
  selectedCountry: Country | undefined;

  constructor(
    readonly context: ScreenContext,
    readonly countries: Country[],
  ) {
    this.apiHelper = new ApiHelper(context);
    // Every match is taken, so the last "+33" entry wins.
    let dialCode = '';
    for (const country of countries) {
      if (country.dial_code === preferredDialCode) {
        dialCode = country.dial_code;
        this.selectedCountry = country;
        void getIt.get(Session).keepDialCode(dialCode);
      }
    }
    this.textFieldDialCodeController.text = dialCode;
  }

  textFieldPhonenumberControllerValidator = (_context: ScreenContext, value: string | undefined) =>
    FieldChecks.phoneNumber(value);

  /** Opens the country picker; going back from it without a choice changes nothing. */
  async pickCountry(): Promise<void> {
    const picked = await this.context.push('CountryList', this.countries);
    if (!picked || typeof picked !== 'object') return;
    const country = picked as Country;
    this.selectedCountry = country;
    this.textFieldDialCodeController.text = country.dial_code ?? '';
    if (country.dial_code !== undefined) void getIt.get(Session).keepDialCode(country.dial_code);
  }

  /** The button: check the form, then ask for a code. */
  submit(): void {
    if (!this.formKey.validate()) return;
    void this.sendOtp(this.textFieldPhonenumberController.text, this.textFieldDialCodeController.text);
  }

  async sendOtp(phoneNumber: string, dialCode: string): Promise<void> {
    if (this.isLoading.value) return;
    const country = this.selectedCountry;
    // The code page needs the country's id; without one the code could never be checked.
    if (country?.id === undefined) {
      this.showError(this.translation.txt_select_your_country);
      return;
    }
    this.isLoading.value = true;
    const answer = await this.apiHelper.postMethod('/user/sendotp', {
      params: { phone_number: phoneNumber, country_code: country.id },
    });
    if (answer?.statusCode === 200) this.pushToNextPage(phoneNumber, dialCode, country.id);
    else this.showError(answer?.message ?? '');
    this.isLoading.value = false;
  }

  pushToNextPage(phoneNumber: string, dialCode: string, countryId: number): void {
    void this.context.push('OtpPage', { dialCode, countryId, phoneNumber });
  }

  showError(message: string): void {
    Utils.showErrorBottomSheet(this.context, message, 'Oops!!');
  }
}
