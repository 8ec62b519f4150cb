import { expect, test, type Page } from './support/fixtures';
import { officeCards } from './support/phone';

/**
 * Where the keyboard focus is: inside an open sheet or dialog of the app, on a control of the
 * app outside any (beneath one, while one is open), or outside the app (the device panel,
 * which stands in for the phone).
 */
function focusStop(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || !focused.closest('[role="main"][aria-label="App"]')) return 'outside the app';
    const where = focused.closest('[role="dialog"]') ? 'modal' : 'app';
    const name = focused.getAttribute('aria-label') ?? focused.textContent ?? '';
    return `${where}: ${name.trim()}`;
  });
}

async function tabStops(page: Page, count: number, key = 'Tab'): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press(key);
    stops.push(await focusStop(page));
  }
  return stops;
}

test('an open sheet keeps the keyboard inside it, and Escape closes it like back', async ({
  phone,
  page,
}) => {
  await phone.press('Check in');
  await phone.settle(phone.button('Check In'));
  const stops = await tabStops(page, 6);
  expect(stops.filter((stop) => stop.startsWith('app'))).toEqual([]);
  expect(stops).toContain('modal: Check In');

  // Tabbing on past the sheet's last control leads into the device panel, where Escape is the
  // panel's and leaves the sheet open; back in the sheet, Escape is the back button.
  expect(stops.at(-1)).toBe('outside the app');
  await page.keyboard.press('Escape');
  await framesDrawn(page);
  await expect(phone.app.getByText('Confirm Check-in', { exact: true })).toBeVisible();
  await tabTo(page, 'modal: Check In', 'Shift+Tab');
  await page.keyboard.press('Escape');
  await expect(phone.app.getByText('Confirm Check-in', { exact: true })).toBeHidden();
  // Tabbing did not scroll the utility page in behind the sheet: the start page is still shown.
  await expect(phone.button('Start Work')).toBeInViewport();
  expect(await phone.events()).toEqual([]);
});

test('Tab reaches only the home page on screen, not the one beside it', async ({ phone, page }) => {
  // Backwards from the navigation bar, through the page above it, up to the app bar.
  await phone.app.getByRole('tab', { name: 'Start page', exact: true }).focus();
  const startStops = await tabStops(page, 8, 'Shift+Tab');
  expect(startStops).toContain('app: Start Work');
  expect(startStops.filter((stop) => /Remote|OT|Remedial|Logs/.test(stop))).toEqual([]);

  await phone.showUtilityPage();
  await phone.app.getByRole('tab', { name: 'Utility page', exact: true }).focus();
  const utilityStops = await tabStops(page, 8, 'Shift+Tab');
  expect(utilityStops).toContain('app: Start Remote');
  expect(utilityStops.filter((stop) => /Work|QR Code|Check in/.test(stop))).toEqual([]);
});

