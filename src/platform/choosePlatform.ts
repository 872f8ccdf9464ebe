import type { Platform } from './Platform';
import type { PlatformKind } from './platformKind';
import { createWebPlatform } from './web';

export { detectPlatformKind, type PlatformKind } from './platformKind';

/**
 * The one place that picks the platform's implementations, once, at start. The phone's adapters
 * and plugins load only inside the phone shells, so the web build's first screen never carries them.
 */
export async function loadPlatform(kind: PlatformKind): Promise<Platform> {
  switch (kind) {
    case 'native':
      return (await import('./native')).createNativePlatform();
    case 'memory':
      return (await import('./memory')).createMemoryPlatform();
    case 'web':
      return createWebPlatform();
  }
}
