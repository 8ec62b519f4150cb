/*
 * Covers check-in, the QR scanner and the alert about spoofing apps. Each test works the app and
 * the device panel beside it through the `phone` fixture, then compares what the app shows; the
 * check-in test also compares the recorded events. Steps depend on the screen left by the step
 * before, so their order matters.
 */
import { expect, test } from './support/fixtures';

test('check-in: cancelled records nothing, confirmed records 50 without a card scan', async ({
  phone,
}) => {
  // With no card held, the check-in recorded below cannot come from a card read.
  await phone.holdCard('No card');
  await phone.press('Check in');
  await expect(phone.app.getByText('Confirm Check-in', { exact: true })).toBeVisible();
  await expect(phone.app.getByText('Are you sure you want to check in?')).toBeVisible();
  await phone.settle(phone.button('Cancel'));
  await phone.screenshot('check-in-sheet');
  await phone.press('Cancel');
  await expect(phone.app.getByText('Confirm Check-in', { exact: true })).toBeHidden();
  // `events()` is read once, without retrying, so the sheet has to be gone first.
  expect(await phone.events()).toEqual([]);

  // The names differ only in a capital: "Check in" opens the sheet, "Check In" confirms it.
  await phone.press('Check in');
  await phone.press('Check In');
  await phone.expectFeedback('Action recorded.');
  await phone.expectRecorded([50]);
  // Checked after the recording, because a count of zero would pass at once right after the press.
  await expect(phone.nfcDialog).toHaveCount(0);
});

test('the QR scanner shows the code in front of the camera and goes back home', async ({
  phone,
}) => {
  await phone.press('QR Code');
  await expect(phone.app.getByText('Scan QR Code', { exact: true })).toBeVisible();
  await expect(phone.app.getByLabel('Camera preview')).toBeVisible();
  await phone.showTab('Cards');
  await phone.panel.getByRole('textbox', { name: 'QR code text' }).fill('ROOM-4.12');
  await phone.panel.getByRole('button', { name: 'Show the code to the camera' }).click();
  await expect(phone.app.getByText('Scanned Code: ROOM-4.12', { exact: true })).toBeVisible();
  await phone.screenshot('qr-scanner-code-shown');
  // No step presses back: the scanner has to leave by itself, within 10 s.
  await expect(phone.button('Start Work')).toBeInViewport({ timeout: 10_000 });
});

test('installed spoofing apps: the alert lists them and Exit closes the app', async ({ phone }) => {
  await phone.setSwitch('Fake GPS location installed', true);
  await phone.setSwitch('Mock Locations installed', true);
  // The app checks again when it returns to the foreground.
  await phone.panel.getByRole('button', { name: 'Send the app to the background' }).click();
  await phone.panel.getByRole('button', { name: 'Bring the app back' }).click();
  const alert = phone.app.getByText('⚠️ Suspicious App Detected', { exact: true });
  await expect(alert.first()).toBeVisible();
  await expect(
    phone.app
      .getByText(
        'Your device has the following apps installed which are not allowed:\n\n• Fake GPS location\n• Mock Locations\n\nPlease uninstall them to continue using this app.',
      )
      .first(),
  ).toBeVisible();
  await phone.settle(phone.button('Exit').first());
  await phone.screenshot('spoofing-alert');

  // The phone keeps its apps: a restart of the app meets the alert at once.
  await phone.reload();
  // A locator is resolved anew at each use, so this one finds the alert in the reloaded page.
  await expect(alert.first()).toBeVisible();
  await phone.button('Exit').first().click();
  await expect(phone.app.getByText('The app has closed.')).toBeVisible();
});
