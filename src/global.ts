import { TranslationModel } from './api_model/TranslationModel';
import { getIt } from './di/getIt';
import { decodeJson } from './json/decodeJson';
import { isJsonObject } from './json/JsonValue';
import { SessionStore } from './platform/store/SessionStore';

export const Global = {
  /**
   * A fresh catalogue read from the store on every call; controllers take one when they are
   * created and keep it. Nothing stored (or a stored text that is not a catalogue) reads as the
   * empty catalogue, whose every text is its own key.
   */
  get translation(): TranslationModel {
    const stored = getIt.get(SessionStore).getString('translation');
    if (stored !== undefined) {
      try {
        const decoded = decodeJson(stored);
        if (isJsonObject(decoded)) return TranslationModel.fromJson(decoded);
      } catch {
        // A damaged catalogue must not stop the app; the keys stand in for the texts.
      }
    }
    return TranslationModel.fromJson({});
  },
};
