import { existsSync } from 'node:fs';

/** The machine's own Chromium for the browser benchmarks: CHROMIUM_PATH, else Debian's. */
export function findChromium(): string | undefined {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  return candidates.find((path) => path !== undefined && existsSync(path));
}

/** What every browser benchmark launches Chromium with: nothing of its own on the network. */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
];
