import { isLanguageTag, type PageLanguage } from './types';

/** The `lang` of the document's root element, which every text of the app inherits. */
export class DocumentPageLanguage implements PageLanguage {
  constructor(private readonly document: Document) {}

  set(code: string): void {
    if (isLanguageTag(code)) this.document.documentElement.lang = code;
  }
}
