import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { invalid } from './errors';
import type { UploadedFile } from './input';
import { randomHex } from './security';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Names that the store makes; nothing else is ever read from or written to disk. */
const NAME = /^[0-9a-f]{24}\.(jpg|png|gif|webp)$/;

/** The image kind of some bytes, from their signature; undefined for anything that is not an image. */
export function detectImage(bytes: Uint8Array): keyof typeof TYPES | undefined {
  const b = (i: number) => bytes[i] ?? -1;
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return 'jpg';
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return 'png';
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46 && b(3) === 0x38) return 'gif';
  const ascii = (from: number, to: number) => Buffer.from(bytes.subarray(from, to)).toString('latin1');
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  return undefined;
}

/** Profile photos: under `<data folder>/uploads/` for a file database, in memory for `:memory:`. */
export class UploadStore {
  private readonly memory = new Map<string, Uint8Array>();

  constructor(private readonly dir: string | null) {
    if (dir) mkdirSync(dir, { recursive: true });
  }

  /** Checks an uploaded photo and keeps it under a new random name, which it returns. */
  save(file: UploadedFile): string {
    if (file.size > MAX_UPLOAD_BYTES) throw invalid('The profile_pic must not be larger than 5 MB.');
    if (file.size === 0) throw invalid('The profile_pic file is empty.');
    const kind = detectImage(file.bytes);
    if (!kind) throw invalid('The profile_pic must be an image (JPEG, PNG, GIF or WebP).');
    const name = `${randomHex(12)}.${kind}`;
    if (this.dir) writeFileSync(join(this.dir, name), file.bytes);
    else this.memory.set(name, file.bytes);
    return name;
  }

  read(name: string): { bytes: Uint8Array; type: string } | undefined {
    const match = NAME.exec(name);
    if (!match) return undefined;
    const type = TYPES[match[1] ?? ''] ?? 'application/octet-stream';
    if (!this.dir) {
      const bytes = this.memory.get(name);
      return bytes ? { bytes, type } : undefined;
    }
    try {
      return { bytes: readFileSync(join(this.dir, name)), type };
    } catch {
      return undefined;
    }
  }

  remove(name: string | null): void {
    if (!name || !NAME.test(name)) return;
    if (this.dir) rmSync(join(this.dir, name), { force: true });
    else this.memory.delete(name);
  }

  clear(): void {
    this.memory.clear();
    if (!this.dir) return;
    for (const name of readdirSync(this.dir))
      if (NAME.test(name)) rmSync(join(this.dir, name), { force: true });
  }
}
