import type { Signal } from '@preact/signals-core';
import type { PickedFile } from '#/platform/pickers/types';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import type { TextInput } from '#/platform/screen_host/TextInput';
import { displayDate, parseDisplayDate } from '#/util/dateText';
import { FieldChecks } from '#/util/FieldChecks';

/**
 * What registration and profile editing do alike for the person's details; each controller keeps
 * its own fields and binds these to them.
 */
export const personalDetailsChecks = {
  firstname: (_context: ScreenContext, value: string | undefined) => FieldChecks.firstName(value),
  email: (_context: ScreenContext, value: string | undefined) => FieldChecks.email(value),
  dateOfBirth: (_context: ScreenContext, value: string | undefined) => FieldChecks.dateOfBirth(value),
};

/**
 * The date-of-birth picker: from today back to 1 January 1780, opening on the date the field
 * holds (the one being changed), else on today. A picked date is written in the displayed form;
 * a cancel keeps the field's text and is noted in the log.
 */
export async function pickDateOfBirth(context: ScreenContext, field: TextInput): Promise<void> {
  const today = new Date();
  const first = new Date(1780, 0, 1);
  const held = parseDisplayDate(field.text);
  const picked = await context.services.pickers.pickDate({
    initial: held && held >= first && held <= today ? held : today,
    first,
    last: today,
  });
  if (picked === undefined) context.services.log.write('note', 'Date is not selected');
  else field.text = displayDate(picked);
}

/**
 * The photo picker (the gallery only, at full quality): a picked photo replaces the one there
 * was, whose preview is then shown no more and can go; a cancel keeps the photo there was.
 */
export async function pickPhoto(
  context: ScreenContext,
  photo: Signal<PickedFile | undefined>,
): Promise<void> {
  const picked = await context.services.pickers.pickImage();
  if (!picked) return;
  photo.value?.release();
  photo.value = picked;
}
