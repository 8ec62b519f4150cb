import { CachedPreferencesStore, type PreferencesBackend } from './cached_preferences_store';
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
    const written = store.setStringList('logs_list', ['{"a":1}', 'line\nbreak "quoted"']);
    expect(store.getStringList('logs_list')).toEqual(['{"a":1}', 'line\nbreak "quoted"']);
    await written;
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
    storage.quotaLeft = 3;
    await expect(store.setStringList('logs_list', ['too long'])).rejects.toThrow('Quota');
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
  }

  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('shows a write at once, hands writes over one at a time and resolves each when durable', async () => {
    const backend = new SlowBackend();
    const store = await CachedPreferencesStore.open(backend);
    const done: string[] = [];
    const first = store.setStringList('k', ['1']).then(() => done.push('1'));
    const second = store.setStringList('k', ['2']).then(() => done.push('2'));
    expect(store.getStringList('k')).toEqual(['2']);
    await settle();
    expect(backend.pending.map((w) => w.text)).toEqual(['["1"]']);
    backend.pending[0]?.finish(true);
    await first;
    expect(done).toEqual(['1']);
    await settle();
    expect(backend.pending.map((w) => w.text)).toEqual(['["1"]', '["2"]']);
    backend.pending[1]?.finish(true);
    await second;
    expect(backend.durable.get('k')).toBe('["2"]');
  });

  it('reports a failed write and goes on with the next', async () => {
    const backend = new SlowBackend();
    const store = await CachedPreferencesStore.open(backend);
    const failed = store.setStringList('k', ['1']);
    const next = store.setStringList('k', ['2']);
    await settle();
    backend.pending[0]?.finish(false);
    await expect(failed).rejects.toThrow('disk full');
    await settle();
    backend.pending[1]?.finish(true);
    await next;
    expect(backend.durable.get('k')).toBe('["2"]');
  });

  it('keeps its own copy of a written list', async () => {
    const store = await CachedPreferencesStore.open(new SlowBackend());
    const list = ['a'];
    void store.setStringList('k', list);
    list.push('b');
    expect(store.getStringList('k')).toEqual(['a']);
  });
});
