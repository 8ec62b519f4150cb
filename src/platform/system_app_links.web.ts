import type { AppConfig } from '../config/app_config';
import type { AppLinks } from './app_links';
import type { Unsubscribe } from './app_platform';
import { ListenerSet } from './observable';

/** What the link source uses of the browser window. */
export interface BrowserWindow {
  readonly location: { readonly href: string; readonly origin: string };
  readonly history: { pushState(data: unknown, unused: string, url: string): void };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const openLinks = new Set<BrowserAppLinks>();

/** The location starts with the origin and its host ends there (a.test.other is not a.test). */
function sameOrigin(location: string, origin: string): boolean {
  if (!location.toLowerCase().startsWith(origin.toLowerCase())) return false;
  const next = location.charAt(origin.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

function originOf(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '');
}

/**
 * The browser build stands in for the card-link host: the page's path and query are read as a
 * link on the card-link origin, so an address like /office/<id>?v=1&p=…&m=… opens the office
 * action screen exactly as the tapped card's link would on a phone.
 */
class BrowserAppLinks implements AppLinks {
  private readonly listeners = new ListenerSet<[location: string]>();
  private readonly cardLinkOrigin: string;

  constructor(
    cardLinkBaseUrl: string,
    private readonly browser: BrowserWindow,
  ) {
    this.cardLinkOrigin = originOf(cardLinkBaseUrl);
  }

  private pageLocation(): string {
    const { href, origin } = this.browser.location;
    return this.cardLinkOrigin + href.slice(origin.length);
  }

  async initialLocation(): Promise<string | null> {
    return this.pageLocation();
  }

  addLocationListener(listener: (location: string) => void): Unsubscribe {
    const onPopState = () => listener(this.pageLocation());
    const remove = this.listeners.add(listener);
    openLinks.add(this);
    this.browser.addEventListener('popstate', onPopState);
    return () => {
      this.browser.removeEventListener('popstate', onPopState);
      remove();
      if (this.listeners.size === 0) openLinks.delete(this);
    };
  }

  showLocation(location: string): void {
    const path = sameOrigin(location, this.cardLinkOrigin)
      ? location.slice(this.cardLinkOrigin.length) || '/'
      : location.startsWith('/')
        ? location
        : undefined;
    if (path === undefined) return;
    const { href, origin } = this.browser.location;
    if (href.slice(origin.length) !== path) this.browser.history.pushState(null, '', path);
  }

  deliver(location: string): void {
    this.showLocation(location);
    this.listeners.notify(location);
  }
}

export function createSystemAppLinks(config: AppConfig, browser: BrowserWindow = window): AppLinks {
  return new BrowserAppLinks(config.cardLinkBaseUrl, browser);
}

/**
 * Delivers a link as the phone would when a card is tapped while the app is not scanning (the
 * development build's device panel). A link of the card-link origin also becomes the page's
 * address; any other is handed over as it is.
 */
export function openAppLink(location: string): void {
  for (const links of [...openLinks]) links.deliver(location);
}
