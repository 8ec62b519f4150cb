/** What the browser benchmarks share: the machine's Chromium and a log stored before a load. */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { logsListKey } from '../src/core/utils/log_service';
import { CachedPreferencesStore } from '../src/platform/preferences/cached_preferences_store';
import { MemoryPreferencesBackend } from '../src/platform/preferences/memory_preferences_backend';
import { preferencesKeyPrefix } from '../src/platform/preferences/open_preferences_store.web';
import { chromiumArgs, findChromium } from './chromium';

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('No Chromium found: set CHROMIUM_PATH.');
  return found;
}

/** The machine's headless Chromium (never a downloaded one). */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
  });
}

/** The page the log is put in storage from, on the app's origin, before the measured load. */
const seedPath = '__bench_seed';

/**
 * A fresh context (no HTTP cache, no storage) that reaches only `origin` (everything else is
 * refused), on whose origin a blank page can store the log before the app loads.
 */
export async function freshContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await context.route(
    (target) => !target.href.startsWith(origin),
    (route) => route.abort('internetdisconnected'),
  );
  await context.route(origin + seedPath, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  return context;
}

/** The texts the app's store keeps on disk for a log of `texts`, key by key, as it writes them. */
export async function storedLog(texts: readonly string[]): Promise<ReadonlyMap<string, string>> {
  const disk = new MemoryPreferencesBackend();
  await (await CachedPreferencesStore.open(disk)).setStringList(logsListKey, texts);
  return disk.readAll();
}

/**
 * Stores a log the app wrote (`storedLog`) on `origin`, from a blank page, so the writing is
 * not timed.
 */
export async function storeLog(
  page: Page,
  origin: string,
  stored: ReadonlyMap<string, string>,
): Promise<void> {
  await page.goto(origin + seedPath);
  await page.evaluate(
    (items) => {
      for (const [key, value] of items) window.localStorage.setItem(key, value);
    },
    [...stored].map(([key, value]) => [preferencesKeyPrefix + key, value] as const),
  );
}
