/**
 * The waits of delayed and hanging requests. Each resolves true when it ends normally and false
 * when the server closes, so no request touches the database after that.
 */
export class PendingWaits {
  private _closed = false;
  private readonly _sleeps = new Map<ReturnType<typeof setTimeout>, (ended: boolean) => void>();
  private readonly _hung = new Set<(released: boolean) => void>();

  get closed(): boolean {
    return this._closed;
  }

  get hungCount(): number {
    return this._hung.size;
  }

  sleep(ms: number): Promise<boolean> {
    if (this._closed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._sleeps.delete(timer);
        resolve(true);
      }, ms);
      this._sleeps.set(timer, resolve);
    });
  }

  /** Waits until `releaseHung` (true) or `close` (false). */
  untilReleased(): Promise<boolean> {
    if (this._closed) return Promise.resolve(false);
    return new Promise((resolve) => {
      this._hung.add(resolve);
    });
  }

  /** Lets every hanging request go on; answers how many there were. */
  releaseHung(): number {
    const released = [...this._hung];
    this._hung.clear();
    for (const resolve of released) resolve(true);
    return released.length;
  }

  close(): void {
    this._closed = true;
    for (const [timer, resolve] of this._sleeps) {
      clearTimeout(timer);
      resolve(false);
    }
    this._sleeps.clear();
    const hung = [...this._hung];
    this._hung.clear();
    for (const resolve of hung) resolve(false);
  }
}
