export type OperatingSystem = 'android' | 'ios' | 'desktop';

/** What the screens and controllers may ask about the device. */
export interface PlatformFacts {
  readonly os: OperatingSystem;
  screenSize(): { width: number; height: number };
}

export const isAndroid = (facts: PlatformFacts) => facts.os === 'android';
export const isIOS = (facts: PlatformFacts) => facts.os === 'ios';
export const isDesktop = (facts: PlatformFacts) => facts.os === 'desktop';
