import { expect, test, type Page } from './support/fixtures';

/**
 * Where the keyboard focus is: inside an open sheet or dialog of the app, on a control of the
 * app beneath it, or outside the app (the device panel, which stands in for the phone).
 */
function focusStop(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || !focused.closest('[role="main"][aria-label="App"]')) return 'outside the app';
    const where = focused.closest('[role="dialog"]') ? 'modal' : 'beneath';
    const name = focused.getAttribute('aria-label') ?? focused.textContent ?? '';
    return `${where}: ${name.trim()}`;
  });
}

async function tabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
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
  expect(stops.filter((stop) => stop.startsWith('beneath'))).toEqual([]);
  expect(stops).toContain('modal: Check In');

  await page.keyboard.press('Escape');
  await expect(phone.app.getByText('Confirm Check-in', { exact: true })).toBeHidden();
  // Tabbing did not scroll the utility page in behind the sheet: the start page is still shown.
  await expect(phone.button('Start Work')).toBeInViewport();
  expect(await phone.events()).toEqual([]);
});
