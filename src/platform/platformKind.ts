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
