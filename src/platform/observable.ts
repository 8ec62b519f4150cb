/**
 * The listeners of one source of change. Each `add` gives back its own removal. A notification
 * reaches the listeners registered when it began, in the order they came, except those removed
 * on the way (a screen that went away during it is not called back).
 *
 * It sits in the platform layer, the lowest one, so that every layer above can share it.
 */
export class ListenerSet<Args extends unknown[] = []> {
  private readonly listeners = new Set<(...args: Args) => void>();

  add(listener: (...args: Args) => void): () => void {
    // A wrapper per registration: the same function added twice is removed once per removal.
    const entry = (...args: Args): void => listener(...args);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  notify(...args: Args): void {
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener(...args);
    }
  }

  clear(): void {
    this.listeners.clear();
  }

  get size(): number {
    return this.listeners.size;
  }
}

/**
 * One value and the listeners that follow it: set it and they are told, unless it is the very
 * value it was. `subscribe` and `get` are bound, ready for React's `useSyncExternalStore`.
 */
export class ObservableValue<T> {
  private current: T;
  private readonly listeners = new ListenerSet();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    this.listeners.notify();
  }

  readonly get = (): T => this.current;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Drops every listener (the owner is gone). */
  clear(): void {
    this.listeners.clear();
  }
}
