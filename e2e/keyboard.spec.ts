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
  expect(logStops).toContain('app: View location');
  expect(unnamed(logStops)).toEqual([]);
});
