import { ApiHelper } from '#/api_helper/ApiHelper';
import type { Country } from '#/api_model/Country';
import { getIt } from '#/di/getIt';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import { Session } from '#/session/Session';

/** Stores the chosen language, fetches its catalogue and moves on to sign-in. */
export class LanguageController {
  readonly apiHelper: ApiHelper;
  private busy = false;

  constructor(readonly context: ScreenContext) {
    this.apiHelper = new ApiHelper(context);
  }

  async getCountry(countries: Country[], languageCode: string): Promise<void> {
    // A second tap while the catalogue loads would fetch it twice and open sign-in twice.
    if (this.busy) return;
    this.busy = true;
    const session = getIt.get(Session);
    await session.keepLanguage(languageCode);
    const stored = session.language;
    if (stored !== undefined) await this.getTranslation(stored);
    // Sign-in shows the chosen language's texts: a screen reader must read them in that language.
    this.context.services.pageLanguage.set(languageCode);
    this.busy = false;
    this.context.replace('LoginPage', countries);
  }

  /** A failed fetch is not reported: sign-in then reads the catalogue stored before. */
  async getTranslation(languageCode: string): Promise<void> {
    const answer = await this.apiHelper.getMethod(`languages/${encodeURIComponent(languageCode)}`);
    if (answer?.success !== true) return;
    await getIt.get(Session).keepCatalogue(answer.data);
  }
}
