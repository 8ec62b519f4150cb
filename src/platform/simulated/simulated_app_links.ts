import type { AppLinks } from '../app_links';
import type { Unsubscribe } from '../app_platform';
import { ListenerSet } from '../observable';

/** App links driven by tests: a start link, links delivered later, and what the app showed. */
export class SimulatedAppLinks implements AppLinks {
  private readonly listeners = new ListenerSet<[location: string]>();
  /** Every location the app reported as shown on its own, in order. */
  readonly shownLocations: string[] = [];

  constructor(public initial: string | null = null) {}

  async initialLocation(): Promise<string | null> {
    return this.initial;
  }

  addLocationListener(listener: (location: string) => void): Unsubscribe {
    const remove = this.listeners.add(listener);
    return () => {
      remove();
    };
  }

  showLocation(location: string): void {
    this.shownLocations.push(location);
  }

  /** A link arriving while the app runs (a card tapped while the app is not scanning). */
  deliver(location: string): void {
    this.listeners.notify(location);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
