import { isLanguageTag, type PageLanguage } from './types';

/** The `lang` of the document's root element, which every text of the app inherits. */
export class DocumentPageLanguage implements PageLanguage {
  constructor(private readonly document: Document) {}

  set(code: string): void {
    // A document without its root element yet (a shell still building its page) has nothing to mark.
    const root: HTMLElement | null = this.document.documentElement ?? null;
    if (root && isLanguageTag(code)) root.lang = code;
  }
}
