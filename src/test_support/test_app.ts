import type { AxiosInstance } from 'axios';
import type { AppConfig } from '../config/app_config';
import { developmentConfig } from '../config/development_config';
import { HolderScope } from '../core/holder_scope';
import type { DeferredHttpClient } from '../core/network/http_client';
import type { LogEntry } from '../core/utils/log_service';
import { configureDependencies, serviceRegistry } from '../injection';
import { setNativeHost } from '../platform/method_channel';
import { setPlatform } from '../platform/platform';
import {
  createSimulatedPlatform,
  type SimulatedPlatform,
} from '../platform/simulated/simulated_platform';

/** The configuration of every test app: an API nobody listens on, the development card links. */
export const testConfig: AppConfig = developmentConfig('http://127.0.0.1:1');

export interface TestApp {
  readonly scope: HolderScope;
  readonly platform: SimulatedPlatform;
  readonly config: AppConfig;
}

let previousScope: HolderScope | undefined;

/**
 * A fresh app as start-up leaves it, minus the screens: an empty registry filled by
 * `configureDependencies` on a simulated platform whose log holds `logEntries`, and a new
 * holder scope. The scope of the previous call is disposed, so no re-sender timer outlives
 * its test.
 */
export async function setUpTestApp(
  options: {
    logEntries?: readonly LogEntry[];
    config?: AppConfig;
    platform?: SimulatedPlatform;
    /** The HTTP client; by default the build's own. */
    httpClient?: DeferredHttpClient<AxiosInstance>;
  } = {},
): Promise<TestApp> {
  previousScope?.dispose();
  previousScope = undefined;
  serviceRegistry.reset();
  const config = options.config ?? testConfig;
  const platform = options.platform ?? createSimulatedPlatform();
  if (options.logEntries) {
    platform.preferences.putList(
      'logs_list',
      options.logEntries.map((entry) => JSON.stringify(entry.toJson())),
    );
  }
  setPlatform(platform);
  setNativeHost(platform.nativeHost);
  await configureDependencies({ config, platform, httpClient: options.httpClient });
  const scope = new HolderScope();
  previousScope = scope;
  return { scope, platform, config };
}
