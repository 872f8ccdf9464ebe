import type { TranslationModel } from './api_model/TranslationModel';
import { getIt } from './di/getIt';
import { Session } from './session/Session';

export const Global = {
  /**
   * The catalogue as kept now; controllers take one when they are created and keep it. Nothing
   * kept (or a kept text that is not a catalogue) reads as the empty catalogue, whose every text is
   * its own key.
   */
  get translation(): TranslationModel {
    return getIt.get(Session).translation;
  },

  /**
   * A text the catalogue may carry beyond its fixed entries (the offline notice), as kept now;
   * `fallback` when the catalogue has no such text.
   */
  optionalText(key: string, fallback: string): string {
    const text = getIt.get(Session).catalogue?.[key];
    return typeof text === 'string' && text.trim() !== '' ? text : fallback;
  },
};
