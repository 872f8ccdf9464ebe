export type OperatingSystem = 'android' | 'ios' | 'desktop';

/** What the screens and controllers may ask about the device. */
export interface PlatformFacts {
  readonly os: OperatingSystem;
}
