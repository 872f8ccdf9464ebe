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

/**
 * The phone's choosers: the gallery through the camera plugin (photos only, full quality, no
 * editing), and the date through the web view's own date input, which the phone shows as its
 * native date picker. A cancel, a refused permission or a missing plugin all pick nothing.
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
      const { results } = await this.gallery.chooseFromGallery({
        mediaType: photosOnly,
        allowMultipleSelection: false,
        quality: 100,
        editable: 'no',
        includeMetadata: true,
      });
      pick = results[0];
    } catch {
      return undefined;
    }
    const address = pick?.webPath;
    if (!pick || !address) return undefined;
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
