import type { AxiosInstance } from 'axios';
import type { AppConfig } from './config/app_config';
import { DeviceService } from './core/device_service';
import { LocationService } from './core/location/location_service';
import { DeferredHttpClient } from './core/network/http_client';
import { NetworkService } from './core/network/network_service';
import { DeviceNfcReaderService } from './core/nfc/nfc_reader_service';
import { NfcScanCooldownBridge } from './core/nfc/nfc_scan_cooldown_bridge';
import { Services, serviceRegistry } from './core/services';
import { LogService } from './core/utils/log_service';
import type { Platform } from './platform/platform';

export { Services, serviceRegistry };

/**
 * The build's HTTP client (base options: `createAxiosClient`). Its code is not needed to draw
 * the first screen, so in the browser it is a chunk of its own, fetched once the first screen
 * is up or by the first request, whichever comes first.
 */
export function createHttpClient(config: AppConfig): DeferredHttpClient<AxiosInstance> {
  return new DeferredHttpClient(() =>
    import('./core/network/axios_client').then((client) =>
      client.createAxiosClient(config.apiBaseUrl),
    ),
  );
}

/**
 * Fills the registry for one build: its configuration and its platform, and the HTTP client
 * (`createHttpClient` unless the build brings its own).
 */
export async function configureDependencies(build: {
  config: AppConfig;
  platform: Platform;
  httpClient?: DeferredHttpClient<AxiosInstance>;
}): Promise<void> {
  const { config, platform } = build;
  const preferences = await platform.openPreferencesStore();
  serviceRegistry.registerSingleton(Services.preferencesStore, preferences);
  serviceRegistry.registerSingleton(Services.platform, platform);
  serviceRegistry.registerSingleton(Services.clock, platform.clock);
  serviceRegistry.registerSingleton(Services.appConfig, config);
  serviceRegistry.registerSingleton(
    Services.httpClient,
    build.httpClient ?? createHttpClient(config),
  );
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
