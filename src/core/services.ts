import type { AxiosInstance } from 'axios';
import type { AppConfig } from '../config/app_config';
import type { Clock } from '../platform/clock';
import type { Platform } from '../platform/platform';
import type { PreferencesStore } from '../platform/preferences_store';
import type { DeviceService } from './device_service';
import type { DeferredHttpClient } from './network/http_client';
import type { LocationService } from './location/location_service';
import type { NetworkService } from './network/network_service';
import type { AppTexts } from '../i18n/app_texts';
import type { NfcReaderService } from './nfc/nfc_reader_service';
import { ServiceRegistry, ServiceToken } from './service_registry';
import type { LogService } from './utils/log_service';

// The registry and its tokens live beside the holders that read them; the composition root
// (src/injection.ts) only fills them, so nothing in the core imports the root.
/** The process-wide service registry. */
export const serviceRegistry = new ServiceRegistry();

export const Services = {
  preferencesStore: new ServiceToken<PreferencesStore>('PreferencesStore'),
  appConfig: new ServiceToken<AppConfig>('AppConfig'),
  httpClient: new ServiceToken<DeferredHttpClient<AxiosInstance>>('HttpClient'),
  networkService: new ServiceToken<NetworkService>('NetworkService'),
  deviceService: new ServiceToken<DeviceService>('DeviceService'),
  nfcReaderService: new ServiceToken<NfcReaderService>('NfcReaderService'),
  locationService: new ServiceToken<LocationService>('LocationService'),
  logService: new ServiceToken<LogService>('LogService'),
  platform: new ServiceToken<Platform>('Platform'),
  clock: new ServiceToken<Clock>('Clock'),
  /** The app's texts in the phone's language (chosen at start-up). */
  appTexts: new ServiceToken<AppTexts>('AppTexts'),
} as const;
