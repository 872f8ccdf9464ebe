import { isLanguageTag, type PageLanguage } from './types';

/** Keeps the language set, for tests to read; "en" as the page starts. */
export class MemoryPageLanguage implements PageLanguage {
  code = 'en';

  set(code: string): void {
    if (isLanguageTag(code)) this.code = code;
  }
}
