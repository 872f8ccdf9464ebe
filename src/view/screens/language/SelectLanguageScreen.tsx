/*
 * Lets the user mark one of the languages given in the argument and then asks the controller for
 * the next step with the code of that language. The only state is the marked code, kept in the
 * component, and every row derives its mark from it. Confirming without a mark shows an error
 * sheet and goes no further.
 */
import { useState } from 'react';
import type { LanguageArguments } from '#/api_model/Languages';
import { LanguageController } from '#/controller/LanguageController';
import { useController, useScreenContext } from '#/platform/screen_host/ScreenContextProvider';
import { Utils } from '#/util/Utils';
import './SelectLanguageScreen.css';

/** The first choice of a new user; no catalogue exists yet, so every text here is fixed. */
export function SelectLanguageScreen({ arg }: { arg: LanguageArguments }) {
  const context = useScreenContext();
  const languageController = useController((screen) => new LanguageController(screen));
  // Undefined means that no row is marked. It is kept apart from '', which stands for a language
  // that came without a code.
  const [selectedLanguageCode, setSelectedLanguageCode] = useState<string | undefined>(undefined);

  const setLanguage = () => {
    // Compared with undefined and not tested for truth, so a marked language whose code is ''
    // still counts as a choice.
    if (selectedLanguageCode === undefined) {
      Utils.showErrorBottomSheet(context, 'Select any one Language', '');
      return;
    }
    // The countries that came with the languages are passed on unchanged, together with the chosen
    // code.
    void languageController.getCountry(arg.countries, selectedLanguageCode);
  };

  return (
    <main className="select-language">
      <div className="select-language__band" aria-hidden="true" />
      <section className="select-language__card">
        <div className="select-language__brand">
          <img src="/assets/image/logo.png" alt="" width={48} height={48} />
          <span className="select-language__product">QEL</span>
        </div>
        <h1 className="select-language__heading">Pick Your Language</h1>
        <div className="select-language__panel">
          <fieldset className="select-language__list" aria-label="Pick Your Language">
            {arg.languages.map((language) => {
              // Gives a missing code a string form, so it can be stored and compared like the
              // others.
              const code = language.code ?? '';
              // With 'en' stored, the 'en' row is marked and a click on it stores undefined, while
              // a click on the 'fr' row stores 'fr', which unmarks 'en' at the next render.
              const marked = selectedLanguageCode !== undefined && code === selectedLanguageCode;
              return (
                <label
                  key={`${language.id ?? ''}-${code}`}
                  className={`select-language__row${marked ? ' select-language__row--marked' : ''}`}
                >
                  <input
                    type="radio"
                    name="language"
                    className="qel-radio"
                    checked={marked}
                    // A click on the marked row clears the choice, which a radio's change never reports.
                    onClick={() => setSelectedLanguageCode(marked ? undefined : code)}
                    onChange={() => undefined}
                  />
                  {language.name ?? ''}
                </label>
              );
            })}
          </fieldset>
          <button type="button" className="qel-button" onClick={setLanguage}>
            Set Language
          </button>
        </div>
      </section>
    </main>
  );
}
