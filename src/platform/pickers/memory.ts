import type { DatePickerOptions, PickedFile, Pickers } from './types';

/** Pickers that answer with what a test queued; an empty queue is a cancel. */
export class MemoryPickers implements Pickers {
  readonly dateRequests: DatePickerOptions[] = [];
  readonly dates: (Date | undefined)[] = [];
  readonly images: (PickedFile | undefined)[] = [];

  pickDate(options: DatePickerOptions): Promise<Date | undefined> {
    this.dateRequests.push(options);
    return Promise.resolve(this.dates.shift());
  }

  pickImage(): Promise<PickedFile | undefined> {
    return Promise.resolve(this.images.shift());
  }
}

/** A picked file made from bytes, as the gallery would give it. */
export function memoryFile(path: string, bytes: Uint8Array, type = 'image/jpeg'): MemoryFile {
  const file: MemoryFile = {
    path,
    type,
    previewUrl: `memory:${path}`,
    bytes: () => Promise.resolve(bytes),
    released: false,
    release: () => {
      file.released = true;
    },
  };
  return file;
}

/** A picked file that tells whether its preview has been freed. */
export interface MemoryFile extends PickedFile {
  released: boolean;
}
