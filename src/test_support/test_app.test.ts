import { LogEntry } from '../core/utils/log_service';
import { LocalDateTime } from '../core/utils/local_date_time';
import { logServiceProvider, logsProvider } from '../core/providers';
import { Services, serviceRegistry } from '../injection';
import { getPlatform } from '../platform/platform';
import { setUpTestApp, testConfig } from './test_app';

const entry = new LogEntry({
  entryUuid: '2b1f1f0e-6a57-4c0e-9a53-0c1b7d9f3e11',
  type: 101,
  timestamp: LocalDateTime.parse('2025-03-14T08:05:09.120'),
  timezone: 'CET',
  timezoneOffset: 60,
  latitude: 43.85,
  longitude: 18.41,
});

describe('setUpTestApp', () => {
  it('gives a configured app whose log holds the given entries', async () => {
    const { scope, platform, config } = await setUpTestApp({ logEntries: [entry] });
    expect(config).toBe(testConfig);
    expect(config.apiBaseUrl).toBe('http://127.0.0.1:1');
    expect(config.cardLinkBaseUrl).toBe('https://cards.lumo.test');
    expect(getPlatform()).toBe(platform);
    expect(serviceRegistry.get(Services.appConfig)).toBe(config);
    expect(scope.read(logServiceProvider)).toBe(serviceRegistry.get(Services.logService));
    expect(scope.read(logsProvider).map((e) => e.entryUuid)).toEqual([entry.entryUuid]);
  });

  it('starts each app from an empty registry and disposes the previous scope', async () => {
    const first = await setUpTestApp({ logEntries: [entry] });
    const second = await setUpTestApp();
    expect(first.scope.isDisposed).toBe(true);
    expect(second.scope.isDisposed).toBe(false);
    expect(second.scope.read(logsProvider)).toEqual([]);
  });
});
