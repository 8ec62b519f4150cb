/*
 * Follows three things the app tells its user without being asked: why a simulated position is
 * refused, how many events still wait to upload, and how many hours were worked. Each test sets
 * the phone or server up through the device panel, acts in the app, and compares the text shown
 * with what the server recorded. The clock and the server's availability are changed on purpose
 * between steps, so the order of the steps carries the meaning.
 */
import { expect, test } from './support/fixtures';
import { officeCards } from './support/phone';

/**
 * Expected word for word on both the home pages and the office action screen, so a change of the
 * app's wording fails both checks.
 */
const mockedMessage =
  'This phone reports a simulated position, so nothing was recorded. Turn off mock locations in the developer options and try again.';

test('a position marked as simulated is refused on the home pages and the office action screen', async ({
  phone,
}) => {
  await phone.setSwitch('Position marked as simulated', true);

  await phone.press('Check in');
  await phone.press('Check In');
  await phone.expectFeedback(mockedMessage);
  await phone.screenshot('check-in-mocked-position');
  // The refusal happens on the phone: nothing reached the server's record.
  expect(await phone.events()).toEqual([]);

  await phone.tapCard(officeCards.vienna);
  await phone.press('Start work');
  await expect(phone.app.getByTestId('office-action-notice')).toHaveText(mockedMessage);
  await expect(phone.app.getByText(/Saved as pending/)).toHaveCount(0);
  // Nothing was kept: once mock locations are off the same tap records the action.
  await phone.setSwitch('Position marked as simulated', false);
  await phone.press('Start work');
  await expect(
    phone.app.getByText(`The office action was verified and recorded at ${officeCards.vienna}.`),
  ).toBeVisible();
  await phone.expectRecorded([101]);
  // Counts the requests and not the recorded events, so a single one shows that neither refused
  // attempt was even posted.
  const posted = (await phone.control.requests()).filter((r) => r.endpoint === 'events');
  expect(posted).toHaveLength(1);
});

test('the events waiting to upload show under the date on both pages, open the logs and go when synced', async ({
  phone,
}) => {
  // Exact, because a name is otherwise matched as a substring: "1 event waiting to upload" would
  // also be found within a longer text.
  const waiting = (count: string) => phone.app.getByRole('button', { name: count, exact: true });
  await expect(phone.app.getByText(/waiting to upload/)).toHaveCount(0);

  await phone.setServerDown(true);
  await phone.press('Check in');
  await phone.press('Check In');
  await phone.expectFeedback('Saved as pending. It will synchronize when the server is available.');
  await expect(waiting('1 event waiting to upload')).toBeVisible();
  await phone.showUtilityPage();
  await phone.press('Start Remote');
  await phone.press('Start');
  await expect(waiting('2 events waiting to upload')).toBeVisible();
  await phone.screenshot('utility-page-events-waiting');

  await waiting('2 events waiting to upload').click();
  await expect(phone.app.getByText('Activity Logs', { exact: true })).toBeVisible();
  await expect(phone.logRows).toHaveCount(2);
  // The phone's Back button leads from the logs to the utility page they were opened from, where
  // Stop Remote is.
  await phone.showTab('Phone');
  await phone.panel.getByRole('button', { name: 'Back button', exact: true }).click();
  await expect(phone.button('Stop Remote')).toBeEnabled();

  // The re-sender delivers both once the server is back (its first waits are 10 and 30 s).
  await phone.setServerDown(false);
  // 45 s covers both waits, 10 + 30 = 40 s, should the first attempt have gone out while the
  // server was still down.
  await expect(phone.app.getByText(/waiting to upload/)).toHaveCount(0, { timeout: 45_000 });
  await phone.expectRecorded([50, 103]);
});

test('the utility page shows the hours of today and this week above its cards', async ({
  phone,
}) => {
  // A Wednesday morning, so that the day runs on well clear of midnight.
  await phone.showTab('Phone');
  await phone.panel
    .getByRole('textbox', { name: 'Date and time (YYYY-MM-DDTHH:MM)', exact: true })
    .fill('2026-12-16T09:00');
  await phone.panel.getByRole('button', { name: 'Set the clock', exact: true }).click();
  await phone.showUtilityPage();
  await expect(phone.app.getByLabel('Today: 0 min', { exact: true })).toBeVisible();
  await expect(phone.app.getByLabel('This week: 0 min', { exact: true })).toBeVisible();
  await expect(
    phone.app.getByText('What this phone recorded, not the payroll.', { exact: true }),
  ).toBeVisible();
  await phone.press('Start Remote');
  await phone.press('Start');
  await phone.expectFeedback('Action recorded.');
  // A running activity counts from its start to now, on the phone's clock.
  await expect(phone.app.getByLabel('Today: 0 min', { exact: true })).toBeVisible();
  // 09:00 plus 90 minutes is 10:30 on the same Wednesday, so today and this week both show 1 h 30
  // min.
  await phone.panel.getByRole('textbox', { name: 'Move forward by', exact: true }).fill('90');
  await phone.panel
    .getByRole('button', { name: 'Move the clock forward by minutes', exact: true })
    .click();
  await expect(phone.app.getByLabel('Today: 1 h 30 min', { exact: true })).toBeVisible();
  await expect(phone.app.getByLabel('This week: 1 h 30 min', { exact: true })).toBeVisible();
  await phone.screenshot('utility-page-hours');
});
