/**
 * Cold start in the browser: the staging build (with an empty log, and with a full one) against
 * a bare Expo app with one text, exported here with the same tree-shaking settings and served
 * by one static server on 127.0.0.1 (one port each), opened in the machine's headless Chromium,
 * each run in a fresh context (so no HTTP cache), the three interleaved in an order that turns
 * from run to run. A run's time is from navigation start to the first animation frame that
 * shows the staging app's enabled "Start Work" button, or the bare app's text. Prints the
 * medians, their ratios and the bytes (gzip) the staging app loads before that frame.
 * `npm run bench:start`; not part of `npm test`.
 */
import { mkdtemp, cp, readFile, rm, symlink } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { StaticFiles } from '../dev/server/static_files';
import { WebBuild, exportWebApp, treeShakingEnv } from '../dev/web_build';
import { freshContext, launchChromium, storeLog, storedLog } from './browser';
import { restingLog } from './sample_log';
import { median } from './sampling';

const repositoryRoot = resolve(__dirname, '..');
const runsEach = Number(process.env.BENCH_START_RUNS ?? 15);
const target = 2.0;
const fullLogTarget = 1.15;
const bytesTarget = 280_000;
/** About what Chromium's storage holds of a usual mix (some 8,800 entries). */
const fullLogSize = 8_000;

/** Exports the bare app from its own small project that borrows this one's packages. */
async function exportBareApp(outputDir: string): Promise<void> {
  const project = await mkdtemp(join(tmpdir(), 'lumo-bare-app-'));
  try {
    await cp(join(__dirname, 'start', 'bare'), project, { recursive: true });
    await symlink(join(repositoryRoot, 'node_modules'), join(project, 'node_modules'), 'dir');
    const cli = require.resolve('expo/bin/cli', { paths: [repositoryRoot] });
    // The staging build's tree shaking too, so that only the app's own code makes the difference.
    const env = {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      ...treeShakingEnv,
    };
    const code = await new Promise<number | null>((resolveRun, rejectRun) => {
      const child = spawn(
        process.execPath,
        [cli, 'export', '--platform', 'web', '--output-dir', outputDir],
        { cwd: project, env, stdio: 'ignore' },
      );
      child.once('error', rejectRun);
      child.once('exit', resolveRun);
    });
    if (code !== 0) throw new Error(`The bare app's export failed (exit ${code}).`);
  } finally {
    await rm(project, { recursive: true, force: true });
  }
}

async function serve(folder: string): Promise<{ server: Server; url: string }> {
  const files = new StaticFiles(folder);
  const server = createServer((req, res) => {
    void files.serve(req, res, new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

interface ColdStart {
  /** Milliseconds from navigation start to the frame where the test first holds. */
  readonly ms: number;
  /** The addresses of the document and every resource it had asked for by then. */
  readonly loaded: readonly string[];
}

/**
 * One cold start of `url` until `ready` holds; with `log`, the app's stored log holds those
 * texts when the page starts (written from a blank page of the same origin first, so the
 * writing is not timed).
 */
async function coldStart(
  browser: Browser,
  url: string,
  ready: string,
  log?: ReadonlyMap<string, string>,
): Promise<ColdStart> {
  // Nothing but the local server is reached (the staging API is not).
  const context = await freshContext(browser, url);
  try {
    const page = await context.newPage();
    if (log !== undefined) await storeLog(page, url, log);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (test) =>
        (new Function(`return (${test})`)() as boolean) && {
          ms: performance.now(),
          loaded: [
            location.href,
            ...performance.getEntriesByType('resource').map((entry) => entry.name),
          ],
        },
      ready,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await handle.jsonValue()) as ColdStart;
  } finally {
    await context.close();
  }
}

/** The gzip bytes (level 9) of the served files behind `addresses` (each counted once). */
async function gzipBytes(folder: string, base: string, addresses: readonly string[]) {
  let total = 0;
  for (const address of new Set(addresses)) {
    if (!address.startsWith(base)) continue;
    let path = new URL(address).pathname;
    if (path.endsWith('/')) path += 'index.html';
    const bytes = await readFile(join(folder, decodeURIComponent(path))).catch(() => undefined);
    if (bytes) total += gzipSync(bytes, { level: 9 }).length;
  }
  return total;
}

const startWorkEnabled = `[...document.querySelectorAll('[role="button"]')].some(
  (e) => e.getAttribute('aria-label') === 'Start Work' || e.textContent.trim().endsWith('Start Work')
    ? e.getAttribute('aria-disabled') !== 'true'
    : false)`;
const bareText = `[...document.querySelectorAll('div')].some((e) => e.textContent === 'Ready')`;

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'lumo-bench-start-'));
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    const staging = join(work, 'staging');
    const bare = join(work, 'bare');
    await Promise.all([
      exportWebApp({ outputDir: staging, build: WebBuild.staging }),
      exportBareApp(bare),
    ]);
    const app = await serve(staging);
    const plain = await serve(bare);
    servers.push(app.server, plain.server);
    browser = await launchChromium();
    const opened = browser;
    // A log within the 35 days the purge keeps (so start-up's purge removes nothing), a third
    // with a card proof, a few entries pending, nothing running at its end; stored as the app
    // stores it.
    const fullLog = await storedLog(
      restingLog(fullLogSize, 400).map((entry) => JSON.stringify(entry.toJson())),
    );
    const emptyLog = await storedLog([]);
    const kinds = [
      { name: 'empty', run: () => coldStart(opened, app.url, startWorkEnabled, emptyLog) },
      { name: 'full', run: () => coldStart(opened, app.url, startWorkEnabled, fullLog) },
      { name: 'bare', run: () => coldStart(opened, plain.url, bareText) },
    ];
    // One unmeasured run of each first: the browser's own start-up is not the app's.
    let firstScreen: readonly string[] = [];
    for (const kind of kinds) {
      const start = await kind.run();
      if (kind.name === 'empty') firstScreen = start.loaded;
    }
    const times = new Map<string, number[]>(kinds.map((kind) => [kind.name, []]));
    for (let run = 0; run < runsEach; run += 1) {
      for (let i = 0; i < kinds.length; i += 1) {
        const kind = kinds[(run + i) % kinds.length] as (typeof kinds)[number];
        times.get(kind.name)?.push((await kind.run()).ms);
      }
    }
    const medianOf = (name: string) => median(times.get(name) ?? []);
    const [empty, full, bareMedian] = [medianOf('empty'), medianOf('full'), medianOf('bare')];
    const bytes = await gzipBytes(staging, app.url, firstScreen);
    console.log(
      `staging build to an enabled "Start Work", empty log: ${empty.toFixed(0)} ms; ` +
        `${fullLogSize} entries: ${full.toFixed(0)} ms (medians of ${runsEach})`,
    );
    console.log(`bare Expo app to its text: ${bareMedian.toFixed(0)} ms (median of ${runsEach})`);
    console.log(
      `cold start: ${(empty / bareMedian).toFixed(2)}x the bare app (target at most ${target.toFixed(1)}x)`,
    );
    console.log(
      `start with ${fullLogSize} entries: ${(full / empty).toFixed(2)}x the empty log ` +
        `(target at most ${fullLogTarget.toFixed(2)}x)`,
    );
    console.log(
      `loaded before the first screen: ${bytes} bytes gzip in ${new Set(firstScreen).size} ` +
        `files (target at most ${bytesTarget})`,
    );
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => new Promise((closed) => server.close(closed))));
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
