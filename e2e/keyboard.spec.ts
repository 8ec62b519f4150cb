import { expect, test, type Page } from './support/fixtures';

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
