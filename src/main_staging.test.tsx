import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { LogEntry, logsListKey } from './core/utils/log_service';
import { LocalDateTime } from './core/utils/local_date_time';
import { Services, serviceRegistry } from './injection';
import * as startUp from './bootstrap';
import { main } from './main_staging';
import { expoCameraPlatform } from './platform/camera/expo_camera_scanner.native';
import { AndroidApp } from './platform/device/app.native';
import { AndroidLocation, AndroidPermissions } from './platform/device/location.native';
import { getNativeHost } from './platform/method_channel';
import { AndroidNativeHost } from './platform/native_host.native';
import { DeviceNfcPlatform } from './platform/nfc/device_nfc_platform.native';
import { getPlatform } from './platform/platform';

// The phone's SQLite key-value table, in memory (Jest has no SQLite of the device).
const mockRows = new Map<string, string>();
jest.mock('expo-sqlite/kv-store', () => ({
  SQLiteStorage: class {
    async getAllKeysAsync() {
      return [...mockRows.keys()];
    }
    async getItemAsync(key: string) {
      return mockRows.get(key) ?? null;
    }
    async setItemAsync(key: string, value: string) {
      mockRows.set(key, value);
    }
  },
}));

// The staging servers are not reached from tests: the build's API origin is a closed local port.
jest.mock('./config/app_config', () => {
  const actual: typeof import('./config/app_config') = jest.requireActual('./config/app_config');
  return {
    ...actual,
    stagingConfig: new actual.AppConfig({
      ...actual.stagingConfig,
      apiBaseUrl: 'http://127.0.0.1:1',
    }),
  };
});

describe('the staging entry point', () => {
  it("starts the app on the phone's own platform, with the log the phone kept", async () => {
    const started = new LogEntry({
      entryUuid: '7d1e2c3b-4a5f-4e6d-8c7b-9a0f1e2d3c4b',
      type: 101,
      timestamp: LocalDateTime.now(),
      timezone: 'Europe/Vienna',
      timezoneOffset: 60,
      latitude: 48.2,
      longitude: 16.37,
      syncStatus: 'synced',
    });
    mockRows.set(logsListKey, JSON.stringify([JSON.stringify(started.toJson())]));

    const bootstrapped = jest.spyOn(startUp, 'bootstrap');
    const Root = main();
    const view = render(createElement(Root));
    expect(await screen.findByLabelText('Stop Work')).toBeTruthy();
    expect(screen.getByLabelText(/^Running: \d\d:\d\d$/)).toBeTruthy();

    const platform = getPlatform();
    expect(platform.app).toBeInstanceOf(AndroidApp);
    expect(platform.location).toBeInstanceOf(AndroidLocation);
    expect(platform.permissions).toBeInstanceOf(AndroidPermissions);
    expect(platform.nfc).toBeInstanceOf(DeviceNfcPlatform);
    expect(platform.camera).toBe(expoCameraPlatform);
    expect(getNativeHost()).toBeInstanceOf(AndroidNativeHost);
    expect(serviceRegistry.get(Services.appConfig).environment).toBe('staging');
    // The app lives as long as its process; here its holder scope goes with the test.
    await act(async () => view.unmount());
    const result = await bootstrapped.mock.results[0]?.value;
    if (result?.started) result.scope.dispose();
  });
});
