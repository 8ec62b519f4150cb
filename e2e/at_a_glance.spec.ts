import { expect, test } from './support/fixtures';
import { officeCards } from './support/phone';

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
  const posted = (await phone.control.requests()).filter((r) => r.endpoint === 'events');
  expect(posted).toHaveLength(1);
});

test('the events waiting to upload show under the date on both pages, open the logs and go when synced', async ({
  phone,
}) => {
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
  await phone.setServerDown(false);
  await phone.press('Sync pending logs');
  await phone.expectFeedback('Sync complete');
  await phone.panel.getByRole('button', { name: 'Back button', exact: true }).click();
  await expect(phone.button('Stop Remote')).toBeEnabled();
  await expect(phone.app.getByText(/waiting to upload/)).toHaveCount(0);
  await phone.expectRecorded([50, 103]);
});

test('the utility page shows the hours of today and this week above its cards', async ({
  phone,
}) => {
  await phone.showUtilityPage();
  await expect(phone.app.getByLabel('Today: 0 min', { exact: true })).toBeVisible();
  await expect(phone.app.getByLabel('This week: 0 min', { exact: true })).toBeVisible();
  await expect(
    phone.app.getByText('What this phone recorded, not the payroll.', { exact: true }),
  ).toBeVisible();
  await phone.press('Start Remote');
  await phone.press('Start');
  await phone.expectFeedback('Action recorded.');
  // A running activity counts from its start; under a minute it still reads 0 min.
  await expect(phone.app.getByLabel('Today: 0 min', { exact: true })).toBeVisible();
  await phone.screenshot('utility-page-hours');
});
