/**
 * The device panel's scenario "A week of work" in the browser: from the press of its button to
 * the panel's notice that it is done. The scenario records the week's 20 events through the
 * app's own pipeline, 8 of them with a fresh card tap's proof, with the phone's clock moved to
 * each event's moment. Floor: the same requests posted bare from a page of the same origin,
 * one after the other as the scenario sends them (its faults cleared, 8 taps, the conflict's
 * fault, 20 events with the same proofs' form), timed in the page. What lies between is the
 * app's work (permission check, position, stamp, the log's writes, its screens redrawn) and
 * the panel's. The development build is exported here and served by the development server on
 * 127.0.0.1 (database in memory); every sample opens a fresh browser context, so a fresh phone
 * with an empty log. Each sample's result is checked: 19 events accepted, 1 conflict.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { DevServerControl } from '../dev/device_panel/dev_server_control';
import { planWeekOfWork } from '../dev/device_panel/week_of_work';
import { startDevServer, type DevServer } from '../dev/server/index';
import { WebBuild, exportWebApp } from '../dev/web_build';
import { LocalDateTime } from '../src/core/utils/local_date_time';
import { systemTimeZone } from '../src/platform/clock';
import { chromiumArgs, findChromium } from './chromium';
import { MeasuredTime, sampleInterleaved } from './sampling';

const scenarioName = 'A week of work';
const rounds = Number(process.env.BENCH_WEEK_ROUNDS ?? 7);
/** What the scenario is meant to take: "a few seconds". */
const targetMs = 5_000;

/** One event of the floor: the body the app would post, but for its proof. */
interface FloorEvent {
  readonly eventType: number;
  readonly timestamp: string;
  readonly timezone: string;
  readonly timezoneOffset: number;
  readonly office: boolean;
  readonly conflict: boolean;
}

/** The week the scenario records today, as the bodies of the floor's requests. */
function floorEvents(): FloorEvent[] {
  return planWeekOfWork(Date.now(), systemTimeZone).map((event) => {
    const stamp = LocalDateTime.fromEpochMicroseconds(event.atMs * 1_000, systemTimeZone);
    return {
      eventType: event.eventType,
      timestamp: stamp.toString(),
      timezone: stamp.timeZoneName,
      timezoneOffset: stamp.timeZoneOffsetMinutes,
      office: event.office,
      conflict: event.conflict,
    };
  });
}

/** A fresh phone: a new context with the app started and the server's cards on the panel. */
async function freshPhone(browser: Browser, server: DevServer): Promise<Page> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 1280, height: 860 },
  });
  await context.route(
    (url) => url.origin !== server.url,
    (route) => route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  const panel = page.getByRole('region', { name: 'Device panel' });
  await panel.getByRole('tab', { name: 'Cards', exact: true }).click();
  await panel.getByRole('radio', { name: 'Office Vienna — Main entrance' }).waitFor();
  await page
    .getByRole('main', { name: 'App' })
    .getByRole('button', { name: /Start Work$/, disabled: false })
    .first()
    .waitFor();
  await panel.getByRole('tab', { name: 'Scenarios', exact: true }).click();
  return page;
}

async function androidIdOf(page: Page): Promise<string> {
  const stored = await page.evaluate(() => window.localStorage.getItem('lumo-dev.device'));
  const device: unknown = stored === null ? undefined : JSON.parse(stored);
  if (typeof device === 'object' && device !== null && 'androidId' in device) {
    if (typeof device.androidId === 'string') return device.androidId;
  }
  throw new Error('The simulated phone has no Android ID.');
}

/** Milliseconds from the press of the scenario's button to its notice, on the page's clock. */
async function timeScenario(page: Page, control: DevServerControl): Promise<number> {
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => Reflect.set(window, 'lumoBenchPressedAt', performance.now()),
      { capture: true, once: true },
    );
  });
  await page.getByRole('button', { name: `Apply scenario: ${scenarioName}`, exact: true }).click();
  const done = await page.waitForFunction(
    (name) => {
      const notice = document.querySelector('[aria-label="Phone notice"]')?.textContent ?? '';
      const pressedAt: unknown = Reflect.get(window, 'lumoBenchPressedAt');
      return notice.startsWith(`Scenario "${name}"`) && typeof pressedAt === 'number'
        ? performance.now() - pressedAt
        : false;
    },
    scenarioName,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await done.jsonValue()) as number;
  const events = await control.events(await androidIdOf(page));
  const accepted = events.filter((event) => event.verdict['eventStatus'] === 'ACCEPTED');
  if (events.length !== 19 || accepted.length !== 19) {
    throw new Error(`The scenario left ${accepted.length} of ${events.length} events accepted.`);
  }
  return ms;
}

