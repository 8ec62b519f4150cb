import axios, { type AxiosInstance } from 'axios';
import type { AppConfig } from './config/app_config';
import { DeviceService } from './core/device_service';
import { LocationService } from './core/location/location_service';
import { connectTimeoutAdapter } from './core/network/connect_timeout';
import { NetworkService } from './core/network/network_service';
import { DeviceNfcReaderService } from './core/nfc/nfc_reader_service';
import { NfcScanCooldownBridge } from './core/nfc/nfc_scan_cooldown_bridge';
import { Services, serviceRegistry } from './core/services';
import { LogService } from './core/utils/log_service';
import type { Platform } from './platform/platform';

export { Services, serviceRegistry };

/**
 * The HTTP client's base options: base URL, JSON bodies and answers, a 10-second connect
 * time-out, no receive or send time-out, no default headers or query parameters (axios adds
 * none unless given some), and axios's own rule that any status outside 200 to 299 is raised
 * as an error carrying the response.
 */
export function createHttpClient(config: AppConfig): AxiosInstance {
  return axios.create({
    baseURL: config.apiBaseUrl,
    adapter: connectTimeoutAdapter(10_000),
    timeout: 0,
    responseType: 'json',
    transitional: { clarifyTimeoutError: true },
  });
}

/** Fills the registry for one build: its configuration and its platform. */
export async function configureDependencies(build: {
  config: AppConfig;
  platform: Platform;
}): Promise<void> {
  const { config, platform } = build;
  const preferences = await platform.openPreferencesStore();
  serviceRegistry.registerSingleton(Services.preferencesStore, preferences);
  serviceRegistry.registerSingleton(Services.platform, platform);
  serviceRegistry.registerSingleton(Services.clock, platform.clock);
  serviceRegistry.registerSingleton(Services.appConfig, config);
  serviceRegistry.registerSingleton(Services.httpClient, createHttpClient(config));
  serviceRegistry.registerLazySingleton(
    Services.networkService,
    () => new NetworkService(serviceRegistry.get(Services.httpClient)),
  );
  serviceRegistry.registerLazySingleton(
    Services.deviceService,
    () => new DeviceService(platform.deviceInfo()),
  );
  serviceRegistry.registerLazySingleton(
    Services.nfcReaderService,
    () => new DeviceNfcReaderService(config, new NfcScanCooldownBridge(), platform.nfc),
  );
  serviceRegistry.registerLazySingleton(
    Services.locationService,
    () => new LocationService(platform.location, platform.permissions),
  );
  serviceRegistry.registerLazySingleton(
    Services.logService,
    () =>
      new LogService(
        serviceRegistry.get(Services.preferencesStore),
        serviceRegistry.get(Services.clock),
      ),
  );
}
