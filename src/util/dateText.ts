/**
 * Date texts of the back end shown as the user reads them. The wall-clock fields written in the
 * text are shown as they stand: a time given in UTC stays UTC, whatever the device's zone.
 */

const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;
const datePattern = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/;

function isCalendarDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** "2024-03-05T14:07:00.000000Z" → "05-03-2024 2:07 PM"; anything that is not a date-time → "". */
export function movementDateText(text: string | undefined): string {
  const match = text === undefined ? null : dateTimePattern.exec(text);
  if (!match) return '';
  const [, year, month, day, hourText, minute] = match as unknown as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  const hour = Number(hourText);
  if (!isCalendarDay(Number(year), Number(month), Number(day)) || hour > 23 || Number(minute) > 59) return '';
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${day}-${month}-${year} ${hour12}:${minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** A calendar day as the forms show it: day/month/year without leading zeros (7/5/1990). */
export function displayDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The calendar day a text in the forms' display form (7/5/1990) names; nothing for any other text. */
export function parseDisplayDate(text: string): Date | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return isCalendarDay(year, month, day) ? new Date(year, month - 1, day) : undefined;
}

/**
 * A stored date of birth in the forms' display form, from its own calendar fields. A text that
 * is not an ISO date (say one already in the display form) is shown as it is, so nothing is lost.
 */
export function dateOfBirthText(dob: string | undefined): string {
  if (dob === undefined) return '';
  const match = datePattern.exec(dob);
  if (!match) return dob;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return isCalendarDay(year, month, day) ? `${day}/${month}/${year}` : dob;
}
