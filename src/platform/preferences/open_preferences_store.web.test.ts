import { CachedPreferencesStore, type PreferencesBackend } from './cached_preferences_store';
import { MemoryPreferencesBackend } from './memory_preferences_backend';
import { openPreferencesStore } from './open_preferences_store.web';

/** The part of the browser's Storage the store uses, over a map. */
class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  quotaLeft = Infinity;
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (value.length > this.quotaLeft) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

describe('browser preferences store', () => {
  let storage: MemoryStorage;
  beforeEach(() => {
    storage = new MemoryStorage();
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'localStorage');
  });

  it('keeps string lists across a reload, apart from other keys of the origin', async () => {
    storage.setItem('logs_list', 'someone else');
    const store = await openPreferencesStore();
    expect(store.getStringList('logs_list')).toBeUndefined();
    await store.setStringList('logs_list', ['{"a":1}', 'line\nbreak "quoted"']);
    expect(store.getStringList('logs_list')).toEqual(['{"a":1}', 'line\nbreak "quoted"']);
    const reopened = await openPreferencesStore();
    expect(reopened.getStringList('logs_list')).toEqual(['{"a":1}', 'line\nbreak "quoted"']);
    expect(storage.getItem('logs_list')).toBe('someone else');
  });

  it('keeps a copy of a stored value that is no string list before the key can be written', async () => {
    storage.setItem('lumo.logs_list', '[1,2]');
    storage.setItem('lumo.other', 'not json');
    const store = await openPreferencesStore();
    expect(store.getStringList('logs_list')).toBeUndefined();
    expect(store.getStringList('other')).toBeUndefined();
    await store.setStringList('logs_list', ['x']);
    expect(storage.getItem('lumo.logs_list')).toBe('["x"]');
    expect(storage.getItem('lumo.logs_list.unreadable')).toBe('[1,2]');
    expect(storage.getItem('lumo.other')).toBe('not json');

    // A second damaged value never replaces the first kept copy.
    storage.setItem('lumo.logs_list', '{"damaged": true}');
    await openPreferencesStore();
    expect(storage.getItem('lumo.logs_list.unreadable')).toBe('[1,2]');
  });

  it('rejects a write the browser refuses, and takes the next one', async () => {
    const store = await openPreferencesStore();
    await store.setStringList('logs_list', ['a']);
    storage.quotaLeft = 3;
    await expect(store.setStringList('logs_list', ['too long'])).rejects.toThrow('Quota');
    expect(store.getStringList('logs_list')).toEqual(['a']);
    storage.quotaLeft = Infinity;
    await store.setStringList('logs_list', ['ok']);
    expect(storage.getItem('lumo.logs_list')).toBe('["ok"]');
  });

  it('refuses to open without local storage', async () => {
    Reflect.deleteProperty(globalThis, 'localStorage');
    await expect(openPreferencesStore()).rejects.toThrow(
      'This browser does not let the app keep data on this device.',
    );
  });
});

describe('CachedPreferencesStore', () => {
  /** A backend whose writes finish when the test says, in any order. */
  class SlowBackend implements PreferencesBackend {
    readonly durable = new Map<string, string>();
    readonly pending: { key: string; text: string; finish: (ok: boolean) => void }[] = [];
    async readAll() {
      return new Map(this.durable);
    }
    write(key: string, text: string) {
      return new Promise<void>((resolve, reject) => {
        this.pending.push({
          key,
          text,
          finish: (ok) => {
            if (!ok) return reject(new Error('disk full'));
            this.durable.set(key, text);
            resolve();
          },
        });
      });
    }
    async remove(key: string) {
      this.durable.delete(key);
    }
  }

  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('hands writes over one at a time and shows each once it is durable, when it resolves', async () => {
    const backend = new SlowBackend();
    const store = await CachedPreferencesStore.open(backend);
    const done: string[] = [];
    const first = store.setStringList('k', ['1']).then(() => done.push('1'));
    const second = store.setStringList('k', ['2']).then(() => done.push('2'));
    expect(store.getStringList('k')).toBeUndefined();
    await settle();
    expect(backend.pending.map((w) => w.text)).toEqual(['["1"]']);
    backend.pending[0]?.finish(true);
    await first;
    expect(done).toEqual(['1']);
    expect(store.getStringList('k')).toEqual(['1']);
    await settle();
    expect(backend.pending.map((w) => w.text)).toEqual(['["1"]', '["2"]']);
    backend.pending[1]?.finish(true);
    await second;
    expect(backend.durable.get('k')).toBe('["2"]');
    expect(store.getStringList('k')).toEqual(['2']);
  });

  it('reports a failed write, keeps showing what the disk has and goes on with the next', async () => {
    const backend = new SlowBackend();
    backend.durable.set('k', '["0"]');
    const store = await CachedPreferencesStore.open(backend);
    const failed = store.setStringList('k', ['1']);
    const next = store.setStringList('k', ['2']);
    await settle();
    backend.pending[0]?.finish(false);
    await expect(failed).rejects.toThrow('disk full');
    expect(store.getStringList('k')).toEqual(['0']);
    await settle();
    backend.pending[1]?.finish(true);
    await next;
    expect(backend.durable.get('k')).toBe('["2"]');
    expect(store.getStringList('k')).toEqual(['2']);
  });

  it.each<[string, (disk: MemoryPreferencesBackend) => void, readonly string[] | undefined]>([
    ['nothing landed', (disk) => disk.failNextWrites(1), ['old']],
    [
      'the write landed before it failed',
      (disk) => disk.failNextWrites(1, { landed: true }),
      ['new'],
    ],
    [
      'the disk cannot be read back either',
      (disk) => {
        disk.failNextWrites(1);
        disk.failNextReads(1);
      },
      ['old'],
    ],
  ])(
    'after a failed write the copy is what a fresh store reads: %s',
    async (_name, fail, expected) => {
      const disk = new MemoryPreferencesBackend({ k: ['old'] });
      const store = await CachedPreferencesStore.open(disk);
      fail(disk);
      await expect(store.setStringList('k', ['new'])).rejects.toThrow('Simulated storage failure');
      expect(store.getStringList('k')).toEqual(expected);
      expect((await CachedPreferencesStore.open(disk)).getStringList('k')).toEqual(expected);
    },
  );

  it('keeps its own copy of a written list', async () => {
    const backend = new SlowBackend();
    const store = await CachedPreferencesStore.open(backend);
    const list = ['a'];
    const written = store.setStringList('k', list);
    list.push('b');
    await settle();
    backend.pending[0]?.finish(true);
    await written;
    expect(store.getStringList('k')).toEqual(['a']);
    expect(backend.durable.get('k')).toBe('["a"]');
  });
});
