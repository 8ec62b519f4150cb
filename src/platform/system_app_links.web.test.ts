import { developmentConfig } from '../config/development_config';
import { createSystemAppLinks, openAppLink, type BrowserWindow } from './system_app_links.web';

/** A page at the development server's origin with a history of its own. */
class FakeWindow implements BrowserWindow {
  readonly origin = 'http://127.0.0.1:8080';
  private path: string;
  private readonly listeners = new Set<() => void>();
  readonly pushed: string[] = [];

  constructor(path: string) {
    this.path = path;
  }

  get location() {
    return { href: this.origin + this.path, origin: this.origin };
  }

  readonly history = {
    pushState: (_data: unknown, _unused: string, url: string) => {
      this.pushed.push(url);
      this.path = url;
    },
  };

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** The browser's back button to an earlier address. */
  back(path: string): void {
    this.path = path;
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

const config = developmentConfig('http://127.0.0.1:8080');
const officePath = '/office/3f2c8a1e-7b4d-4c2a-9e51-0d6b7a8c9f10?v=1&p=AA&m=BB';

describe('browser app links', () => {
  it('reads the page address as a link on the card-link origin', async () => {
    const page = new FakeWindow(officePath);
    await expect(createSystemAppLinks(config, page).initialLocation()).resolves.toBe(
      `https://cards.lumo.test${officePath}`,
    );
    await expect(createSystemAppLinks(config, new FakeWindow('/')).initialLocation()).resolves.toBe(
      'https://cards.lumo.test/',
    );
  });

  it('follows the back button, shows home in the address and stops listening', () => {
    const page = new FakeWindow(officePath);
    const links = createSystemAppLinks(config, page);
    const seen: string[] = [];
    const stop = links.addLocationListener((location) => seen.push(location));
    links.showLocation('/');
    links.showLocation('/');
    expect(page.pushed).toEqual(['/']);
    page.back(officePath);
    expect(seen).toEqual([`https://cards.lumo.test${officePath}`]);
    stop();
    expect(page.listenerCount).toBe(0);
  });

  it('delivers tapped links; one of the card-link origin also becomes the address', () => {
    const page = new FakeWindow('/');
    const links = createSystemAppLinks(config, page);
    const seen: string[] = [];
    const stop = links.addLocationListener((location) => seen.push(location));
    const other = `https://cards.other.test${officePath}`;
    // Shares the card-link origin's text as a prefix, but is another host.
    const lookalike = `https://cards.lumo.test.other.example${officePath}`;
    openAppLink(`https://cards.lumo.test${officePath}`);
    openAppLink(other);
    openAppLink(lookalike);
    expect(seen).toEqual([`https://cards.lumo.test${officePath}`, other, lookalike]);
    expect(page.pushed).toEqual([officePath]);
    stop();
    openAppLink(other);
    expect(seen).toHaveLength(3);
  });
});
