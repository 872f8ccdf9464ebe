/**
 * A typed field as the back end reads it: it trims the outer spaces of every text it is sent. What
 * identifies a money intent, and what the forms check, is this text, so "677123456 " is the same
 * payee as "677123456".
 */
export function asTheBackEndReads(text: string): string {
  return text.trim();
}
