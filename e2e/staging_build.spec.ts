import { expect, test } from '@playwright/test';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebBuild, exportWebApp } from '../dev/web_build';
import { startDevServer, type DevServer } from '../dev/server/index';
import { stagingBuildSettings } from '../src/config/app_config';
import { developmentCardLinkBaseUrl } from '../src/config/development_config';

/** Texts only the development build's device panel and simulated phone carry. */
const developmentOnly = [
  'Device panel',
  'Card held to the phone when a scan starts',
  'lumo-dev.device',
  'Simulated camera',
  'Simulated phone',
  // The development card-link origin: a staging phone must not take such a card for its own.
  developmentCardLinkBaseUrl,
  new URL(developmentCardLinkBaseUrl).host,
];

let outputDir: string;
let server: DevServer;

test.describe.configure({ mode: 'serial' });

test.use({
  permissions: ['camera', 'geolocation'],
  geolocation: { latitude: 48.2082, longitude: 16.3738 },
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      // Chromium's own test picture stands in for a camera.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

test.beforeAll(async () => {
  test.setTimeout(180_000);
  outputDir = await mkdtemp(join(tmpdir(), 'lumo-e2e-staging-'));
  await exportWebApp({ outputDir, build: WebBuild.staging });
  server = await startDevServer({ port: 0, dataDir: ':memory:', staticDir: outputDir });
});

test.afterAll(async () => {
  await server?.close();
  if (outputDir) await rm(outputDir, { recursive: true, force: true });
});

test('the staging bundle carries none of the device panel, the simulated phone or the development origins', async () => {
  const scripts = join(outputDir, '_expo', 'static', 'js', 'web');
  const bundles = (await readdir(scripts)).filter((name) => name.endsWith('.js'));
  expect(bundles.length).toBeGreaterThan(0);
  let whole = '';
  for (const name of bundles) {
    const text = await readFile(join(scripts, name), 'utf8');
    // A boolean, so that a failure names the marker instead of printing the whole bundle.
    for (const marker of developmentOnly)
      expect(text.includes(marker), `${name}: "${marker}"`).toBe(false);
    whole += text;
  }
  // The first screen's chunk and the ones loaded after it, together.
  expect(whole.includes(stagingBuildSettings.apiBaseUrl)).toBe(true);
});

test('the staging app starts in a browser and asks nothing of any origin but its own and the API', async ({
  page,
}) => {
  const apiOrigin = new URL(stagingBuildSettings.apiBaseUrl).origin;
  const elsewhere: string[] = [];
  await page.route(
    (url) => url.origin !== server.url,
    (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== apiOrigin) elsewhere.push(url.href);
      // The staging servers are not reached from tests.
      return route.abort('internetdisconnected');
    },
  );
  const crashes: string[] = [];
  page.on('pageerror', (error) => crashes.push(error.message));
  const scriptsFetched = new Set<string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === server.url && response.ok() && url.pathname.endsWith('.js')) {
      scriptsFetched.add(url.pathname.split('/').pop() ?? '');
    }
  });
  await page.goto(server.url + '/');
  await expect(page.getByRole('button', { name: 'Start Work', exact: true })).toBeVisible();
  await expect(page.getByText('Device panel')).toHaveCount(0);
  // Long enough for the break-state poll and the first frame's checks to have run.
  await page.waitForTimeout(4_000);
  expect(elsewhere).toEqual([]);
  expect(crashes).toEqual([]);
  // Every chunk, the later screens' and the dialogs' too, came from the app's own origin once
  // the first screen was up, without a tap asking for them; but not the German texts on an
  // English phone, nor the plural rules' polyfill and its data where the browser has them.
  const scripts = join(outputDir, '_expo', 'static', 'js', 'web');
  const chunks = (await readdir(scripts)).filter((name) => name.endsWith('.js'));
  const unused = /^(?:german|de|en|polyfill-force)-[0-9a-f]+\.js$/;
  expect(chunks.filter((name) => unused.test(name))).toHaveLength(4);
  expect([...scriptsFetched].sort()).toEqual(chunks.filter((name) => !unused.test(name)).sort());
});

test("the QR scanner reads frames with the app's own copy of the barcode decoder", async ({
  page,
}) => {
  const elsewhere: string[] = [];
  await page.route(
    (url) => url.origin !== server.url,
    (route) => {
      elsewhere.push(route.request().url());
      return route.abort('internetdisconnected');
    },
  );
  const decoder = page.waitForResponse((response) => response.url().endsWith('/zxing_reader.wasm'));
  await page.goto(server.url + '/');
  await page.getByRole('button', { name: 'QR Code', exact: true }).click();
  await expect(page.getByText('Scan QR Code', { exact: true })).toBeVisible();
  const response = await decoder;
  expect(response.url()).toBe(`${server.url}/zxing_reader.wasm`);
  expect(response.status()).toBe(200);
  expect(elsewhere.filter((url) => !url.startsWith(stagingBuildSettings.apiBaseUrl))).toEqual([]);
});

test('a screen whose code could not be fetched says so, and shows once it can be', async ({
  page,
}) => {
  let chunksBlocked = true;
  await page.route(
    (url) => url.origin !== server.url || url.pathname.includes('/later_screens-'),
    (route) => {
      const url = new URL(route.request().url());
      if (url.origin === server.url && !chunksBlocked) return route.continue();
      return route.abort('internetdisconnected');
    },
  );
  await page.goto(server.url + '/');
  await page.getByRole('button', { name: 'QR Code', exact: true }).click();
  await expect(page.getByText('This page could not be loaded', { exact: true })).toBeVisible();
  await expect(page.getByText('Scan QR Code', { exact: true })).toHaveCount(0);

  chunksBlocked = false;
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await expect(page.getByText('Scan QR Code', { exact: true })).toBeVisible();
  await expect(page.getByText('This page could not be loaded', { exact: true })).toHaveCount(0);
});

test('a dialog whose code could not be fetched says so, records nothing, and opens once it can be', async ({
  page,
}) => {
  let chunksBlocked = true;
  await page.route(
    (url) => url.origin !== server.url || url.pathname.includes('/overlay_layers-'),
    (route) => {
      const url = new URL(route.request().url());
      if (url.origin === server.url && !chunksBlocked) return route.continue();
      return route.abort('internetdisconnected');
    },
  );
  await page.goto(server.url + '/');
  await page.getByRole('tab', { name: 'Utility page', exact: true }).click();
  const start = page.getByRole('button', { name: 'Start Remote', exact: true });
  await start.click();
  await expect(page.getByText('This could not be shown', { exact: true })).toBeVisible();
  await expect(page.getByText('Are you sure you want to Start remote?')).toHaveCount(0);

  // Closing it leaves home as it was: nothing started, nothing claimed.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByText('This could not be shown', { exact: true })).toHaveCount(0);
  await expect(start).toBeEnabled();
  await expect(page.getByText(/Saved as pending|started/i)).toHaveCount(0);

  chunksBlocked = false;
  await start.click();
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await expect(page.getByText('Are you sure you want to Start remote?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('Are you sure you want to Start remote?')).toHaveCount(0);
  await expect(start).toBeEnabled();
});
