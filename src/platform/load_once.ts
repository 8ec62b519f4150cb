/**
 * Code fetched on first use (in the browser build a chunk of its own): one fetch at a time,
 * kept once it has arrived, and fetched again by the next `load` after a failure (a dropped
 * connection, for one).
 */
export class LoadOnce<T> {
  private _value: { readonly loaded: T } | undefined;
  private _pending: Promise<T> | undefined;

  constructor(private readonly _importer: () => Promise<T>) {}

  /** What arrived; undefined until it has. */
  get loaded(): T | undefined {
    return this._value?.loaded;
  }

  /** What arrived, fetching it if need be; rejects with the fetch's failure. */
  load(): Promise<T> {
    if (this._value) return Promise.resolve(this._value.loaded);
    this._pending ??= this._started().then(
      (loaded) => {
        this._value = { loaded };
        this._pending = undefined;
        return loaded;
      },
      (error: unknown) => {
        this._pending = undefined;
        throw error;
      },
    );
    return this._pending;
  }

  private _started(): Promise<T> {
    // An importer that throws at once fails like one whose fetch failed.
    try {
      return this._importer();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
