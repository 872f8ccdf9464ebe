/**
 * The language the page's texts are in, as screen readers and the browser's hyphenation and
 * translation read it: it follows the language the user chose, whose catalogue the screens show.
 */
export interface PageLanguage {
  /** A code that is no language tag (as a back end might send) leaves the language as it was. */
  set(code: string): void;
}

/** The shape of a BCP 47 language tag: a primary subtag of letters, then subtags of letters and digits. */
export function isLanguageTag(code: string): boolean {
  return /^[A-Za-z]{2,8}(?:-[A-Za-z0-9]{1,8})*$/.test(code);
}
