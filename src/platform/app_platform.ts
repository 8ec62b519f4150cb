export const AppLifecycleState = {
  resumed: 'resumed',
  inactive: 'inactive',
  paused: 'paused',
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

export type Unsubscribe = () => void;

/** App lifecycle, leaving the app, the back button, haptics and opening addresses. */
export interface AppPlatform {
  addLifecycleListener(listener: (state: AppLifecycleState) => void): Unsubscribe;
  /** The listener answers true when it handled the back press. Later listeners go first. */
  addBackListener(listener: () => boolean): Unsubscribe;
  /**
   * Delivers a back press as the system does, where something other than the system stands in
   * for its back button (the browser build's Escape key); true when a listener handled it.
   */
  pressBack?(): boolean;
  /** The platform's request to leave the app. */
  exitApp(): void;
  hapticMedium(): Promise<void>;
  /** Opens an address in the platform's default way; false when refused, throws on error. */
  openUrl(url: string): Promise<boolean>;
}
