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
