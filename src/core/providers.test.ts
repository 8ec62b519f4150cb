import { HolderScope } from './holder_scope';
import { logServiceProvider, logsProvider } from './providers';
import { logEntry } from '../test_support/log_entries';
import { setUpTestApp } from '../test_support/test_app';

const entry = (entryUuid: string) => logEntry(101, '2025-03-14T08:05:09.120', { entryUuid });

const uuids = (scope: HolderScope) => scope.read(logsProvider).map((e) => e.entryUuid);

describe('logsProvider', () => {
  it('follows every durable write of the log, with nobody setting it', async () => {
    const { scope } = await setUpTestApp({ logEntries: [entry('a')] });
    const seen: string[][] = [];
    scope.subscribe(logsProvider, () => seen.push(uuids(scope)));
    const log = scope.read(logServiceProvider);
    await log.addLog(entry('b'));
    expect(uuids(scope)).toEqual(['a', 'b']);
    await log.incrementTryNumber('a');
    expect(scope.read(logsProvider)[0]?.tryNumber).toBe(1);
    expect(seen).toEqual([
      ['a', 'b'],
      ['a', 'b'],
    ]);
  });

  it('shows no write that failed to land, and stops following when its scope is disposed', async () => {
    const { scope, platform } = await setUpTestApp();
    const log = scope.read(logServiceProvider);
    expect(uuids(scope)).toEqual([]);
    platform.preferences.failNextWrites(1);
    await expect(log.addLog(entry('a'))).rejects.toThrow('Simulated storage failure');
    expect(uuids(scope)).toEqual([]);

    const later = new HolderScope();
    expect(uuids(later)).toEqual([]);
    later.dispose();
    await log.addLog(entry('b'));
    expect(uuids(later)).toEqual([]);
    expect(uuids(scope)).toEqual(['b']);
  });
});
