/**
 * Cold start in the browser: the staging build against a bare Expo app with one text, both
 * exported here and served by one static server on 127.0.0.1 (one port each), opened in the
 * machine's headless Chromium, each run in a fresh context (so no HTTP cache), the two
 * interleaved. A run's time is from navigation start to the first animation frame that shows
 * the staging app's enabled "Start Work" button, or the bare app's text. Prints the medians and
 * their ratio. `npm run bench:start`; not part of `npm test`.
 */
import { mkdtemp, cp, rm, symlink } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { StaticFiles } from '../dev/server/static_files';
import { WebBuild, exportWebApp } from '../dev/web_build';
import { chromiumArgs, findChromium } from './chromium';
import { median } from './sampling';

const repositoryRoot = resolve(__dirname, '..');
const runsEach = Number(process.env.BENCH_START_RUNS ?? 15);
const target = 2.5;

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('No Chromium found: set CHROMIUM_PATH.');
  return found;
}

/** Exports the bare app from its own small project that borrows this one's packages. */
async function exportBareApp(outputDir: string): Promise<void> {
  const project = await mkdtemp(join(tmpdir(), 'lumo-bare-app-'));
  try {
    await cp(join(__dirname, 'start', 'bare'), project, { recursive: true });
    await symlink(join(repositoryRoot, 'node_modules'), join(project, 'node_modules'), 'dir');
    const cli = require.resolve('expo/bin/cli', { paths: [repositoryRoot] });
    const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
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

/** Milliseconds from navigation start to the frame where `ready` first holds. */
async function coldStart(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    // Nothing but the local server is reached (the staging API is not).
    await context.route(
      (target) => !target.href.startsWith(url),
      (route) => route.abort('internetdisconnected'),
    );
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (test) => (new Function(`return (${test})`)() as boolean) && performance.now(),
      ready,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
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
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: chromiumArgs,
    });
    // One unmeasured run of each first: the browser's own start-up is not the app's.
    await coldStart(browser, app.url, startWorkEnabled);
    await coldStart(browser, plain.url, bareText);
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let run = 0; run < runsEach; run += 1) {
      appTimes.push(await coldStart(browser, app.url, startWorkEnabled));
      bareTimes.push(await coldStart(browser, plain.url, bareText));
    }
    const appMedian = median(appTimes);
    const bareMedian = median(bareTimes);
    console.log(
      `staging build to an enabled "Start Work": ${appMedian.toFixed(0)} ms (median of ${runsEach})`,
    );
    console.log(`bare Expo app to its text: ${bareMedian.toFixed(0)} ms (median of ${runsEach})`);
    console.log(
      `cold start: ${(appMedian / bareMedian).toFixed(2)}x the bare app (target under ${target.toFixed(1)}x)`,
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
