import type { TranslationKey, TranslationModel } from '#/api_model/TranslationModel';

/**
 * A catalogue text with the screen's own stand-in for a missing entry (a missing entry reads as
 * its key, which some screens replace by a space or by nothing).
 */
export function catalogueText(translation: TranslationModel, key: TranslationKey, missing: string): string {
  const text = translation[key];
  return text === key ? missing : text;
}
