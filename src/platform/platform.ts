import type { AppPlatform } from './app_platform';
import type { CameraPlatform } from './camera';
import type { Clock } from './clock';
import type { DeviceInfoPlatform } from './device_info';
import type { LocalePlatform } from './locale';
import type { LocationPlatform, PermissionsPlatform } from './location';
import type { NativeHost } from './method_channel';
import type { NfcPlatform } from './nfc_platform';
import type { PreferencesStore } from './preferences_store';

/** Every platform interface the app uses, as one build (Android, browser, simulated) gives it. */
export interface Platform {
  openPreferencesStore(): Promise<PreferencesStore>;
  readonly nativeHost: NativeHost;
  /** A fresh device-information reader. */
  deviceInfo(): DeviceInfoPlatform;
  readonly location: LocationPlatform;
  readonly permissions: PermissionsPlatform;
  readonly nfc: NfcPlatform;
  readonly app: AppPlatform;
  readonly camera: CameraPlatform;
  /** The phone's clock and time zone: every reading of the present time goes through it. */
  readonly clock: Clock;
  /** The phone's preferred languages. */
  readonly locale: LocalePlatform;
}

let current: Platform | undefined;

/** Installed once by the entry point (and by each test). */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('No platform has been installed');
  return current;
}
