import { CachedPreferencesStore, type PreferencesBackend } from './cached_preferences_store';
import { partSize } from './list_parts';
import { MemoryPreferencesBackend } from './memory_preferences_backend';

const key = 'logs_list';
const item = (n: number) => `{"entry_uuid":"${String(n).padStart(8, '0')}","type":101}`;
const items = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => item(from + i));

/** The changes the event log makes, from a list of 1,000 items. */
const changes: [string, (list: readonly string[]) => string[]][] = [
  ['one item added at the end', (list) => [...list, item(5_000)]],
  ['one item in the middle replaced', (list) => list.map((t, i) => (i === 437 ? item(6_000) : t))],
  ['the oldest items removed', (list) => list.slice(130)],
  ['items here and there removed', (list) => list.filter((_, i) => i % 97 !== 3)],
  ['all but a few removed', (list) => list.slice(-7)],
  ['nothing changed', (list) => [...list]],
];

function partKeys(backend: MemoryPreferencesBackend): string[] {
  return backend.keys().filter((stored) => stored !== key);
}

/** The disk holds `list` and nothing else: whole when short, else in parts that hold it once. */
function expectOnlyTheList(backend: MemoryPreferencesBackend, list: readonly string[]): void {
  const parts = partKeys(backend).map(
    (part) => JSON.parse(backend.storedText(part) ?? '') as string[],
  );
  expect(parts.flat().sort()).toEqual(list.length > partSize ? [...list].sort() : []);
  expect(backend.persisted(key)).toEqual(list);
}

async function written(backend: MemoryPreferencesBackend, change: () => Promise<void>) {
  const before = backend.writeCount;
  await change();
  return backend.writeCount - before;
}

describe('a long list kept in parts', () => {
  it.each(changes)('%s: reads back whole after a restart, no part left over', async (_, change) => {
    const backend = new MemoryPreferencesBackend();
    const store = await CachedPreferencesStore.open(backend);
    const list = items(0, 1_000);
    await store.setStringList(key, list);
    const next = change(list);
    await store.setStringList(key, next);

    expect(store.getStringList(key)).toEqual(next);
    const reopened = await CachedPreferencesStore.open(backend);
    expect(reopened.getStringList(key)).toEqual(next);
    expectOnlyTheList(backend, next);
  });

  it.each([
    ['an item added at the end', (list: readonly string[], tap: number) => [...list, item(tap)]],
    [
      'an item replaced',
      (list: readonly string[], tap: number) => list.map((t, i) => (i === 9 ? item(tap) : t)),
    ],
    ['the oldest two items removed', (list: readonly string[]) => list.slice(2)],
  ])('%s writes at most one part and the key, however long the list', async (_, change) => {
    for (const length of [500, 5_000]) {
      const backend = new MemoryPreferencesBackend();
      const store = await CachedPreferencesStore.open(backend);
      let list: readonly string[] = items(0, length);
      await store.setStringList(key, list);
      for (let tap = 0; tap < 150; tap += 1) {
        list = change(list, 10_000 + tap);
        const next = list;
        expect(await written(backend, () => store.setStringList(key, next))).toBeLessThanOrEqual(2);
      }
      expect(backend.persisted(key)).toEqual(list);
      // Added one at a time, the items still fill whole parts.
      expect(partKeys(backend).length).toBeLessThanOrEqual(Math.ceil(list.length / partSize) + 1);
    }
  });

  it('reads a long list stored whole, as earlier versions kept it, and splits it when written', async () => {
    const list = items(0, 1_000);
    const backend = new MemoryPreferencesBackend({ [key]: list });
    const store = await CachedPreferencesStore.open(backend);
    expect(store.getStringList(key)).toEqual(list);
    await store.setStringList(key, [...list, item(1_000)]);
    expect((await CachedPreferencesStore.open(backend)).getStringList(key)).toEqual([
      ...list,
      item(1_000),
    ]);
    expect(partKeys(backend).length).toBeGreaterThan(1);
  });

  it('writes the list whole when a part cannot be written, and takes back the parts written', async () => {
    const backend = new MemoryPreferencesBackend();
    const store = await CachedPreferencesStore.open(backend);
    const list = items(0, 1_000);
    backend.failNextWrites(1);
    await store.setStringList(key, list);
    expect(JSON.parse(backend.storedText(key) ?? '')).toEqual(list);
    expect(partKeys(backend)).toEqual([]);
  });

  it('keeps the parts of a list it cannot read (a part is missing) beside its copy', async () => {
    const backend = new MemoryPreferencesBackend();
    await (await CachedPreferencesStore.open(backend)).setStringList(key, items(0, 1_000));
    const [lost, ...kept] = partKeys(backend);
    await backend.remove(lost ?? '');
    const damaged = await CachedPreferencesStore.open(backend);
    expect(damaged.getStringList(key)).toBeUndefined();
    await damaged.setStringList(key, items(5_000, 300));
    await CachedPreferencesStore.open(backend);
    expect(backend.keys()).toEqual(expect.arrayContaining([...kept, `${key}.unreadable`]));
    expect(backend.persisted(`${key}.unreadable`)).toBeUndefined();
    expect(backend.persisted(key)).toEqual(items(5_000, 300));
  });

  /** The disk under a process that ends after `writes` more writes: nothing later lands. */
  class EndingBackend implements PreferencesBackend {
    constructor(
      readonly disk: MemoryPreferencesBackend,
      private writes: number,
    ) {}
    readAll() {
      return this.disk.readAll();
    }
    write(text: string, value: string) {
      if (this.writes <= 0) return new Promise<void>(() => undefined);
      this.writes -= 1;
      return this.disk.write(text, value);
    }
    remove(text: string) {
      if (this.writes <= 0) return new Promise<void>(() => undefined);
      return this.disk.remove(text);
    }
  }

  it.each(changes)(
    '%s, the app ended after any write: the next start reads the old list or the new one',
    async (_, change) => {
      const before = items(0, 1_000);
      const after = change(before);
      for (let writes = 0; ; writes += 1) {
        const disk = new MemoryPreferencesBackend();
        await (await CachedPreferencesStore.open(disk)).setStringList(key, before);
        const ending = await CachedPreferencesStore.open(new EndingBackend(disk, writes));
        let done = false;
        void ending.setStringList(key, after).then(() => {
          done = true;
        });
        await new Promise((resolve) => setImmediate(resolve));

        const restarted = (await CachedPreferencesStore.open(disk)).getStringList(key) ?? [];
        expect([before, after]).toContainEqual(restarted);
        // What the ended write left over is gone once the app has started again.
        expectOnlyTheList(disk, restarted);
        if (done) {
          expect(restarted).toEqual(after);
          break;
        }
      }
    },
  );
});
