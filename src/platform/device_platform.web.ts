import { createLazyCameraPlatform } from './camera/lazy_camera_scanner';
import { BrowserApp } from './device/app.web';
import { BrowserDeviceInfoReader } from './device/device_info.web';
import { BrowserLocale } from './device/locale.web';
import { BrowserLocation, BrowserPermissions } from './device/location.web';
import { createNativeHost } from './native_host';
import { createDeviceNfcPlatform } from './nfc/device_nfc_platform.web';
import { systemClock } from './clock';
import type { Platform } from './platform';
import { openPreferencesStore } from './preferences/open_preferences_store.web';

/**
 * A browser standing in for the phone: its storage, Geolocation, Permissions, Web NFC and
 * camera. It has no native host of the app's own, so every channel is unanswered.
 */
export function createDevicePlatform(): Platform {
  return {
    openPreferencesStore,
    nativeHost: createNativeHost(),
    deviceInfo: () => new BrowserDeviceInfoReader(),
    location: new BrowserLocation(),
    permissions: new BrowserPermissions(),
    nfc: createDeviceNfcPlatform(),
    app: new BrowserApp(),
    camera: createLazyCameraPlatform(),
    clock: systemClock,
    locale: new BrowserLocale(),
  };
}
