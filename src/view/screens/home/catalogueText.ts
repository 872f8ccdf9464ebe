import type { TranslationKey, TranslationModel } from '../../../api_model/TranslationModel';

/** A catalogue text, or the screen's own fallback when the catalogue lacks the entry. */
export function catalogueText(translation: TranslationModel, key: TranslationKey, fallback: string): string {
  const text = translation[key];
  return text === key ? fallback : text;
}
