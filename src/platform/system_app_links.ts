import { Linking } from 'react-native';
import type { AppConfig } from '../config/app_config';
import type { AppLinks } from './app_links';
import type { Unsubscribe } from './app_platform';
import { ListenerSet } from './observable';

const openLinks = new Set<LinkingAppLinks>();

/** Android: the link that started the app, and those the system delivers while it runs. */
class LinkingAppLinks implements AppLinks {
  private readonly listeners = new ListenerSet<[location: string]>();

  async initialLocation(): Promise<string | null> {
    try {
      return await Linking.getInitialURL();
    } catch {
      // Without the start link the app opens as on a plain start.
      return null;
    }
  }

  addLocationListener(listener: (location: string) => void): Unsubscribe {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    const remove = this.listeners.add(listener);
    openLinks.add(this);
    return () => {
      subscription.remove();
      remove();
      if (this.listeners.size === 0) openLinks.delete(this);
    };
  }

  showLocation(_location: string): void {
    // The system keeps no address of the app's own to update.
  }

  deliver(location: string): void {
    this.listeners.notify(location);
  }
}

export function createSystemAppLinks(_config: AppConfig): AppLinks {
  return new LinkingAppLinks();
}

/** Hands a link to the running app as if the system had delivered it (development tools). */
export function openAppLink(location: string): void {
  for (const links of [...openLinks]) links.deliver(location);
}
