import type { Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { officeCards, type Phone } from './support/phone';

/** The styles that make the one look, as the browser computes them. */
interface Look {
  readonly family: string;
  readonly titleWeight: string;
  readonly bodyWeight: string;
  readonly bodySize: string;
  readonly surface: string;
  readonly pillButtons: boolean;
}

/** The parts of a screen whose styles are compared. */
interface ScreenParts {
  readonly title: Locator;
  readonly body: Locator;
  /** Something drawn on the screen's sheet or card (its surface is the nearest painted one). */
  readonly onSurface: Locator;
  readonly buttons: readonly Locator[];
}

const fontOf = (element: Locator) =>
  element.evaluate((node) => {
    const style = getComputedStyle(node);
    return { family: style.fontFamily, weight: style.fontWeight, size: style.fontSize };
  });

/** The colour of the nearest painted box around an element. */
const surfaceOf = (element: Locator) =>
  element.evaluate((node) => {
    for (let at: Element | null = node; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });

/** The corner radius and height of the box drawn round a button (itself or a near parent). */
const buttonBox = (button: Locator) =>
  button.evaluate((node) => {
    for (let at: Element | null = node, depth = 0; at && depth < 3; at = at.parentElement) {
      const radius = parseFloat(getComputedStyle(at).borderTopLeftRadius);
      const { height } = at.getBoundingClientRect();
      if (radius > 0) return { radius, height };
      depth += 1;
    }
    return { radius: 0, height: 0 };
  });

/** Fully round ends, at a finger's height at least. */
const isPill = ({ radius, height }: { radius: number; height: number }) =>
  radius >= height / 2 - 0.5 && height >= 44;

interface Measured {
  readonly look: Look;
  readonly titleSize: string;
  readonly buttons: readonly { radius: number; height: number }[];
}

async function lookOf(parts: ScreenParts): Promise<Measured> {
  const title = await fontOf(parts.title);
  const body = await fontOf(parts.body);
  const boxes = await Promise.all(parts.buttons.map(buttonBox));
  expect(body.family, 'one typeface for titles and body text').toBe(title.family);
  return {
    look: {
      family: title.family,
      titleWeight: title.weight,
      bodyWeight: body.weight,
      bodySize: body.size,
      surface: await surfaceOf(parts.onSurface),
      pillButtons: boxes.every(isPill),
    },
    titleSize: title.size,
    buttons: boxes,
  };
}

const exact = (phone: Phone, text: string) => phone.app.getByText(text, { exact: true });

/** Sets the phone's clock to a wall-clock moment ("2026-12-14T08:00"). */
async function setClock(phone: Phone, at: string): Promise<void> {
  await phone.panel
    .getByRole('textbox', { name: 'Date and time (YYYY-MM-DDTHH:MM)', exact: true })
    .fill(at);
  await phone.panel.getByRole('button', { name: 'Set the clock', exact: true }).click();
  await expect(phone.panel.getByRole('status', { name: 'Phone notice' })).toHaveText(
    `The phone's clock is set to ${at}.`,
  );
}

/**
 * A working week as an employee records it: Monday to Friday a morning and an afternoon of
 * remote work, and a check-in on Friday morning; 21 events, each accepted by the server.
 */
async function recordAWeek(phone: Phone): Promise<void> {
  const days = ['2026-12-14', '2026-12-15', '2026-12-16', '2026-12-17', '2026-12-18'];
  const recorded: number[] = [];
  await phone.showTab('Phone');
  await phone.showUtilityPage();
  for (const [index, day] of days.entries()) {
    if (index === days.length - 1) {
      await phone.showStartPage();
      await setClock(phone, `${day}T07:55`);
      await phone.press('Check in');
      await phone.press('Check In');
      recorded.push(50);
      await phone.expectRecorded(recorded);
      await phone.showUtilityPage();
    }
    for (const [start, stop] of [
      ['08:00', '12:00'],
      ['12:30', '16:30'],
    ] as const) {
      await setClock(phone, `${day}T${start}`);
      await phone.press('Start Remote');
      await phone.press('Start');
      recorded.push(103);
      await phone.expectRecorded(recorded);
      await expect(phone.button('Stop Remote')).toBeEnabled();
      await setClock(phone, `${day}T${stop}`);
      await phone.press('Stop Remote');
      recorded.push(203);
      await phone.expectRecorded(recorded);
      await expect(phone.button('Start Remote')).toBeEnabled();
    }
  }
}

/** The rows wholly in sight: inside the window and not covered by anything drawn over them. */
const rowsInSight = (phone: Phone) =>
  phone.logRows
    .evaluateAll((rows) =>
      rows.filter((row) => {
        const box = row.getBoundingClientRect();
        if (box.top < 0 || box.bottom > window.innerHeight || box.height === 0) return false;
        const x = box.left + box.width / 2;
        return [box.top + 2, box.bottom - 2].every((y) =>
          row.contains(document.elementFromPoint(x, y)),
        );
      }),
    )
    .then((rows) => rows.length);

test('the start page, the logs, the office screen and an alert share one look', async ({
  phone,
  page,
}) => {
  test.setTimeout(150_000);
  const looks: Record<string, Measured> = {};

  // The start page with its check-in sheet.
  await phone.press('Check in');
  await phone.settle(phone.button('Check In'));
  looks['start page'] = await lookOf({
    title: exact(phone, 'Confirm Check-in'),
    body: exact(phone, 'Are you sure you want to check in?'),
    onSurface: exact(phone, 'Confirm Check-in'),
    buttons: [phone.button('Cancel'), phone.button('Check In')],
  });
  await phone.screenshot('one-look-start-sheet');
  await phone.press('Cancel');
  await expect(exact(phone, 'Confirm Check-in')).toBeHidden();

  // A week of work, then the logs at a phone's size (the development page lays itself out
  // anew for a narrow window, so the logs are opened there).
  await recordAWeek(phone);
  await page.setViewportSize({ width: 412, height: 915 });
  await phone.openLogs();
  await expect(phone.logRows).toHaveCount(21);
  await expect(phone.logRows.filter({ hasText: 'Synced' })).toHaveCount(21);
  await expect(phone.app.getByRole('heading', { name: 'Today', exact: true })).toBeVisible();
  await expect(phone.app.getByRole('heading', { name: 'Yesterday', exact: true })).toBeVisible();
  await expect(
    phone.app.getByRole('heading', { name: 'Wednesday, 16.12.2026', exact: true }),
  ).toBeVisible();
  await expect.poll(() => rowsInSight(phone)).toBeGreaterThanOrEqual(12);
  await phone.screenshot('one-look-logs-week');
  await page.setViewportSize({ width: 1280, height: 860 });
  await phone.openLogs();

  // The logs with their force-sync dialog.
  const confirmation = phone.app.getByTestId('force-sync-confirmation');
  await phone.app.getByTestId('logs-title').hover();
  await page.mouse.down();
  await expect(confirmation).toBeVisible({ timeout: 15_000 });
  await page.mouse.up();
  await phone.settle(phone.button('Force Sync'));
  looks['logs'] = await lookOf({
    title: exact(phone, 'Activity Logs'),
    body: confirmation.getByText(/^This will attempt to sync all logs/),
    onSurface: phone.logRows.first(),
    buttons: [phone.button('Cancel'), phone.button('Force Sync')],
  });
  expect(await surfaceOf(exact(phone, 'Force Sync All Logs'))).toBe(looks['logs'].look.surface);
  await phone.screenshot('one-look-logs-dialog');
  await phone.press('Cancel');
  await expect(confirmation).toBeHidden();
  await phone.showTab('Phone');
  await phone.panel.getByRole('button', { name: 'Back button', exact: true }).click();

  // The office action screen.
  await phone.tapCard(officeCards.vienna);
  await expect(phone.button('Start work')).toBeVisible();
  looks['office screen'] = await lookOf({
    title: exact(phone, 'Office action'),
    body: exact(
      phone,
      'Only the action you choose is sent. The secure card has already been read.',
    ),
    onSurface: exact(phone, 'Card scanned successfully'),
    buttons: [phone.button('Start work')],
  });
  await phone.screenshot('one-look-office-screen');
  await phone.press('Home');

  // An alert: the location permission refused.
  await phone.showTab('Phone');
  for (const group of ['Location permission', 'Location: the next prompt answers']) {
    const option = phone.panel
      .getByRole('radiogroup', { name: group, exact: true })
      .getByRole('radio', { name: 'Denied', exact: true });
    await option.click();
    await expect(option).toHaveAttribute('aria-checked', 'true');
  }
  await phone.showUtilityPage();
  await phone.press('Start Remote');
  await phone.press('Start');
  const alertTitle = exact(phone, 'Location Permission Required').first();
  await expect(alertTitle).toBeVisible();
  await phone.settle(phone.button('OK'));
  looks['alert'] = await lookOf({
    title: alertTitle,
    body: exact(phone, 'Please enable location permission in settings to continue.'),
    onSurface: alertTitle,
    buttons: [phone.button('OK')],
  });
  await phone.screenshot('one-look-alert');

  const sets = new Set(Object.values(looks).map(({ look }) => JSON.stringify(look)));
  expect(
    [...sets].map((set) => JSON.parse(set) as Look),
    JSON.stringify(looks, null, 2),
  ).toEqual([
    {
      family: expect.stringMatching(/^-apple-system, ?BlinkMacSystemFont/),
      titleWeight: '700',
      bodyWeight: '400',
      bodySize: '15px',
      surface: 'rgb(255, 255, 255)',
      pillButtons: true,
    },
  ]);
  // Screens and sheets are titled in the title size, dialogs in the headline size.
  expect(
    Object.fromEntries(Object.entries(looks).map(([name, { titleSize }]) => [name, titleSize])),
  ).toEqual({
    'start page': '20px',
    logs: '20px',
    'office screen': '20px',
    alert: '22px',
  });
});