/** The floor: the scenario's requests posted bare from the page, timed there. */
async function timeFloor(page: Page, control: DevServerControl, sample: number): Promise<number> {
  const cards = await control.cards();
  const card = cards.find((candidate) => candidate.status === 'active');
  if (!card) throw new Error('The server has no active card.');
  const { ms, statuses } = await page.evaluate(
    // No function is named in here: tsx would wrap it in a helper the page does not have.
    async ({ publicCardId, events, clientUuid }) => {
      const headers = { 'Content-Type': 'application/json' };
      const seen: unknown[] = [];
      const started = performance.now();
      await fetch(`/dev/faults?clientUuid=${clientUuid}`, { method: 'DELETE' });
      for (const event of events) {
        if (event.conflict) {
          await fetch('/dev/faults', {
            method: 'POST',
            headers,
            body: JSON.stringify({
              kind: 'verdict',
              endpoint: 'events',
              clientUuid,
              verdict: {
                eventStatus: 'CONFLICT',
                nfcStatus: 'NOT_REQUIRED',
                retryable: false,
                retryMode: 'NONE',
                message: 'This check-in conflicts with one already recorded.',
              },
            }),
          });
        }
        let nfcProof: Record<string, unknown> | undefined;
        if (event.office) {
          const tapped = await fetch(`/dev/cards/${publicCardId}/tap`, {
            method: 'POST',
            headers,
            body: '{}',
          });
          const tap = (await tapped.json()) as Record<string, unknown>;
          const uri = String(tap['uri']);
          const link = new URL(uri);
          nfcProof = {
            publicCardId,
            version: 1,
            piccData: link.searchParams.get('p'),
            mac: link.searchParams.get('m'),
            rawUri: uri,
          };
        }
        const answer = await fetch('/v2/events', {
          method: 'POST',
          headers,
          body: JSON.stringify({
            clientUuid,
            entryUuid: crypto.randomUUID(),
            eventType: event.eventType,
            latitude: 48.208174,
            longitude: 16.373819,
            tagNumber: '',
            timestamp: event.timestamp,
            timezone: event.timezone,
            timezoneOffset: event.timezoneOffset,
            ...(nfcProof ? { nfcProof } : {}),
          }),
        });
        const verdict = (await answer.json()) as Record<string, unknown>;
        seen.push(verdict['eventStatus']);
      }
      return { ms: performance.now() - started, statuses: seen };
    },
    { publicCardId: card.publicCardId, events: floorEvents(), clientUuid: `floor-${sample}` },
  );
  const accepted = statuses.filter((status) => status === 'ACCEPTED').length;
  if (accepted !== 19 || statuses.at(-1) !== 'CONFLICT') {
    throw new Error(`The floor's events came back as ${statuses.join(', ')}.`);
  }
  return ms;
}

export async function run(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return [`${scenarioName}: skipped, no Chromium (set CHROMIUM_PATH)`];
  const work = await mkdtemp(join(tmpdir(), 'lumo-bench-week-'));
  let server: DevServer | undefined;
  let browser: Browser | undefined;
  try {
    await exportWebApp({ outputDir: work, build: WebBuild.development });
    const started = await startDevServer({ port: 0, staticDir: work });
    server = started;
    const control = new DevServerControl(started.url);
    browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
    const launched = browser;
    let page: Page | undefined;
    let context: BrowserContext | undefined;
    let samples = 0;
    const prepare = async () => {
      await context?.close();
      page = await freshPhone(launched, started);
      context = page.context();
    };
    const opened = (): Page => {
      if (!page) throw new Error('No page was opened.');
      return page;
    };
    const medians = await sampleInterleaved(
      [
        {
          name: 'scenario',
          prepare,
          run: async () => new MeasuredTime(await timeScenario(opened(), control)),
        },
        {
          name: 'floor',
          prepare,
          run: async () => {
            samples += 1;
            return new MeasuredTime(await timeFloor(opened(), control, samples));
          },
        },
      ],
      { rounds, warmUpRounds: 1 },
    );
    await context?.close();
    const scenario = medians.get('scenario') ?? Number.NaN;
    const floor = medians.get('floor') ?? Number.NaN;
    return [
      `${scenarioName}, 20 events through the app in the browser: ${(scenario / 1000).toFixed(2)} s (median of ${rounds}; target under ${targetMs / 1000} s), ${(scenario / floor).toFixed(2)}x floor (the same requests posted bare from the page: ${floor.toFixed(0)} ms)`,
    ];
  } finally {
    await browser?.close();
    await server?.close();
    await rm(work, { recursive: true, force: true });
  }
}
