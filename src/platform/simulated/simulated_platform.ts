import type { Platform } from '../platform';
import { SimulatedNativeHost } from './simulated_native_host';
import { CachedPreferencesStore } from '../preferences/cached_preferences_store';
import { MemoryPreferencesBackend } from '../preferences/memory_preferences_backend';
import { SimulatedCamera } from './simulated_camera';
import { SimulatedClock } from './simulated_clock';
import { SimulatedLocale } from './simulated_locale';
import {
  SimulatedApp,
  SimulatedDeviceInfo,
  SimulatedLocation,
  SimulatedPermissions,
} from './simulated_device';
import { SimulatedNfcPlatform } from './simulated_nfc';

/** A whole simulated device, with its parts exposed for tests and the device panel. */
export interface SimulatedPlatform extends Platform {
  /** The device's disk: every opening of the preferences store reads it afresh. */
  readonly preferences: MemoryPreferencesBackend;
  readonly nativeHost: SimulatedNativeHost;
  readonly device: SimulatedDeviceInfo;
  readonly location: SimulatedLocation;
  readonly permissions: SimulatedPermissions;
  readonly nfc: SimulatedNfcPlatform;
  readonly app: SimulatedApp;
  readonly camera: SimulatedCamera;
  readonly clock: SimulatedClock;
  readonly locale: SimulatedLocale;
}

export function createSimulatedPlatform(
  options: {
    preferences?: MemoryPreferencesBackend;
    nfc?: SimulatedNfcPlatform;
    clock?: SimulatedClock;
  } = {},
): SimulatedPlatform {
  const preferences = options.preferences ?? new MemoryPreferencesBackend();
  const device = new SimulatedDeviceInfo();
  return {
    preferences,
    openPreferencesStore: () => CachedPreferencesStore.open(preferences),
    nativeHost: new SimulatedNativeHost(),
    device,
    deviceInfo: () => device,
    location: new SimulatedLocation(),
    permissions: new SimulatedPermissions(),
    nfc: options.nfc ?? new SimulatedNfcPlatform(),
    app: new SimulatedApp(),
    camera: new SimulatedCamera(),
    clock: options.clock ?? new SimulatedClock(),
    locale: new SimulatedLocale(),
  };
}
