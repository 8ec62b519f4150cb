import type { Unsubscribe } from './app_platform';

/**
 * The locations the app is opened at and later sent to. On Android these are the links the
 * system delivers (an office card tapped while the app is not scanning); in the browser build
 * the page's address. A location is a full URI or a bare path ("/" is a plain start).
 */
export interface AppLinks {
  /** Where the app was opened; null for a plain start. */
  initialLocation(): Promise<string | null>;
  /** Locations that arrive while the app runs. */
  addLocationListener(listener: (location: string) => void): Unsubscribe;
  /** The app now shows `location` on its own (going home): the browser updates its address. */
  showLocation(location: string): void;
}
