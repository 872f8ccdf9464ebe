/*
 * Drives the phone's pickers with a scripted gallery, an in-memory file reader and the memory date
 * picker, so no plugin or web view is needed. The gallery fake records the options it gets and
 * answers as each test says. The tests then look at the picked file, or at undefined for the cases
 * that pick nothing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPickers } from './memory';
import { type GalleryPlugin, NativePickers } from './native';

const photoBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/**
 * Takes a function, not a promise, so that a rejection is created only when the picker asks and is
 * there to catch it.
 */
function gallery(answer: () => Promise<Awaited<ReturnType<GalleryPlugin['chooseFromGallery']>>>) {
  const requests: unknown[] = [];
  const plugin: GalleryPlugin = {
    chooseFromGallery: (options) => {
      requests.push(options);
      return answer();
    },
  };
  return { plugin, requests };
}

const readFrom = (files: Record<string, Uint8Array>) => (address: string) => {
  const bytes = files[address];
  // `slice()` copies the bytes into a buffer of exactly their length. An address not in the record
  // rejects, as a failed read would.
  return bytes ? Promise.resolve(bytes.slice().buffer) : Promise.reject(new Error(`no file at ${address}`));
};

describe('pickers on the phone', () => {
  it('picks one photo from the gallery at full quality, named and typed for the upload', async () => {
    const webPath = 'https://localhost/_capacitor_file_/data/cache/IMG%200042.PNG';
    const { plugin, requests } = gallery(() =>
      Promise.resolve({
        results: [{ uri: 'content://media/IMG 0042.PNG', webPath, metadata: { format: 'png' } }],
      }),
    );
    const pickers = new NativePickers(plugin, new MemoryPickers(), readFrom({ [webPath]: photoBytes }));
    const picked = await pickers.pickImage();
    expect(requests).toEqual([
      { mediaType: 0, allowMultipleSelection: false, quality: 100, editable: 'no', includeMetadata: true },
    ]);
    // The name comes from `uri`, after its last slash, and not from the encoded `webPath`. The
    // type follows the metadata's `png`, while preview and bytes both use `webPath`.
    expect(picked).toMatchObject({ path: 'IMG 0042.PNG', type: 'image/png', previewUrl: webPath });
    expect(await picked?.bytes()).toEqual(photoBytes);
  });

  // The first two answers reject and are caught whatever their code. The third has no first
  // result, and the fourth is dropped because it has a `uri` but no `webPath`.
  it.each([
    [
      'the user cancels',
      () => Promise.reject(Object.assign(new Error('cancelled'), { code: 'OS-PLUG-CAMR-0013' })),
    ],
    [
      'the gallery is refused',
      () => Promise.reject(Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0005' })),
    ],
    ['nothing comes back', () => Promise.resolve({ results: [] })],
    ['a pick has no address', () => Promise.resolve({ results: [{ uri: 'content://media/1' }] })],
  ])('picks nothing when %s', async (_case, answer) => {
    const pickers = new NativePickers(gallery(answer).plugin, new MemoryPickers(), readFrom({}));
    expect(await pickers.pickImage()).toBeUndefined();
  });

  it('picks nothing without the camera plugin', async () => {
    expect(await new NativePickers(undefined, new MemoryPickers(), readFrom({})).pickImage()).toBeUndefined();
  });

  it("asks the web view's date input for dates, with the caller's bounds", async () => {
    const dates = new MemoryPickers();
    // Months count from zero, so this is 7 May 1990.
    dates.dates.push(new Date(1990, 4, 7));
    const options = {
      initial: new Date(2026, 0, 1),
      first: new Date(1780, 0, 1),
      last: new Date(2026, 0, 1),
    };
    const picked = await new NativePickers(undefined, dates, readFrom({})).pickDate(options);
    expect(picked).toEqual(new Date(1990, 4, 7));
    expect(dates.dateRequests).toEqual([options]);
  });
});
