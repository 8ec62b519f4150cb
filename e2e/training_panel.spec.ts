import { EventProcessingStatus } from '../src/core/utils/log_service';
import { LocalDateTime } from '../src/core/utils/local_date_time';
import { formatWorked, workedTime } from '../src/features/home/utility/worked_time';
import { systemTimeZone } from '../src/platform/clock';
import { expect, test } from './support/fixtures';
import { Phone } from './support/phone';

const faultLine = (phone: Phone) =>
  phone.panel.getByRole('status', { name: 'Server faults for this phone' });

test('"A week of work": the log, the server and the hours agree, and nothing is left pending', async ({
  phone,
}) => {
  await phone.applyScenario('A week of work');

  const recorded = await phone.events();
  const office = [101, 102, 202, 201];
  expect(recorded.map((event) => event.eventType)).toEqual([
    ...office,
    ...office,
    103,
    203,
    ...office,
    ...office,
    50,
  ]);
  expect(recorded.every((event) => event.verdict.eventStatus === 'ACCEPTED')).toBe(true);
  expect(recorded.filter((event) => event.eventType === 101 || event.eventType === 201)).toEqual(
    Array.from({ length: 8 }, () =>
      expect.objectContaining({ verdict: expect.objectContaining({ nfcStatus: 'VERIFIED' }) }),
    ),
  );

  // The hours the server's records make, counted as the utility page counts the phone's log.
  const worked = workedTime(
    recorded.map((event) => ({
      type: event.eventType,
      timestamp: LocalDateTime.parse(event.timestamp),
      timezoneOffset: event.timezoneOffset,
      eventStatus: EventProcessingStatus.accepted,
    })),
    Date.now(),
    systemTimeZone,
  );
  await phone.showUtilityPage();
  await expect(
    phone.app.getByLabel(`Today: ${formatWorked(worked.todayMinutes)}`, { exact: true }),
  ).toBeVisible();
  await expect(
    phone.app.getByLabel(`This week: ${formatWorked(worked.weekMinutes)}`, { exact: true }),
  ).toBeVisible();

  await phone.openLogs();
  await expect(phone.logRows).toHaveCount(20);
  await expect(phone.logRows.filter({ hasText: 'Pending' })).toHaveCount(0);
  const conflict = phone.logRows.filter({ hasText: 'Conflict' });
  await expect(conflict).toHaveCount(1);
  // Row by row the same events as the server's record, and the conflict that it refused.
  const rowIds = await phone.logRows.evaluateAll((rows) =>
    rows.map((row) => row.getAttribute('data-testid') ?? ''),
  );
  const conflictId = await conflict.getAttribute('data-testid');
  expect(rowIds.filter((id) => id !== conflictId).sort()).toEqual(
    recorded.map((event) => `log-entry-${event.entryUuid}`).sort(),
  );
  await phone.screenshot('scenario-week-of-work-logs');

  await phone.showTab('Phone');
  await expect(phone.panel.getByText(/^Real time, in /)).toBeVisible();
  await expect(faultLine(phone)).toHaveCount(0);
});

test('"Pause held by the server": the app shows the pause its own log lacks', async ({ phone }) => {
  await phone.applyScenario('Pause held by the server');
  // The 3-second status poll brings the server's pause, started half an hour ago.
  await expect(phone.app.getByText('..30 min', { exact: true })).toBeVisible({ timeout: 10_000 });
  await phone.openLogs();
  await expect(phone.logRows).toHaveCount(0);
});

test('two phones on one server: each sees only its own faults, and one phone’s reset leaves the other’s records', async ({
  phone,
  server,
  browser,
}) => {
  const context = await browser.newContext();
  try {
    const other = new Phone(await context.newPage(), server);
    await other.open();

    await phone.setServerDown(true);
    await expect(faultLine(phone)).toContainText('Server: down for this phone');
    await expect(faultLine(other)).toHaveCount(0);

    await other.press('Check in');
    await other.press('Check In');
    await other.expectFeedback('Action recorded.');
    await other.expectRecorded([50]);
    await phone.press('Check in');
    await phone.press('Check In');
    await phone.expectFeedback(
      'Saved as pending. It will synchronize when the server is available.',
    );
    await phone.expectRecorded([]);

    await faultLine(phone).getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(faultLine(phone)).toHaveCount(0);
    expect((await phone.control.faults(await phone.androidId())).down).toBe(false);
    await phone.showTab('Server');
    await phone.panel.getByRole('button', { name: 'Fire the waiting attempt now' }).click();
    await phone.expectRecorded([50]);

    await phone.showTab('Phone');
    await phone.panel
      .getByRole('button', { name: 'Reset this phone and its server records', exact: true })
      .click();
    await phone.panel.getByRole('button', { name: 'Yes, reset', exact: true }).click();
    await expect(phone.panel.getByRole('status', { name: 'Phone notice' })).toContainText(
      "The server forgot this phone's 1 event(s)",
    );
    await phone.waitUntilStarted();
    await phone.expectRecorded([]);
    await other.expectRecorded([50]);
  } finally {
    await context.close();
  }
});

test('the tabs: Scenarios first, the chosen one remembered, at the top of the sheet at phone width', async ({
  phone,
}) => {
  const tabs = phone.panel.getByRole('tab');
  await expect(tabs).toHaveText(['Scenarios', 'Phone', 'Cards', 'Server']);
  await phone.showTab('Server');
  await expect(phone.panel.getByRole('switch', { name: 'Server down' })).toBeVisible();
  await expect(phone.panel.getByRole('radio', { name: 'No card' })).toHaveCount(0);
  await phone.page.reload();
  await expect(phone.panel.getByRole('tab', { name: 'Server' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await phone.page.setViewportSize({ width: 400, height: 800 });
  await phone.page.getByRole('button', { name: 'Show device panel', exact: true }).click();
  const sheet = await phone.panel.boundingBox();
  const bar = await phone.panel.getByRole('tablist').boundingBox();
  // Under the sheet's title bar only, above everything that scrolls.
  expect((bar?.y ?? 0) - (sheet?.y ?? 0)).toBeLessThan(60);
  await phone.showTab('Phone');
  await expect(
    phone.panel.getByRole('button', { name: 'Reset the phone', exact: true }),
  ).toBeVisible();
  await phone.screenshot('panel-tabs-phone-width');
  await phone.page.reload();
  await phone.page.getByRole('button', { name: 'Show device panel', exact: true }).click();
  await expect(phone.panel.getByRole('tab', { name: 'Phone' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('the fault line shows a fault left on even with the sheet folded away, and Clear removes it', async ({
  phone,
}) => {
  const androidId = await phone.androidId();
  await phone.control.addFault({
    kind: 'status',
    status: 503,
    endpoint: 'events',
    clientUuid: androidId,
  });
  // At phone width the sheet starts folded away: the line stands above its bar.
  await phone.page.setViewportSize({ width: 400, height: 800 });
  await phone.page.reload();
  await expect(
    phone.page.getByRole('button', { name: 'Show device panel', exact: true }),
  ).toBeVisible();
  const line = phone.page.getByRole('status', { name: 'Server faults for this phone' });
  await expect(line).toHaveText(
    /^Server: an error status on single events for this phone \(1 left\)/,
  );
  await phone.screenshot('fault-line-sheet-folded');
  await line.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(line).toHaveCount(0);
  expect((await phone.control.faults(androidId)).faults).toEqual([]);
  await phone.press('Start Work');
  await phone.expectRecorded([101]);
});
