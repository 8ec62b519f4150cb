/**
 * The waits of delayed and hanging requests. Each resolves true when it ends normally and false
 * when the server closes, so no request touches the database after that.
 */
export class PendingWaits {
  private _closed = false;
  private readonly _sleeps = new Map<ReturnType<typeof setTimeout>, (ended: boolean) => void>();
  /** Each hanging request's resume, with the phone it came from (undefined: none named). */
  private readonly _hung = new Map<(released: boolean) => void, string | undefined>();

  get closed(): boolean {
    return this._closed;
  }

  get hungCount(): number {
    return this._hung.size;
  }

  /** How many requests of `clientUuid` hang. */
  hungCountOf(clientUuid: string): number {
    return [...this._hung.values()].filter((phone) => phone === clientUuid).length;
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

  /** Waits until `releaseHung` (true) or `close` (false); `clientUuid`: the phone it came from. */
  untilReleased(clientUuid?: string): Promise<boolean> {
    if (this._closed) return Promise.resolve(false);
    return new Promise((resolve) => {
      this._hung.set(resolve, clientUuid);
    });
  }

  /** Lets every hanging request go on, or those of `clientUuid`; answers how many there were. */
  releaseHung(clientUuid?: string): number {
    const released = [...this._hung]
      .filter(([, phone]) => clientUuid === undefined || phone === clientUuid)
      .map(([resolve]) => resolve);
    for (const resolve of released) this._hung.delete(resolve);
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
    const hung = [...this._hung.keys()];
    this._hung.clear();
    for (const resolve of hung) resolve(false);
  }
}
