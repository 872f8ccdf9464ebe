import { TranslationModel } from './api_model/TranslationModel';
import { getIt } from './di/getIt';
import { decodeJson } from './json/decodeJson';
import { isJsonObject, type JsonObject } from './json/JsonValue';
import { SessionStore } from './platform/store/SessionStore';

/** The stored catalogue as JSON, or undefined when none is stored or it is not a catalogue. */
function storedCatalogue(): JsonObject | undefined {
  const stored = getIt.get(SessionStore).getString('translation');
  if (stored === undefined) return undefined;
  try {
    const decoded = decodeJson(stored);
    return isJsonObject(decoded) ? decoded : undefined;
  } catch {
    // A damaged catalogue must not stop the app; the keys stand in for the texts.
    return undefined;
  }
}

export const Global = {
  /**
   * A fresh catalogue read from the store on every call; controllers take one when they are
   * created and keep it. Nothing stored (or a stored text that is not a catalogue) reads as the
   * empty catalogue, whose every text is its own key.
   */
  get translation(): TranslationModel {
    try {
      return TranslationModel.fromJson(storedCatalogue() ?? {});
    } catch {
      // An entry of the wrong kind spoils the catalogue; the keys stand in for the texts.
      return TranslationModel.fromJson({});
    }
  },

  /**
   * A text the catalogue may carry beyond its fixed entries (the offline notice), read from the
   * store on every call; `fallback` when the catalogue has no such text.
   */
  optionalText(key: string, fallback: string): string {
    const text = storedCatalogue()?.[key];
    return typeof text === 'string' && text.trim() !== '' ? text : fallback;
  },
};
