import { expoCameraPlatform } from './camera/expo_camera_scanner.native';
import { AndroidApp } from './device/app.native';
import { AndroidDeviceInfoReader } from './device/device_info.native';
import { AndroidLocale } from './device/locale.native';
import { AndroidLocation, AndroidPermissions } from './device/location.native';
import { createNativeHost } from './native_host.native';
import { createDeviceNfcPlatform } from './nfc/device_nfc_platform.native';
import { systemClock } from './clock';
import type { Platform } from './platform';
import { openPreferencesStore } from './preferences/open_preferences_store.native';

/** The phone itself: every platform interface over the Android libraries and the app's module. */
export function createDevicePlatform(): Platform {
  return {
    openPreferencesStore,
    nativeHost: createNativeHost(),
    deviceInfo: () => new AndroidDeviceInfoReader(),
    location: new AndroidLocation(),
    permissions: new AndroidPermissions(),
    nfc: createDeviceNfcPlatform(),
    app: new AndroidApp(),
    camera: expoCameraPlatform,
    clock: systemClock,
    locale: new AndroidLocale(),
  };
}
