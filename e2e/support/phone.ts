import { expect, type Locator, type Page } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { DevServerControl, type DevRecordedEvent } from '../../dev/device_panel/dev_server_control';
import type { DevServer } from '../../dev/server/index';

/** The seeded office cards of the development server, as the device panel names them. */
export const officeCards = {
  vienna: 'Office Vienna — Main entrance',
  graz: 'Office Graz — Reception',
} as const;

/** The device panel's tabs. */
export type PanelTabName = 'Scenarios' | 'Phone' | 'Cards' | 'Server';

/** The tab that holds each switch of the panel. */
function tabOfSwitch(name: string): PanelTabName {
  if (name === 'Server down') return 'Server';
  if (name === 'NFC switched on') return 'Cards';
  return 'Phone';
}

export const artifactsDir = resolve(__dirname, '..', '..', 'e2e-artifacts');

/**
 * The simulated phone as a person uses it: the app on the left, the device panel on the right.
 * Every step goes through what is on screen; the server is asked only to check what it holds.
 */
export class Phone {
  readonly app: Locator;
  readonly panel: Locator;
  readonly control: DevServerControl;

  constructor(
    readonly page: Page,
    readonly server: DevServer,
  ) {
    this.app = page.getByRole('main', { name: 'App' });
    this.panel = page.getByRole('region', { name: 'Device panel' });
    this.control = new DevServerControl(server.url);
  }

  /** Opens the app at `path` and waits until the home screen and the panel's cards are there. */
  async open(path = '/'): Promise<void> {
    await this.page.goto(this.server.url + path);
    await this.waitUntilStarted();
  }

  async waitUntilStarted(): Promise<void> {
    await this.showTab('Cards');
    await expect(this.panel.getByRole('radio', { name: officeCards.vienna })).toBeVisible();
  }

  /** Opens one of the device panel's tabs. */
  async showTab(name: PanelTabName): Promise<void> {
    const tab = this.panel.getByRole('tab', { name, exact: true });
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.waitUntilStarted();
  }

  // ---- the app -----------------------------------------------------------------------------

  /**
   * A control of the app by its accessible name (the panel's own names never clash). Buttons
   * with an icon also carry the icon font's glyph in their name on the web; it is let through.
   */
  button(name: string): Locator {
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const iconGlyph = '[\\u{E000}-\\u{F8FF}\\u{F0000}-\\u{FFFFD}]\\s*';
    return this.app.getByRole('button', { name: new RegExp(`^(?:${iconGlyph})?${escaped}$`, 'u') });
  }

  async press(name: string): Promise<void> {
    await this.button(name).click();
  }

  /** The home screen's two pages. */
  async showUtilityPage(): Promise<void> {
    await this.app.getByRole('tab', { name: 'Utility page', exact: true }).click();
    await this.pagesAtRest(1);
    await expect(this.button('Start Remote')).toBeInViewport();
  }

  async showStartPage(): Promise<void> {
    await this.app.getByRole('tab', { name: 'Start page', exact: true }).click();
    await this.pagesAtRest(0);
    await expect(this.button('Start Work')).toBeInViewport();
  }

  /**
   * Waits until the page view has come to rest on a page, as a person waits for the glide to
   * end: the browser takes a scroll made in the middle of it (Playwright's, to reach a control)
   * as the end of the glide and snaps back to the page it came from.
   */
  async pagesAtRest(index: number): Promise<void> {
    const pages = this.app.getByTestId('home-pages');
    await expect
      .poll(() => pages.evaluate((view, at) => view.scrollLeft === at * view.clientWidth, index))
      .toBe(true);
  }

  /** The logs screen, opened from the utility page. */
  async openLogs(): Promise<void> {
    await this.showUtilityPage();
    await this.press('Logs');
    await expect(this.app.getByText('Activity Logs', { exact: true })).toBeVisible();
  }

  /** The logs screen's rows, newest first. */
  get logRows(): Locator {
    return this.app.getByTestId(/^log-entry-[0-9a-f-]{36}$/);
  }

  logRow(entryUuid: string): Locator {
    return this.app.getByTestId(`log-entry-${entryUuid}`);
  }

  /**
   * The outcome bar of the last action (the visible text: a grey control's description carries
   * the same words, unseen).
   */
  async expectFeedback(text: string): Promise<void> {
    const shown = this.app.getByText(text, { exact: true }).filter({ visible: true });
    await expect(shown.first()).toBeVisible();
  }

  /** Waits until a sheet or dialog has slid fully into view (for screenshots). */
  async settle(control: Locator): Promise<void> {
    await expect(control).toBeInViewport({ ratio: 1 });
    await this.page.waitForTimeout(600);
  }

  /** The card-scan dialog, while it is open. */
  get nfcDialog(): Locator {
    return this.app.getByTestId('nfc-scan-dialog-card');
  }

