/** Keeps the app's own files on the device, so the app starts and draws its first screen offline. */
export interface AppFiles {
  /** Called once at start; what follows is the platform's affair and never fails the start. */
  keepForOffline(): void;
}
