import type { Platform } from './Platform';
import { createWebPlatform } from './web';

export type PlatformKind = 'web' | 'native' | 'memory';

/**
 * The phone shells inject their bridge as `window.Capacitor` before the page runs; a plain
 * browser has none, or only the bridge's web stand-in, which says it is not native.
 */
export function detectPlatformKind(global: object): 'web' | 'native' {
  try {
    const bridge = (global as { Capacitor?: { isNativePlatform?: unknown } }).Capacitor;
    return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true
      ? 'native'
      : 'web';
  } catch {
    return 'web';
  }
}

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