  /** Waits for the card-scan dialog to show its outcome and close. */
  async expectScanOutcome(title: 'Success!' | 'Error', message?: string | RegExp): Promise<void> {
    await expect(this.nfcDialog.getByText(title, { exact: true })).toBeVisible();
    if (message !== undefined) await expect(this.nfcDialog).toContainText(message);
    // A success closes after 2 s, a failure after 6 s.
    await expect(this.nfcDialog).toBeHidden({ timeout: title === 'Error' ? 9_000 : 5_000 });
  }

  // ---- the device panel --------------------------------------------------------------------

  /** The card lying on the phone when the app starts a scan ("No card": the scan times out). */
  async holdCard(name: string): Promise<void> {
    await this.showTab('Cards');
    const group = this.panel.getByRole('radiogroup', {
      name: 'Card held to the phone when a scan starts',
    });
    const option = group.getByRole('radio', { name, exact: true });
    await option.click();
    await expect(option).toHaveAttribute('aria-checked', 'true');
  }

  /** Brings a card to the phone now (outside a scan the phone opens its office link). */
  async tapCard(name: string): Promise<void> {
    await this.showTab('Cards');
    await this.panel.getByRole('button', { name: `Tap ${name}`, exact: true }).click();
  }

  async setSwitch(name: string, on: boolean): Promise<void> {
    await this.showTab(tabOfSwitch(name));
    const control = this.panel.getByRole('switch', { name, exact: true });
    if (on) await control.check();
    else await control.uncheck();
  }

  async chooseFaultTarget(name: 'Single events' | 'Batches' | 'Break state' | 'Every request') {
    await this.showTab('Server');
    const group = this.panel.getByRole('radiogroup', { name: 'Fault applies to' });
    await group.getByRole('radio', { name, exact: true }).click();
  }

  /** Adds one of the panel's faults for the next request of the chosen kind. */
  async addFault(preset: string): Promise<void> {
    await this.showTab('Server');
    await this.panel.getByRole('button', { name: `Add fault: ${preset}`, exact: true }).click();
    await expect(this.panel.getByText(/left$/).first()).toBeVisible();
  }

  async setServerDown(down: boolean): Promise<void> {
    await this.setSwitch('Server down', down);
    const phone = await this.androidId();
    await expect.poll(async () => (await this.control.faults(phone)).down).toBe(down);
  }

  async clearFaults(): Promise<void> {
    await this.showTab('Server');
    await this.panel
      .getByRole('button', { name: 'Clear faults and bring the server up', exact: true })
      .click();
    const phone = await this.androidId();
    await expect.poll(async () => (await this.control.faults(phone)).down).toBe(false);
  }

  /** Applies one of the panel's scenarios and waits until it says what to expect. */
  async applyScenario(name: string): Promise<void> {
    await this.showTab('Scenarios');
    await this.panel.getByRole('button', { name: `Apply scenario: ${name}`, exact: true }).click();
    await expect(this.panel.getByRole('status', { name: 'Phone notice' })).toContainText(
      `Scenario "${name}"`,
      { timeout: 20_000 },
    );
  }

  /** The phone's Android ID: the identifier the app sends as clientUuid. */
  async androidId(): Promise<string> {
    const stored = await this.page.evaluate(() => window.localStorage.getItem('lumo-dev.device'));
    const device: unknown = stored === null ? undefined : JSON.parse(stored);
    if (typeof device === 'object' && device !== null && 'androidId' in device) {
      if (typeof device.androidId === 'string') return device.androidId;
    }
    throw new Error('The simulated phone has no Android ID yet.');
  }

  // ---- the server's record -----------------------------------------------------------------

  /** What the server decided for this phone, in order. */
  async events(): Promise<DevRecordedEvent[]> {
    return this.control.events(await this.androidId());
  }

  async eventTypes(): Promise<number[]> {
    return (await this.events()).map((event) => event.eventType);
  }

  /** Waits until the server holds exactly these event types for this phone, in this order. */
  async expectRecorded(types: readonly number[], timeout = 10_000): Promise<void> {
    await expect.poll(() => this.eventTypes(), { timeout }).toEqual(types);
  }

  /** From a fresh start: Work start, then a pause once the page offers it, both recorded. */
  async startWorkThenPause(): Promise<void> {
    await this.press('Start Work');
    await this.expectRecorded([101]);
    await expect(this.button('Start Pause')).toBeEnabled();
    await this.press('Start Pause');
    await this.expectRecorded([101, 102]);
  }

  // ---- artifacts ---------------------------------------------------------------------------

  /** A screenshot for a person to look at, under e2e-artifacts/. */
  async screenshot(name: string): Promise<void> {
    await mkdir(artifactsDir, { recursive: true });
    await this.page.screenshot({ path: join(artifactsDir, `${name}.png`) });
  }
}