test('every Tab stop of the office action screen and the logs screen has a name', async ({
  phone,
  page,
}) => {
  // The icon font's glyphs are no name.
  const unnamed = (stops: string[]) =>
    stops.filter((stop) =>
      /^app:\s*$/u.test(stop.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')),
    );

  await phone.tapCard(officeCards.vienna);
  await expect(phone.button('Start work')).toBeVisible();
  await phone.app.getByText('Choose an action', { exact: true }).click();
  const officeStops = await tabStops(page, 4, 'Shift+Tab');
  expect(officeStops).toContain('app: Home');
  expect(unnamed(officeStops)).toEqual([]);

  await phone.press('Start work');
  await phone.press('Return home');
  await phone.openLogs();
  await phone.app.getByText('Activity Logs', { exact: true }).click();
  const logStops = await tabStops(page, 3);
  // The location button names its row.
  expect(logStops).toContainEqual(
    expect.stringMatching(
      /^app: View location of Work start, \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/,
    ),
  );
  expect(unnamed(logStops)).toEqual([]);
});

/** Presses Tab (or `key`) until the focus is on `stop`, as a keyboard user moves along. */
async function tabTo(page: Page, stop: string, key = 'Tab', most = 30): Promise<void> {
  if ((await focusStop(page)) === stop) return;
  const seen: string[] = [];
  for (let i = 0; i < most; i += 1) {
    await page.keyboard.press(key);
    const at = await focusStop(page);
    if (at === stop) return;
    seen.push(at);
  }
  throw new Error(`"${stop}" was not reached with ${key}; the stops were:\n${seen.join('\n')}`);
}

/** The home screen's title: today's date. */
const homeTitle = /^app: [A-Z][a-z]+day, \d{1,2}\.\d{1,2}\.\d{4}$/;

test('Work start and stop to their recorded results with Tab, Enter and Escape, and where the focus goes', async ({
  phone,
  page,
}) => {
  await tabTo(page, 'app: Start Work');
  await page.keyboard.press('Enter');
  await expect(phone.nfcDialog.getByText('Success!', { exact: true })).toBeVisible();
  await expect(phone.nfcDialog).toBeHidden({ timeout: 5_000 });
  await phone.expectFeedback(`Action recorded at ${officeCards.vienna}.`);
  await phone.expectRecorded([101]);
  await expect(phone.button('Stop Work')).toBeEnabled();
  // Start Work was disabled when the dialog closed (the start being recorded, then Work
  // running): the focus went to the screen's title, not to the page body.
  expect(await focusStop(page)).toMatch(homeTitle);

  // A pause, then Work stop during it: the pause sheet, then the card scan, from the keyboard.
  await tabTo(page, 'app: Start Pause');
  await page.keyboard.press('Enter');
  await phone.expectRecorded([101, 102]);
  await expect(phone.button('Stop Pause')).toBeEnabled();
  await tabTo(page, 'app: Stop Work', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await phone.settle(phone.button('OK, Stop'));
  await tabTo(page, 'modal: OK, Stop');
  await page.keyboard.press('Enter');
  await expect(phone.nfcDialog.getByText('Success!', { exact: true })).toBeVisible();
  await expect(phone.nfcDialog).toBeHidden({ timeout: 5_000 });
  await phone.expectRecorded([101, 102, 202, 201]);
  expect(await focusStop(page)).toMatch(homeTitle);

  // Escape closes the card scan like the back button: nothing is recorded, focus comes back.
  await phone.holdCard('No card');
  await phone.button('Start Work').focus();
  await page.keyboard.press('Enter');
  await expect(phone.nfcDialog.getByText('NFC Scan Ready')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(phone.nfcDialog).toBeHidden();
  expect(await focusStop(page)).toBe('app: Start Work');
  expect(await phone.eventTypes()).toEqual([101, 102, 202, 201]);
});

test('check-in with the keyboard: Escape gives the focus back to Check in, a recording to the title', async ({
  phone,
  page,
}) => {
  await tabTo(page, 'app: Check in');
  await page.keyboard.press('Enter');
  await phone.settle(phone.button('Check In'));
  await page.keyboard.press('Escape');
  await expect(phone.app.getByText('Confirm Check-in', { exact: true })).toBeHidden();
  expect(await focusStop(page)).toBe('app: Check in');

  await page.keyboard.press('Enter');
  await phone.settle(phone.button('Check In'));
  await tabTo(page, 'modal: Check In');
  await page.keyboard.press('Enter');
  await phone.expectFeedback('Action recorded.');
  await phone.expectRecorded([50]);
  // "Check in" was disabled while the check-in was recorded: the title has the focus.
  expect(await focusStop(page)).toMatch(homeTitle);
});

test('the tab list: arrow keys change the page and the selected tab is announced', async ({
  phone,
  page,
}) => {
  const start = phone.app.getByRole('tab', { name: 'Start page', exact: true });
  const utility = phone.app.getByRole('tab', { name: 'Utility page', exact: true });
  await tabTo(page, 'app: Start page');
  await expect(start).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowRight');
  await expect(utility).toBeFocused();
  await expect(utility).toHaveAttribute('aria-selected', 'true');
  await expect(start).toHaveAttribute('aria-selected', 'false');
  await phone.pagesAtRest(1);
  await expect(phone.button('Start Remote')).toBeInViewport();
  await page.keyboard.press('ArrowLeft');
  await expect(start).toBeFocused();
  await phone.pagesAtRest(0);
  await expect(phone.button('Start Work')).toBeInViewport();
  // One Tab stop for the whole list: the tab not selected is reached with the arrows only.
  await expect(utility).toHaveAttribute('tabindex', '-1');
});

test('the logs by keyboard: open, sync by hand, the force sync by holding a key, and Escape back', async ({
  phone,
  page,
}) => {
  await phone.setServerDown(true);
  await tabTo(page, 'app: Check in');
  await page.keyboard.press('Enter');
  await phone.settle(phone.button('Check In'));
  await tabTo(page, 'modal: Check In');
  await page.keyboard.press('Enter');
  await phone.expectFeedback('Saved as pending. It will synchronize when the server is available.');

  await tabTo(page, 'app: Start page');
  await page.keyboard.press('ArrowRight');
  await phone.pagesAtRest(1);
  await tabTo(page, 'app: Logs', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(phone.app.getByText('Activity Logs', { exact: true })).toBeVisible();
  // Up again behind the scenes (the panel's switch would take the keyboard focus), before
  // the re-sender's first try.
  await phone.control.setDown(false, await phone.androidId());
  await tabTo(page, 'app: Sync pending logs');
  await page.keyboard.press('Enter');
  await phone.expectFeedback('Sync complete');
  await phone.expectRecorded([50]);

  // Held for five seconds, Enter (and Space alike) on the title offers the force sync.
  for (const key of ['Enter', ' ']) {
    await tabTo(page, 'app: Activity Logs', 'Shift+Tab');
    await page.keyboard.down(key);
    await expect(phone.app.getByTestId('force-sync-confirmation')).toBeVisible({
      timeout: 8_000,
    });
    await page.keyboard.up(key);
    await phone.settle(phone.button('Force Sync'));
    await tabTo(page, 'modal: Cancel');
    await page.keyboard.press('Enter');
    await expect(phone.app.getByTestId('force-sync-confirmation')).toBeHidden();
    expect(await focusStop(page)).toBe('app: Activity Logs');
  }
  // A short press offers nothing.
  await page.keyboard.down('Enter');
  await page.waitForTimeout(1_000);
  await page.keyboard.up('Enter');
  await page.waitForTimeout(4_500);
  await expect(phone.app.getByTestId('force-sync-confirmation')).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(phone.button('Start Remote')).toBeInViewport();
  expect(await focusStop(page)).toBe('app: Logs');
  await page.keyboard.press('Escape');
  await expect(phone.button('Start Work')).toBeInViewport();
  await page.keyboard.press('Escape');
  await phone.expectFeedback('Press back again to exit');
});

test('Escape leaves the QR scanner and the office action screen, as the back button does', async ({
  phone,
  page,
}) => {
  await tabTo(page, 'app: QR Code');
  await page.keyboard.press('Enter');
  await expect(phone.app.getByText('Scan QR Code', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(phone.button('Start Work')).toBeInViewport();
  await expect(phone.app.getByText('Scan QR Code', { exact: true })).toHaveCount(0);

  await phone.tapCard(officeCards.vienna);
  await expect(phone.button('Start work')).toBeVisible();
  // The card was tapped on the device panel; the keyboard comes back to the app.
  await phone.app.getByText('Choose an action', { exact: true }).click();
  await tabTo(page, 'app: Start work');
  await page.keyboard.press('Enter');
  await expect(
    phone.app.getByText(`The office action was verified and recorded at ${officeCards.vienna}.`),
  ).toBeVisible();
  // The pressed action is gone with the result: the focus is on the screen's title.
  expect(await focusStop(page)).toBe('app: Office action');
  await page.keyboard.press('Escape');
  await expect(phone.button('Stop Work')).toBeEnabled();
  expect(new URL(page.url()).pathname).toBe('/');
});

/** Lets the page draw what a key press changed: a back action would have taken effect by then. */
function framesDrawn(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

test('Escape typed in the device panel stays with the panel; in the app and on the page it is back', async ({
  phone,
  page,
}) => {
  await phone.openLogs();
  const logsShown = phone.app.getByText('Activity Logs', { exact: true });

  // A field of the panel: Escape does what the field does with it, and the app stays.
  const panelField = phone.panel.getByRole('textbox').first();
  await panelField.fill('typed in the panel');
  await panelField.press('Escape');
  await framesDrawn(page);
  await expect(logsShown).toBeVisible();
  await expect(panelField).toBeFocused();
  await expect(panelField).toHaveValue('typed in the panel');
  // And on any other control of the panel's region.
  await phone.panel.getByRole('button', { name: 'Hide device panel', exact: true }).focus();
  await page.keyboard.press('Escape');
  await framesDrawn(page);
  await expect(logsShown).toBeVisible();
  // The folded panel's opener is the panel's too.
  await phone.panel.getByRole('button', { name: 'Hide device panel', exact: true }).click();
  const opener = page.getByRole('button', { name: 'Show device panel', exact: true });
  await opener.focus();
  await page.keyboard.press('Escape');
  await framesDrawn(page);
  await expect(logsShown).toBeVisible();
  await opener.click();
  expect(new URL(page.url()).pathname).toBe('/');

  // In the app's part of the page Escape is the back button: the logs close.
  await logsShown.click();
  expect(await focusStop(page)).not.toBe('outside the app');
  await page.keyboard.press('Escape');
  await expect(logsShown).toHaveCount(0);
  await expect(phone.button('Start Remote')).toBeInViewport();

  // With the focus on the page itself too: the utility page goes back to the start page.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Escape');
  await expect(phone.button('Start Work')).toBeInViewport();
});

test('a pushed screen gives its title the focus on arrival; back gives it to the opener again', async ({
  phone,
  page,
}) => {
  await tabTo(page, 'app: QR Code');
  await page.keyboard.press('Enter');
  await expect(phone.app.getByText('Scan QR Code', { exact: true })).toBeVisible();
  await expect.poll(() => focusStop(page)).toBe('app: Scan QR Code');
  await page.keyboard.press('Escape');
  await expect.poll(() => focusStop(page)).toBe('app: QR Code');

  await tabTo(page, 'app: Start page');
  await page.keyboard.press('ArrowRight');
  await phone.pagesAtRest(1);
  await tabTo(page, 'app: Logs', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusStop(page)).toBe('app: Activity Logs');
  await page.keyboard.press('Escape');
  await expect.poll(() => focusStop(page)).toBe('app: Logs');

  await phone.tapCard(officeCards.vienna);
  await expect(phone.button('Start work')).toBeVisible();
  await expect.poll(() => focusStop(page)).toBe('app: Office action');

  await phone.tapCard('Office card of another environment');
  await expect(phone.app.getByTestId('invalid-office-link')).toBeVisible();
  await expect.poll(() => focusStop(page)).toBe('app: Office card');
});

test('the start page is read and tabbed in the order it is drawn: Check in above the QR Code bar', async ({
  phone,
  page,
}) => {
  // Idle, the last Tab stop of the cards is Start Work (the other controls are disabled).
  await phone.app.getByRole('button', { name: 'Start Work', exact: true }).focus();
  expect(await tabStops(page, 2)).toEqual(['app: Check in', 'app: QR Code']);
  const names = await phone.app
    .getByRole('tabpanel', { name: 'Start page' })
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  expect(names.slice(-2)).toEqual(['Check in', 'QR Code']);
  // The button carries the name; its tag is not read a second time, nor the logo twice.
  const tree = await phone.app.ariaSnapshot();
  expect(tree.match(/Check in/g), tree).toHaveLength(1);
  expect(tree.match(/Lumo Time Tracking/g), tree).toHaveLength(1);
});

test('the scrim of a sheet or dialog is no Tab stop and not in the tree; each has its own close control', async ({
  phone,
  page,
}) => {
  await phone.press('Check in');
  await phone.settle(phone.button('Check In'));
  await expect(phone.app.getByRole('button', { name: 'Close sheet' })).toHaveCount(1);
  const sheetStops = await tabStops(page, 6);
  expect(sheetStops.filter((stop) => stop === 'app: Close sheet')).toEqual([]);
  // Back from inside the sheet (the Tab walk may have reached the device panel, which keeps Escape).
  await phone.button('Check In').focus();
  await page.keyboard.press('Escape');

  await phone.holdCard('No card');
  await phone.press('Start Work');
  await expect(phone.nfcDialog.getByText('NFC Scan Ready')).toBeVisible();
  await expect(phone.app.getByRole('button', { name: 'Close dialog' })).toHaveCount(0);
  await tabTo(page, 'modal: Cancel');
  await page.keyboard.press('Enter');
  await expect(phone.nfcDialog).toBeHidden();
  expect(await focusStop(page)).toBe('app: Start Work');
  expect(await phone.eventTypes()).toEqual([]);
});
