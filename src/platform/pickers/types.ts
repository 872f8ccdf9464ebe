import type { PickedFile } from '../../api_model/BaseResponse';

export interface DatePickerOptions {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

/** The platform's own choosers; a cancel gives undefined. */
export interface Pickers {
  pickDate(options: DatePickerOptions): Promise<Date | undefined>;
  /** A photo from the gallery, at full quality. */
  pickImage(): Promise<PickedFile | undefined>;
}
