import { test as base, expect, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type DevServer } from '../../dev/server/index';
import { staticDirVariable } from './global_setup';
import { Phone } from './phone';

export interface LumoFixtures {
  /** A development server of this test alone: its own database, faults and port. */
  server: DevServer;
  /** The app opened at "/" on a fresh simulated phone, with the device panel beside it. */
  phone: Phone;
}

export interface LumoOptions {
  /** Addresses outside the app's origin that the page asked for (all refused). */
  outsideRequests: string[];
}

export const test = base.extend<LumoFixtures & LumoOptions>({
  // Playwright reads a fixture's dependencies from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  outsideRequests: async ({}, provide) => {
    await provide([]);
  },

  // eslint-disable-next-line no-empty-pattern
  server: async ({}, provide) => {
    const staticDir = process.env[staticDirVariable];
    if (!staticDir)
      throw new Error('The browser app was not built: run through playwright.config.ts.');
    const dataDir = await mkdtemp(join(tmpdir(), 'lumo-e2e-data-'));
    const server = await startDevServer({ port: 0, dataDir, staticDir });
    await provide(server);
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  },

  page: async ({ page, server, outsideRequests }, provide) => {
    // The app talks to its own origin only; anything else is refused and fails the test.
    await page.route(
      (url) => url.origin !== server.url,
      (route) => {
        outsideRequests.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    const crashes: string[] = [];
    page.on('pageerror', (error) => crashes.push(error.message));
    await provide(page);
    expect(outsideRequests, 'requests outside the app origin').toEqual([]);
    expect(crashes, 'errors thrown in the page').toEqual([]);
  },

  phone: async ({ page, server }, provide) => {
    const phone = new Phone(page, server);
    await phone.open();
    await provide(phone);
  },
});

export { expect };
export type { Page };
