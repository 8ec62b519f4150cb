import type { AppLinks } from '../app_links';
import type { Unsubscribe } from '../app_platform';

/** App links driven by tests: a start link, links delivered later, and what the app showed. */
export class SimulatedAppLinks implements AppLinks {
  private readonly listeners = new Set<(location: string) => void>();
  /** Every location the app reported as shown on its own, in order. */
  readonly shownLocations: string[] = [];

  constructor(public initial: string | null = null) {}

  async initialLocation(): Promise<string | null> {
    return this.initial;
  }

  addLocationListener(listener: (location: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  showLocation(location: string): void {
    this.shownLocations.push(location);
  }

  /** A link arriving while the app runs (a card tapped while the app is not scanning). */
  deliver(location: string): void {
    for (const listener of [...this.listeners]) listener(location);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
