import type { DatePickerOptions, PickedFile, Pickers } from './types';

/** One picture the phone's gallery picker gave back. */
export interface GalleryPick {
  readonly uri?: string;
  readonly webPath?: string;
  readonly metadata?: { readonly format?: string };
}

/** The part of the phone's camera plugin the wallet uses: the gallery, photos only. */
export interface GalleryPlugin {
  chooseFromGallery(options: {
    mediaType: number;
    allowMultipleSelection: boolean;
    quality: number;
    editable: 'no';
    includeMetadata: boolean;
  }): Promise<{ results: GalleryPick[] }>;
}

/** The plugin's value for pictures only. */
const photosOnly = 0;

const imageTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

function imageType(pick: GalleryPick): string {
  const format = pick.metadata?.format?.toLowerCase();
  return (format && imageTypes[format]) ?? 'image/jpeg';
}

/** The picture's file name: what the upload is named after, as on the web. */
function fileName(address: string): string {
  const path = address.split(/[?#]/)[0] ?? address;
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)) || 'photo.jpg';
}

/** The first picture of a gallery answer, or undefined when the answer holds none. */
function firstPick(answer: unknown): GalleryPick | undefined {
  const results = (answer as { results?: unknown } | undefined)?.results;
  const pick: unknown = Array.isArray(results) ? results[0] : undefined;
  return typeof pick === 'object' && pick !== null && typeof (pick as GalleryPick).webPath === 'string'
    ? (pick as GalleryPick)
    : undefined;
}

/**
 * The phone's choosers: the gallery through the camera plugin (photos only, full quality, no
 * editing), and the date through the web view's own date input, which the phone shows as its
 * native date picker. A cancel, a refused permission or a missing plugin all pick nothing.
 *
 * Android may end the app while the gallery is open. The plugin's gallery then answers a call the
 * new process never made, and hands the photo to nobody (it raises no restored result for this
 * call): the screens keep what the user typed instead, and the photo is chosen again.
 */
export class NativePickers implements Pickers {
  constructor(
    private readonly gallery: GalleryPlugin | undefined,
    private readonly dates: Pick<Pickers, 'pickDate'>,
    private readonly read: (address: string) => Promise<ArrayBuffer>,
  ) {}

  pickDate(options: DatePickerOptions): Promise<Date | undefined> {
    return this.dates.pickDate(options);
  }

  async pickImage(): Promise<PickedFile | undefined> {
    if (!this.gallery) return undefined;
    let pick: GalleryPick | undefined;
    try {
      pick = firstPick(
        await this.gallery.chooseFromGallery({
          mediaType: photosOnly,
          allowMultipleSelection: false,
          quality: 100,
          editable: 'no',
          includeMetadata: true,
        }),
      );
    } catch {
      return undefined;
    }
    return pick ? this.picked(pick) : undefined;
  }

  private picked(pick: GalleryPick): PickedFile | undefined {
    const address = pick.webPath;
    if (!address) return undefined;
    const read = this.read;
    return {
      path: fileName(pick.uri ?? address),
      type: imageType(pick),
      previewUrl: address,
      bytes: async () => new Uint8Array(await read(address)),
      // The gallery's own address of the photo: nothing of ours to free.
      release: () => undefined,
    };
  }
}
