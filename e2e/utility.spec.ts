import { expect, test } from './support/fixtures';

const utilityStarts = ['Start Remote', 'Start OT', 'Start Remote OT', 'Start Remedial'];

test('Remote start after its sheet, every start disabled while it runs, then Remote stop', async ({
  phone,
}) => {
  await phone.showUtilityPage();
  for (const name of utilityStarts) await expect(phone.button(name)).toBeEnabled();
  await phone.screenshot('utility-page');

  await phone.press('Start Remote');
  await expect(phone.app.getByText('Are you sure you want to Start remote?')).toBeVisible();
  await phone.settle(phone.button('Start'));
  await phone.screenshot('remote-start-sheet');
  await phone.press('Start');
  await phone.expectFeedback('Action recorded.');
  await phone.expectRecorded([103]);

  await expect(phone.button('Stop Remote')).toBeEnabled();
  for (const name of utilityStarts) await expect(phone.button(name)).toBeDisabled();
  await phone.showStartPage();
  await expect(phone.button('Start Work')).toBeDisabled();
  await phone.showUtilityPage();

  await phone.press('Stop Remote');
  await phone.expectRecorded([103, 203]);
  for (const name of utilityStarts) await expect(phone.button(name)).toBeEnabled();
  await expect(phone.button('Stop Remote')).toBeDisabled();
});

test('OT start with an office card while a pause runs stops the pause first', async ({ phone }) => {
  await phone.showUtilityPage();
  await phone.press('Start OT');
  await phone.expectScanOutcome('Success!');
  await phone.expectRecorded([104]);

  await phone.showStartPage();
  await phone.press('Start Pause');
  await phone.expectRecorded([104, 102]);

  await phone.showUtilityPage();
  await expect(phone.button('Start OT')).toBeEnabled();
  await phone.press('Start OT');
  await expect(
    phone.app.getByText(
      'You are currently tracking pause. We need to stop your pause first before being able to start ot.',
    ),
  ).toBeVisible();
  await phone.press('OK, Stop & Start');
  await phone.expectRecorded([104, 102, 202]);
  await phone.expectScanOutcome('Success!');
  await phone.expectRecorded([104, 102, 202, 104]);
  const events = await phone.events();
  expect(events.map((event) => event.verdict.nfcStatus)).toEqual([
    'VERIFIED',
    'NOT_REQUIRED',
    'NOT_REQUIRED',
    'VERIFIED',
  ]);
});

test('the logs screen shows rows and badges, and a sync by hand delivers what the down server missed', async ({
  phone,
}) => {
  await phone.press('Check in');
  await phone.press('Check In');
  await phone.expectRecorded([50]);
  await phone.showUtilityPage();
  await phone.press('Start Remote');
  await phone.press('Start');
  await phone.expectRecorded([50, 103]);
  await expect(phone.button('Stop Remote')).toBeEnabled();

  await phone.setServerDown(true);
  await phone.press('Stop Remote');
  await phone.expectFeedback('Saved as pending. It will synchronize when the server is available.');

  await phone.openLogs();
  const rows = phone.logRows;
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('Remote');
  await expect(rows.nth(0)).toContainText('Pending');
  await expect(rows.nth(1)).toContainText('Remote');
  await expect(rows.nth(1)).toContainText('Synced');
  await expect(rows.nth(2)).toContainText('Check-in');
  await expect(rows.nth(2)).toContainText('Synced');
  await expect(rows.nth(2)).toContainText('Location: 48.208174, 16.373819');

  // By hand while the server is still down: each attempt is counted and nothing is delivered.
  for (let attempt = 0; attempt < 2; attempt += 1) {
    await expect(phone.button('Sync pending logs')).toBeEnabled();
    await phone.press('Sync pending logs');
    await phone.expectFeedback(
      'Sync failed: the server could not be reached. Your events stay on this phone and are sent automatically.',
    );
  }
  await expect(rows.nth(0)).toContainText(/Attempt: [2-9]/);
  await expect(rows.nth(1)).not.toContainText('Attempt');
  await phone.screenshot('logs-pending-with-attempts');
  // The re-sender's first try (10 s after the action) fails too; its next one is 30 s later,
  // so the sync by hand below is what delivers the event.
  const failedBatches = async () =>
    (await phone.control.requests()).filter((r) => r.endpoint === 'unsentEvents' && r.down).length;
  await expect.poll(failedBatches, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
  // The failed syncs keep the re-sender going: bring the server back only with its next attempt
  // well ahead, so that the sync by hand, not the re-sender, is what delivers.
  await phone.showTab('Server');
  const secondsToNextAttempt = async () => {
    const lines = await phone.panel.getByText(/^Waiting: next attempt in \d+ s/).allTextContents();
    return Number(/in (\d+) s/.exec(lines[0] ?? '')?.[1] ?? 0);
  };
  await expect.poll(secondsToNextAttempt, { timeout: 40_000 }).toBeGreaterThanOrEqual(8);

  await phone.setServerDown(false);
  await phone.press('Sync pending logs');
  await phone.expectFeedback('Sync complete');
  for (let i = 0; i < 3; i += 1) await expect(rows.nth(i)).toContainText('Synced');
  await expect(phone.button('Sync pending logs')).toHaveCount(0);
  await phone.expectRecorded([50, 103, 203]);
  const events = await phone.events();
  expect(events.at(-1)?.via).toBe('unsentEvents');
  await phone.screenshot('logs-all-synced');
});
