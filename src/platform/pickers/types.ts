/** A file the user picked: its path (or name on the web) and a way to read its bytes. */
export interface PickedFile {
  readonly path: string;
  readonly type: string;
  /** An address the screen can show the picture from before it is uploaded. */
  readonly previewUrl: string;
  bytes(): Promise<Uint8Array>;
  /** Frees the preview once nothing shows it; the bytes stay readable. */
  release(): void;
}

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
