import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { bootstrap, createAppMount, type AppMount } from './bootstrap';
import type { AppConfig } from './config/app_config';
import { ObjectHolder } from './core/holder_scope';
import { logsProvider } from './core/providers';
import { LogEntry, logsListKey } from './core/utils/log_service';
import { LocalDateTime } from './core/utils/local_date_time';
import { serviceRegistry } from './injection';
import { getNativeHost } from './platform/method_channel';
import { getPlatform } from './platform/platform';
import {
  createSimulatedPlatform,
  type SimulatedPlatform,
} from './platform/simulated/simulated_platform';
import { MemoryPreferencesBackend } from './platform/preferences/memory_preferences_backend';
import { testConfig } from './test_support/test_app';
import { useHolderScope, useHolderValue } from './ui/holder_scope_provider';

let counter = 0;
const entryAt = (date: Date, syncStatus: 'synced' | 'pending') =>
  new LogEntry({
    entryUuid: `00000000-0000-4000-8000-${String((counter += 1)).padStart(12, '0')}`,
    type: 101,
    timestamp: LocalDateTime.fromDate(date),
    timezone: 'CET',
    timezoneOffset: 60,
    latitude: 43.85,
    longitude: 18.41,
    syncStatus,
  });

/** Shows the log as the first screen would see it. */
function LogCount({ config }: { config: AppConfig }) {
  const entries = useHolderValue(logsProvider);
  return <Text>{`${config.appName}: ${entries.length} entries`}</Text>;
}

const platformWith = (entries: LogEntry[]) =>
  createSimulatedPlatform({
    preferences: new MemoryPreferencesBackend({
      [logsListKey]: entries.map((e) => JSON.stringify(e.toJson())),
    }),
  });

async function start(
  platform: SimulatedPlatform,
  options: { app?: typeof LogCount; checker?: { init(): void }; mount?: AppMount } = {},
) {
  const mount = options.mount ?? createAppMount();
  render(<mount.Root />);
  const result = await act(() =>
    bootstrap({
      config: testConfig,
      platform,
      app: options.app ?? LogCount,
      checker: options.checker ?? { init: () => {} },
      mount,
    }),
  );
  return { mount, result };
}

beforeEach(() => serviceRegistry.reset());
afterEach(() => jest.useRealTimers());

describe('bootstrap', () => {
  it('runs the steps in order and starts the checker last', async () => {
    const platform = platformWith([entryAt(new Date(2000, 0, 1), 'synced')]);
    const seen: string[] = [];
    const open = platform.openPreferencesStore;
    platform.openPreferencesStore = async () => {
      seen.push(`store opened, platform installed: ${getPlatform() === platform}`);
      seen.push(`native host installed: ${getNativeHost() === platform.nativeHost}`);
      return open();
    };
    const mount = createAppMount();
    const checker = {
      init: () => {
        seen.push(`checker started, app ${mount.status}`);
        seen.push(`log purged: ${platform.preferences.persisted(logsListKey)?.length === 0}`);
      },
    };
    const { result } = await start(platform, { checker, mount });
    expect(seen).toEqual([
      'store opened, platform installed: true',
      'native host installed: true',
      'checker started, app running',
      'log purged: true',
    ]);
    expect(result.started).toBe(true);
    expect(screen.getByText('Lumo Time Tracking: 0 entries')).toBeTruthy();
  });

  it.each([
    // On the 15th only pending entries and today's stay; on other days only the 35-day purge.
    [new Date(2025, 2, 15, 10, 0), 2],
    [new Date(2025, 2, 16, 10, 0), 3],
  ])('purges before the first screen on %s', async (now, left) => {
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const day = 24 * 60 * 60 * 1000;
    const log = [
      entryAt(new Date(now.getTime() - 40 * day), 'synced'),
      entryAt(new Date(now.getTime() - 40 * day), 'pending'),
      entryAt(new Date(2025, 2, 14, 9, 0), 'synced'),
      entryAt(new Date(now.getTime() - 60_000), 'synced'),
    ];
    await start(platformWith(log));
    expect(screen.getByText(`Lumo Time Tracking: ${left} entries`)).toBeTruthy();
  });

  it('shows why it could not start when the preferences store fails, and goes no further', async () => {
    const platform = platformWith([]);
    platform.openPreferencesStore = () => Promise.reject(new Error('Disk is not available.'));
    const init = jest.fn();
    const { result, mount } = await start(platform, { checker: { init } });
    expect(screen.getByText('The app could not start')).toBeTruthy();
    expect(
      screen.getByText("Opening the app's storage and services failed: Disk is not available."),
    ).toBeTruthy();
    expect(screen.queryByText(/entries/)).toBeNull();
    expect(init).not.toHaveBeenCalled();
    expect(mount.status).toBe('failed');
    expect(result.started).toBe(false);
  });

  it('shows the failure when a purge cannot be stored', async () => {
    const platform = platformWith([entryAt(new Date(2000, 0, 1), 'synced')]);
    platform.preferences.failNextWrites(1);
    await start(platform);
    expect(
      screen.getByText('Tidying up the event log failed: Simulated storage failure'),
    ).toBeTruthy();
  });

  it('replaces the app with the failure when the checker cannot start', async () => {
    const { result } = await start(platformWith([]), {
      checker: {
        init: () => {
          throw new Error('No lifecycle events.');
        },
      },
    });
    expect(
      screen.getByText('Starting the location-spoofing check failed: No lifecycle events.'),
    ).toBeTruthy();
    expect(screen.queryByText(/entries/)).toBeNull();
    expect(result.started).toBe(false);
  });

  it('hands the app a scope that the caller can dispose', async () => {
    const disposed = jest.fn();
    const probe = new ObjectHolder('probe', () => 'probe', disposed);
    let seenScope: unknown;
    function ReadsProbe() {
      const scope = useHolderScope();
      seenScope = scope;
      scope.read(probe);
      return <Text>app</Text>;
    }
    const { result } = await start(platformWith([]), { app: ReadsProbe });
    if (!result.started) throw result.failure;
    expect(seenScope).toBe(result.scope);
    result.scope.dispose();
    expect(disposed).toHaveBeenCalledWith('probe');
    expect(result.scope.isDisposed).toBe(true);
  });

  it('shows the failure screen instead of a blank one when the app crashes while drawing', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Crashes(): never {
      throw new Error('Broken screen.');
    }
    await start(platformWith([]), { app: Crashes });
    expect(screen.getByText('The app could not start')).toBeTruthy();
    expect(screen.getByText('Showing the app failed: Broken screen.')).toBeTruthy();
  });

  it('says the app stopped, not that it could not start, when a screen crashes later', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    let breakScreen = () => {};
    function CrashesLater() {
      const [broken, setBroken] = useState(false);
      breakScreen = () => setBroken(true);
      if (broken) throw new Error('Broken list.');
      return <Text>running</Text>;
    }
    await start(platformWith([]), { app: CrashesLater });
    expect(screen.getByText('running')).toBeTruthy();
    act(() => breakScreen());
    expect(screen.getByText('The app stopped working')).toBeTruthy();
    expect(screen.getByText('Something went wrong: Broken list.')).toBeTruthy();
    expect(screen.queryByText('The app could not start')).toBeNull();
  });
});
