export const PermissionStatus = {
  granted: 'granted',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
  restricted: 'restricted',
  limited: 'limited',
  provisional: 'provisional',
} as const;
export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

export const AppPermission = {
  camera: 'camera',
  location: 'location',
  locationWhenInUse: 'locationWhenInUse',
} as const;
export type AppPermission = (typeof AppPermission)[keyof typeof AppPermission];

/** Runtime permissions and the app's page in the system settings. */
export interface PermissionsPlatform {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the employee (or answers at once when already decided). */
  request(permission: AppPermission): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** The phone marks the fix as coming from a mock provider (Android's `Location.isMock()`). */
  readonly mocked?: boolean;
}

/** One current position at the best accuracy; waits until the provider delivers a fix. */
export interface LocationPlatform {
  getCurrentPosition(): Promise<Position>;
}
