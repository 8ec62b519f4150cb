/**
 * A tap's own time in the browser: Start Work with the device panel's default office card, from
 * the tap (the pointer going down on the button) to the first animation frame that shows the
 * result message, less the time the scan outcome is shown by design. The development build
 * against the development server (in memory), in the machine's headless Chromium, a fresh phone
 * (a fresh context: storage, HTTP cache and Android ID) per tap, with an empty log and with a
 * full one, interleaved in an order that turns from run to run. Prints the medians and their
 * ratio. `npm run bench:tap`; not part of `npm test`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { startDevServer } from '../dev/server/index';
import { WebBuild, exportWebApp } from '../dev/web_build';
import { EventProcessingStatus, EventSyncStatus } from '../src/core/utils/log_service';
import { nfcSuccessMs } from '../src/features/home/card_scan/nfc_read_session';
import { freshContext, launchChromium, storeLog, storedLog } from './browser';
import { restingLog } from './sample_log';
import { median } from './sampling';

const runsEach = Number(process.env.BENCH_TAP_RUNS ?? 15);
/** The development server's port; a free one by default. */
const port = Number(process.env.BENCH_PORT ?? 0);
const target = 1.3;
const fullLogSize = 8_000;
const resultMessage = 'Action recorded at Office Vienna — Main entrance.';

/** Start Work, enabled, on the app's side of the page (the panel has no such button). */
const startWork = `[...document.querySelectorAll('main [role="button"]')].find(
  (e) => (e.getAttribute('aria-label') === 'Start Work' || e.textContent.trim().endsWith('Start Work'))
    && e.getAttribute('aria-disabled') !== 'true')`;

/**
 * One tap on a fresh phone holding `log`: milliseconds from the pointer going down on
 * Start Work to the frame showing the result, less the scan outcome's time on screen.
 */
async function tapTime(
  browser: Browser,
  origin: string,
  log: ReadonlyMap<string, string>,
): Promise<number> {
  const context = await freshContext(browser, origin);
  try {
    const page = await context.newPage();
    await storeLog(page, origin, log);
    await page.goto(origin);
    // Started: Start Work enabled and the panel's cards loaded (the first one is held).
    await page.waitForFunction(`Boolean(${startWork})`, undefined, { timeout: 60_000 });
    await page
      .getByRole('region', { name: 'Device panel' })
      .getByRole('radio', { name: 'Office Vienna — Main entrance', checked: true })
      .waitFor({ timeout: 60_000 });
    // What start-up set off (the purge, the first refresh) is not the tap's.
    await page.waitForTimeout(1_000);
    await page.evaluate(() => {
      const marks = window as unknown as { tapAt?: number };
      document.addEventListener(
        'pointerdown',
        (event) => {
          marks.tapAt = event.timeStamp;
        },
        { capture: true, once: true },
      );
    });
    await page
      .getByRole('main', { name: 'App' })
      .getByRole('button', { name: /Start Work$/ })
      .click();
    const handle = await page.waitForFunction(
      (message) => {
        const { tapAt } = window as unknown as { tapAt?: number };
        return tapAt !== undefined && document.body.textContent?.includes(message) === true
          ? performance.now() - tapAt
          : false;
      },
      resultMessage,
      { polling: 'raf', timeout: 30_000 },
    );
    return ((await handle.jsonValue()) as number) - nfcSuccessMs;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'lumo-bench-tap-'));
  const staticDir = join(work, 'web');
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof startDevServer>> | undefined;
  try {
    await exportWebApp({ outputDir: staticDir, build: WebBuild.development });
    server = await startDevServer({ port, staticDir });
    browser = await launchChromium();
    const opened = browser;
    const origin = server.url + '/';
    // The start bench's log (a third with a card proof, within the 35 days the purge keeps),
    // with nothing pending, so that no re-send at start rides along with the tap.
    const entries = restingLog(fullLogSize, 400);
    for (const entry of entries) {
      entry.status = 'success';
      entry.syncStatus = EventSyncStatus.synced;
      entry.eventStatus = EventProcessingStatus.accepted;
    }
    const fullLog = await storedLog(entries.map((entry) => JSON.stringify(entry.toJson())));
    const emptyLog = await storedLog([]);
    const kinds = [
      { name: 'empty', run: () => tapTime(opened, origin, emptyLog) },
      { name: 'full', run: () => tapTime(opened, origin, fullLog) },
    ];
    for (const kind of kinds) await kind.run();
    const times = new Map<string, number[]>(kinds.map((kind) => [kind.name, []]));
    for (let run = 0; run < runsEach; run += 1) {
      for (let i = 0; i < kinds.length; i += 1) {
        const kind = kinds[(run + i) % kinds.length] as (typeof kinds)[number];
        times.get(kind.name)?.push(await kind.run());
      }
    }
    const empty = median(times.get('empty') ?? []);
    const full = median(times.get('full') ?? []);
    console.log(
      `a tap's own time (Start Work with an office card, to the result), empty log: ` +
        `${empty.toFixed(0)} ms; ${fullLogSize} entries: ${full.toFixed(0)} ms (medians of ${runsEach})`,
    );
    console.log(
      `tap with ${fullLogSize} entries: ${(full / empty).toFixed(2)}x the empty log ` +
        `(target at most ${target.toFixed(1)}x)`,
    );
  } finally {
    await browser?.close();
    await server?.close();
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
